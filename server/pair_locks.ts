/**
 * Locks of (account, client address) pairs, kept per account apart from the
 * counters that earn them, so that a flood of counters can never crowd out a
 * lock, nor a flood of locks refuse an account that has none. Each account
 * holds at most `perAccount` locked addresses and all accounts together at
 * most `capacity`; past either, the lock set longest ago gives way. Every lock
 * lasts equally long, so the oldest is also the first to end.
 */
export class PairLocks {
  // Accounts in order of their last new lock, least recent first; each
  // account's addresses in the order they were locked.
  private readonly accounts = new Map<string, Map<string, number>>();
  private total = 0;

  constructor(
    private readonly perAccount: number,
    private readonly capacity: number,
  ) {}

  get size(): number {
    return this.total;
  }

  isLocked(account: string, client: string, now: number): boolean {
    const locks = this.accounts.get(account);
    const until = locks?.get(client);
    if (locks === undefined || until === undefined) return false;
    if (until > now) return true;
    this.remove(account, locks, client);
    return false;
  }

  lock(account: string, client: string, until: number): void {
    const locks = this.accounts.get(account) ?? new Map<string, number>();
    if (locks.delete(client)) this.total -= 1;
    // By the time one account has this many, the account-wide cap holds it.
    const first = locks.keys().next();
    if (locks.size >= this.perAccount && !first.done) {
      locks.delete(first.value);
      this.total -= 1;
    }
    locks.set(client, until);
    this.total += 1;
    this.accounts.delete(account);
    this.accounts.set(account, locks);
    while (this.total > this.capacity) {
      const oldest = this.accounts.entries().next();
      if (oldest.done) break;
      const [name, oldestLocks] = oldest.value;
      const [firstClient] = oldestLocks.keys();
      if (firstClient === undefined) this.accounts.delete(name);
      else this.remove(name, oldestLocks, firstClient);
    }
  }

  unlock(account: string, client: string): void {
    const locks = this.accounts.get(account);
    if (locks) this.remove(account, locks, client);
  }

  private remove(account: string, locks: Map<string, number>, client: string): void {
    if (!locks.delete(client)) return;
    this.total -= 1;
    if (locks.size === 0) this.accounts.delete(account);
  }
}
