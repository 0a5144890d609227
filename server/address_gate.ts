/**
 * How many requests of one kind each client address has open at once; a
 * request over `max` is to be refused at once rather than queued.
 */
export class AddressGate {
  private readonly open = new Map<string, number>();

  constructor(private readonly max: number) {}

  /** A release to call once when the request is done, or undefined when the address is at its max. */
  enter(address: string): (() => void) | undefined {
    const count = this.open.get(address) ?? 0;
    if (count >= this.max) return undefined;
    this.open.set(address, count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.open.get(address) ?? 1) - 1;
      if (left > 0) this.open.set(address, left);
      else this.open.delete(address);
    };
  }
}
