// Local store figures, measured by local_store.bench.ts inside the app's module environment.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from './builds';
import { addFigure } from './stats';

/**
 * Runs the store benchmark as a Jest child process, which hands its timings back as JSON at the
 * path passed in BENCH_RESULTS, then turns them into figures. The call blocks until Jest exits and
 * throws on a non-zero exit, so a failed run records no store figures.
 */
export async function benchLocalStore(): Promise<void> {
  // A new temporary folder on each run, so a results file left by an earlier run can't be read by
  // mistake.
  const resultsFile = path.join(
    fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-bench-')),
    'store.json',
  );
  execFileSync(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules', 'jest', 'bin', 'jest.js'),
      '--config',
      'bench/jest.config.js',
      '--silent',
    ],
    {
      cwd: repoRoot,
      env: { ...process.env, BENCH_RESULTS: resultsFile },
      stdio: 'pipe',
    },
  );
  const r = JSON.parse(fs.readFileSync(resultsFile, 'utf8')) as Record<string, number>;
  const writes = r.burstFileWrites!;
  addFigure(
    'store: file writes for a burst of 1,000 writes',
    String(writes),
    '<= 3',
    writes <= 3 ? 'yes' : 'NO',
  );
  // The verdict rests on the slowest write, not the median: a single one at 1,000 µs or more gives
  // NO.
  addFigure(
    'store: one write returns in (median / max)',
    `${r.burstWriteMedianUs!.toFixed(1)} / ${r.burstWriteMaxUs!.toFixed(1)} µs`,
    'microseconds',
    r.burstWriteMaxUs! < 1000 ? 'yes' : 'NO',
  );
  addFigure('store: file writes for 1,000 writes one turn apart', String(r.spreadFileWrites));
  const [small, medium, large] = [r.persist10000Ms!, r.persist100000Ms!, r.persist1000000Ms!];
  // Linear: ten times the bytes costs about ten times as much (a fixed part weighs on the small).
  const perMb = (ms: number, bytes: number) => (ms / bytes) * 1e6;
  addFigure(
    'store: persist a profile of 10 KB / 100 KB / 1 MB',
    `${small.toFixed(2)} / ${medium.toFixed(2)} / ${large.toFixed(2)} ms`,
  );
  // Ten times the bytes may cost up to fifteen times the time. With 2 ms at 100 KB and 24 ms at 1
  // MB the growth is 12, which passes, shown as 20.0 / 24.0 ms per MB.
  const growth = large / medium;
  addFigure(
    'store: cost per MB at 100 KB / 1 MB',
    `${perMb(medium, 100_000).toFixed(1)} / ${perMb(large, 1_000_000).toFixed(1)} ms`,
    'linear',
    growth <= 15 ? 'yes' : 'NO',
  );
}
