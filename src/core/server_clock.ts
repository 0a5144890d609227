// The time at each server the app talks to, read from the `Date` header of its replies and
// carried forward on a clock the user cannot set. A key's 24 hours run on the server's clock,
// so that is the clock to measure them on; the phone's can be moved back.

import { clock } from './clock';

/** Milliseconds on a clock that only moves forward, whatever is done to the phone's time. */
export type Elapsed = () => number;

interface Heard {
  serverMs: number;
  elapsedAt: number;
}

type Listener = () => void;

export class ServerClock {
  private readonly heard = new Map<string, Heard>();
  private readonly listeners = new Set<Listener>();

  constructor(private readonly elapsed: Elapsed = () => clock.elapsed()) {}

  /** A reply from `url` came with this `Date` header (absent where a browser hides it). */
  hear(url: string, date: string | null): void {
    if (date === null) return;
    const serverMs = Date.parse(date);
    const origin = originOf(url);
    if (!Number.isFinite(serverMs) || origin === undefined) return;
    const first = !this.heard.has(origin);
    this.heard.set(origin, { serverMs, elapsedAt: this.elapsed() });
    if (first) for (const listener of [...this.listeners]) listener();
  }

  /** The time now at the server of `url`, or undefined when none of its replies was read. */
  now(url: string): number | undefined {
    const origin = originOf(url);
    const last = origin === undefined ? undefined : this.heard.get(origin);
    return last && last.serverMs + (this.elapsed() - last.elapsedAt);
  }

  /** Told when a server's time is first known. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

function originOf(url: string): string | undefined {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(url)?.[0].toLowerCase();
}

export const serverClock = new ServerClock();
