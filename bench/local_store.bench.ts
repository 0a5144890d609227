// The store under load, on a real file replaced the way the phone replaces it (write a copy,
// then rename), with the in-memory key store. Results go to the file in BENCH_RESULTS.
import fs from 'node:fs/promises';
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { openLocalStore } from '@/core/local_store';
import { MemoryKeyStore } from '@/core/platform/fake_platform';
import type { StoreFile } from '@/core/platform/services';

/**
 * A StoreFile on the real file system that counts how often the store replaces it, which shows how
 * many writes were merged into one.
 */
class CountingFile implements StoreFile {
  writes = 0;
  constructor(readonly file: string) {}
  /**
   * Any failed read gives null, which is what a store opened on a new path meets here.
   */
  async read() {
    return fs.readFile(this.file, 'utf8').catch(() => null);
  }
  /**
   * The copy lies beside the target, so the rename stays within one file system and swaps the
   * whole file at once. The count goes up before the work, so a failed replace counts too.
   */
  async replace(text: string) {
    this.writes += 1;
    await fs.writeFile(`${this.file}.tmp`, text);
    await fs.rename(`${this.file}.tmp`, this.file);
  }
  async setAside() {
    await fs.rename(this.file, `${this.file}.unreadable`);
  }
}

/**
 * Sorts a copy and takes the upper middle for an even count: of ten values, the sixth smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/**
 * Roughly the asked size once written as JSON: each entry is 90 characters of value plus its key
 * and punctuation, so 10,000 bytes give 100 entries.
 */
function profileOf(bytes: number) {
  const entries = Math.ceil(bytes / 100);
  return Object.fromEntries(
    Array.from({ length: entries }, (_, i) => [`field_${i}`, 'x'.repeat(90)]),
  );
}

jest.setTimeout(120_000);

test('store benchmark', async () => {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'talvoro-store-bench-'));
  const results: Record<string, number> = {};
  try {
    // A burst: 1,000 writes from one handler, as a screen saving field after field would.
    const burstFile = new CountingFile(path.join(folder, 'burst.json'));
    const store = await openLocalStore(burstFile, new MemoryKeyStore());
    const times: number[] = [];
    for (let i = 0; i < 1_000; i += 1) {
      const start = performance.now();
      // Not awaited: the time taken is what the calling handler pays, without the file work, which
      // flush waits for below.
      store.write('phone', `080${String(i).padStart(8, '0')}`);
      times.push(performance.now() - start);
    }
    await store.flush();
    results.burstFileWrites = burstFile.writes;
    // performance.now counts in milliseconds, so the factor of 1000 gives microseconds.
    results.burstWriteMedianUs = median(times) * 1000;
    results.burstWriteMaxUs = Math.max(...times) * 1000;

    // The same burst spread over 1,000 turns of the event loop, each write awaited apart.
    const spreadFile = new CountingFile(path.join(folder, 'spread.json'));
    const spread = await openLocalStore(spreadFile, new MemoryKeyStore());
    for (let i = 0; i < 1_000; i += 1) {
      spread.write('phone', String(i));
      // Lets queued promise callbacks run between two writes, so the store may start its work
      // before the burst is over.
      await Promise.resolve();
    }
    await spread.flush();
    results.spreadFileWrites = spreadFile.writes;

    for (const bytes of [10_000, 100_000, 1_000_000]) {
      const file = new CountingFile(path.join(folder, `profile-${bytes}.json`));
      const sized = await openLocalStore(file, new MemoryKeyStore());
      const profile = profileOf(bytes);
      const costs: number[] = [];
      for (let i = 0; i < 12; i += 1) {
        // Changes one small field, so every round has new content to save while the size stays
        // about the same.
        profile.field_0 = `changed ${i}`;
        const start = performance.now();
        sized.write('profile', profile);
        // The flush is inside the timed part, so this cost covers the whole way to the renamed
        // file, unlike the burst above.
        await sized.flush();
        costs.push(performance.now() - start);
      }
      // The first two rounds are warm-up; the median is over the other ten.
      results[`persist${bytes}Ms`] = median(costs.slice(2));
    }
  } finally {
    await fs.rm(folder, { recursive: true, force: true });
  }
  // Reached only when every measurement went through, so a failed run leaves no partial results.
  writeFileSync(
    process.env.BENCH_RESULTS ?? path.join(os.tmpdir(), 'store-bench.json'),
    JSON.stringify(results),
  );
});
