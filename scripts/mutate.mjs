// Mutation testing of the code where a fault costs money or data, in three runs: the backend
// against its own tests, the app's store, PIN and number rules against theirs, and the purchase
// flow, the sheet, the reply guards and the pay steps against the money tests; then one score
// table for all. Slow (a first run of each takes tens of minutes, four workers each, more on a
// loaded machine); a later run only tries the mutants whose
// code or covering tests changed. `npm run mutate -- server` (or `core`, `app`) runs one of
// them; `-- --table` only prints the table of the last runs; `-- --force` ignores earlier results;
// `-- --ignore-static` skips the static mutants; `-- --recheck` then tries the survivors again
// against every test of their run (with `--table`, only that).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const RUNS = ['server', 'core', 'app'];
const args = process.argv.slice(2);
const tableOnly = args.includes('--table');
// A static mutant (in code that runs when a module loads) is reached by every test, and an
// incremental run may keep its earlier result after tests changed: --force tries everything.
const force = args.includes('--force') ? ['--force'] : [];
// Static mutants cost a run of every test each (most of a run's time); --ignore-static leaves
// them out of a quick run, and out of its score.
const ignoreStatic = args.includes('--ignore-static') ? ['--ignoreStatic'] : [];
// Per-test coverage misses code run in a `beforeAll`, so some survivors were never tried against
// the tests that reach them: --recheck tries the last run's survivors against every test of the
// run, and counts those a test then fails on as killed.
const recheck = args.some((arg) => arg.startsWith('--recheck'));
// `--recheck=a.ts,b.ts` limits it to those files.
const recheckOnly = args
  .find((arg) => arg.startsWith('--recheck='))
  ?.slice('--recheck='.length)
  .split(',');
const chosen = args.filter((arg) => RUNS.includes(arg));
const runs = chosen.length > 0 ? chosen : RUNS;

const DETECTED = new Set(['Killed', 'Timeout']);
const UNDETECTED = new Set(['Survived', 'NoCoverage']);
const reportOf = (name) => path.join(root, 'reports', 'mutation', name, 'mutation.json');
const mutantKey = (file, m) =>
  [file, JSON.stringify(m.location), m.mutatorName, m.replacement ?? ''].join('|');

/** Tries the survivors of the last `name` run again, every test each; true when it ran. */
function recheckRun(name) {
  const file = reportOf(name);
  if (!existsSync(file)) return true;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const ranges = [];
  for (const [source, { mutants }] of Object.entries(report.files)) {
    if (recheckOnly && !recheckOnly.includes(source)) continue;
    // Each survivor's own span (the report counts columns from 1, a range from 0).
    for (const { location: at } of mutants.filter((m) => UNDETECTED.has(m.status))) {
      ranges.push(
        `${source}:${at.start.line}:${at.start.column - 1}-${at.end.line}:${at.end.column}`,
      );
    }
  }
  if (ranges.length === 0) return true;
  const stryker = path.join(root, 'node_modules', '.bin', 'stryker');
  const run = spawnSync(stryker, ['run', `test/mutation/stryker.${name}.mjs`], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, MUTATE_RECHECK: JSON.stringify(ranges) },
  });
  if (run.status !== 0) return false;
  const again = JSON.parse(readFileSync(reportOf(`${name}-recheck`), 'utf8'));
  const found = new Map();
  for (const [source, { mutants }] of Object.entries(again.files)) {
    for (const m of mutants) found.set(mutantKey(source, m), m.status);
  }
  let detected = 0;
  for (const [source, { mutants }] of Object.entries(report.files)) {
    for (const m of mutants) {
      const status = found.get(mutantKey(source, m));
      // Only a failing test counts: running out of time over a whole suite on a loaded
      // machine proves nothing.
      if (UNDETECTED.has(m.status) && status === 'Killed') {
        m.status = status;
        m.statusReason = 'killed on recheck against every test';
        detected += 1;
      }
    }
  }
  writeFileSync(file, JSON.stringify(report));
  console.log(`recheck "${name}": ${detected} survivors killed against every test`);
  return true;
}

let failed = false;
if (!tableOnly) {
  for (const name of runs) {
    const stryker = path.join(root, 'node_modules', '.bin', 'stryker');
    const run = spawnSync(
      stryker,
      ['run', `test/mutation/stryker.${name}.mjs`, ...force, ...ignoreStatic],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
    if (run.status !== 0) {
      console.error(`mutation run "${name}" failed (exit ${run.status ?? run.signal})`);
      failed = true;
    }
  }
}
if (recheck) {
  for (const name of runs) {
    if (!recheckRun(name)) {
      console.error(`recheck of "${name}" failed`);
      failed = true;
    }
  }
}

/** Rows of file, killed, survived, no coverage, score; and the totals. */
function scores(report) {
  const rows = [];
  const total = { detected: 0, survived: 0, noCoverage: 0 };
  for (const [file, { mutants }] of Object.entries(report.files).sort(([a], [b]) =>
    a.localeCompare(b),
  )) {
    const count = (status) => mutants.filter((m) => m.status === status).length;
    const detected = mutants.filter((m) => DETECTED.has(m.status)).length;
    const undetected = mutants.filter((m) => UNDETECTED.has(m.status)).length;
    const row = { file, detected, survived: count('Survived'), noCoverage: count('NoCoverage') };
    rows.push({ ...row, score: (100 * detected) / Math.max(1, detected + undetected) });
    total.detected += detected;
    total.survived += row.survived;
    total.noCoverage += row.noCoverage;
  }
  return { rows, total };
}

const lines = ['| File | Detected | Survived | No coverage | Score |', '|---|---:|---:|---:|---:|'];
const all = { detected: 0, survived: 0, noCoverage: 0 };
for (const name of RUNS) {
  const file = path.join(root, 'reports', 'mutation', name, 'mutation.json');
  if (!existsSync(file)) continue;
  const { rows, total } = scores(JSON.parse(readFileSync(file, 'utf8')));
  for (const row of rows) {
    lines.push(
      `| ${row.file} | ${row.detected} | ${row.survived} | ${row.noCoverage} | ${row.score.toFixed(1)}% |`,
    );
  }
  for (const key of Object.keys(all)) all[key] += total[key];
}
const score = (100 * all.detected) / Math.max(1, all.detected + all.survived + all.noCoverage);
lines.push(
  `| **all** | ${all.detected} | ${all.survived} | ${all.noCoverage} | **${score.toFixed(1)}%** |`,
);
console.log(`\nMutation score per file (detected = killed or timed out):\n\n${lines.join('\n')}`);
console.log('\nReports: reports/mutation/<server|core|app>/index.html');
process.exit(failed ? 1 : 0);
