// Requests per client address, as a token bucket: `burst` at once, refilled at `perSecond`. One
// address looping requests as fast as the server answers them would otherwise take the server's
// time from everyone else.

/** Requests one address may make per second, and at once, unless set otherwise. */
export const DEFAULT_REQUESTS_PER_SECOND = 50;
export const DEFAULT_REQUEST_BURST = 100;
export const TOO_MANY_REQUESTS = 'Too many requests from this network. Try again in a moment.';

// Addresses tracked at once; a bucket that has filled up again is the same as none.
const MAX_TRACKED = 100_000;

interface Bucket {
  tokens: number;
  at: number;
}

export class RequestBudget {
  // In order of last use, least recent first.
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly perSecond = DEFAULT_REQUESTS_PER_SECOND,
    private readonly burst = DEFAULT_REQUEST_BURST,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /** Takes one request from `address`'s budget: undefined when admitted, else the milliseconds until it could be. */
  take(address: string): number | undefined {
    const now = this.clock();
    const bucket = this.buckets.get(address);
    // A clock moved back refills nothing.
    const elapsed = bucket ? Math.max(0, now - bucket.at) : 0;
    const tokens = bucket
      ? Math.min(this.burst, bucket.tokens + (elapsed / 1000) * this.perSecond)
      : this.burst;
    if (bucket && tokens < 1) {
      bucket.tokens = tokens;
      bucket.at = now;
      return Math.ceil(((1 - tokens) / this.perSecond) * 1000);
    }
    this.buckets.delete(address);
    this.buckets.set(address, { tokens: tokens - 1, at: now });
    if (this.buckets.size > MAX_TRACKED) this.makeRoom(now);
    return undefined;
  }

  private makeRoom(now: number): void {
    const fullAfterMs = (this.burst / this.perSecond) * 1000;
    for (const [address, bucket] of this.buckets) {
      // Least recent first: once one has not filled up, neither have those after it.
      if (now - bucket.at < fullAfterMs && this.buckets.size <= MAX_TRACKED) break;
      this.buckets.delete(address);
    }
  }
}
