// Password hashing is the dearest work the backend does, and it runs on libuv's small thread
// pool (4 threads unless UV_THREADPOOL_SIZE says otherwise). Unqueued, every wrong password from
// every address waits in one line, and a user signing in waits behind all of them. Here a few
// hashes run at once, one thread left for files and compression; the rest wait in a bounded
// queue served address by address in turn, and a login from an address the account signed in
// from lately goes before the others.

/** Hashes running at once. */
export const HASHES_AT_ONCE = 3;
/** Hashes waiting, in each of the two lanes: at most a few seconds' work. */
export const MAX_HASHES_WAITING = 128;

type Job = () => void;

/** Waiting jobs per address, taken one address at a time in turn. */
class FairLane {
  // In turn order: an address that was served goes to the back.
  private readonly byAddress = new Map<string, Job[]>();
  private count = 0;

  constructor(private readonly perAddress: number) {}

  get size(): number {
    return this.count;
  }

  hasRoom(address: string): boolean {
    return (
      this.count < MAX_HASHES_WAITING &&
      (this.byAddress.get(address)?.length ?? 0) < this.perAddress
    );
  }

  push(address: string, job: Job): void {
    const jobs = this.byAddress.get(address);
    if (jobs) jobs.push(job);
    else this.byAddress.set(address, [job]);
    this.count += 1;
  }

  shift(): Job | undefined {
    const first = this.byAddress.entries().next();
    if (first.done) return undefined;
    const [address, jobs] = first.value;
    const job = jobs.shift();
    this.byAddress.delete(address);
    if (jobs.length > 0) this.byAddress.set(address, jobs);
    this.count -= 1;
    return job;
  }
}

export class HashQueue {
  private running = 0;
  private readonly known: FairLane;
  private readonly others: FairLane;

  /** `perAddress`: hashes one address may have waiting in a lane, what it may start at once. */
  constructor(
    perAddress: number,
    private readonly atOnce = HASHES_AT_ONCE,
  ) {
    this.known = new FairLane(perAddress);
    this.others = new FairLane(perAddress);
  }

  /** Whether a hash for `address` can start or wait now; refuse the request when not. */
  hasRoom(address: string, known: boolean): boolean {
    return this.running < this.atOnce || (known ? this.known : this.others).hasRoom(address);
  }

  /** Runs `work` in its turn; only after `hasRoom` said yes in the same turn of the event loop. */
  run<T>(address: string, known: boolean, work: () => Promise<T>): Promise<T> {
    if (this.running < this.atOnce) return this.start(work);
    const lane = known ? this.known : this.others;
    if (!lane.hasRoom(address)) return Promise.reject(new Error('no room to hash'));
    return new Promise<T>((resolve, reject) =>
      lane.push(address, () => void this.start(work).then(resolve, reject)),
    );
  }

  private start<T>(work: () => Promise<T>): Promise<T> {
    this.running += 1;
    let done: Promise<T>;
    try {
      done = work();
    } catch (error) {
      done = Promise.reject(error);
    }
    return done.finally(() => {
      this.running -= 1;
      (this.known.shift() ?? this.others.shift())?.();
    });
  }
}
