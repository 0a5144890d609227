// Where a history keystroke's time goes: one traced typing run at 10,000 records (or the size
// given), and each keystroke's span split by what the page's main thread did in it. The slow
// five percent are set beside the median ones. Run: `node --import tsx bench/history_trace.ts`.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { outDir, repoRoot } from './builds';
import { searchLatencies, serveSeeded } from './history_search';
import { launchBrowser } from './servers';

/**
 * Which events Chromium records. analyse depends on two groups here: blink.user_timing carries the
 * page's keystroke measures, and the timeline and v8 groups carry the work that is split by kind.
 */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
];

/**
 * One entry of Chromium's trace JSON. ts and dur are in microseconds, hence the divisions by 1000
 * further down. ph tells the phase: X is a complete event with a duration, b and e open and close
 * an async span, M is metadata such as a thread's name.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  id2?: { local?: string };
  args?: { name?: string; data?: { type?: string } };
}

// Trace event names by the kind of work they stand for; anything else counts as "other".
const KINDS: [string, RegExp][] = [
  [
    'script',
    /^(FunctionCall|EventDispatch|RunMicrotasks|TimerFire|FireAnimationFrame|v8\.|V8\.|EvaluateScript|MinorGC|MajorGC|BlinkGC)/,
  ],
  [
    'style',
    /^(UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation|ParseAuthorStyleSheet)/,
  ],
  ['layout', /^(Layout|UpdateLayout|IntersectionObserverController)/],
  ['paint', /^(PrePaint|Paint|Layerize|UpdateLayer|CompositeLayers|Commit|PaintImage|RasterTask)/],
];

/**
 * The first matching row wins, so the order of KINDS matters: UpdateLayoutTree also fits the
 * layout pattern's UpdateLayout, and counts as style only because that row is tried earlier.
 */
function kindOf(name: string): string {
  return KINDS.find(([, pattern]) => pattern.test(name))?.[0] ?? 'other';
}

/** Self time per kind of every complete event of one thread, clipped to [start, end]. */
function selfTimes(events: TraceEvent[], start: number, end: number): Map<string, number> {
  // Needs events sorted by start, the longer first on a tie, so that a parent is pushed before its
  // children. Example for the span 0 to 100: a parent from -20 to 50 with a child from 10 to 30
  // gives the child 20 and the parent 50 - 20 = 30.
  const times = new Map<string, number>();
  const stack: { event: TraceEvent; end: number; child: number }[] = [];
  const clip = (from: number, to: number) => Math.max(0, Math.min(to, end) - Math.max(from, start));
  // Pops every event that has ended by the given time. Each one books its clipped length less what
  // its direct children took, then hands its full clipped length to its own parent, so nested time
  // is counted once.
  const close = (until: number) => {
    while (stack.length > 0 && stack.at(-1)!.end <= until) {
      const top = stack.pop()!;
      const own = clip(top.event.ts, top.end) - top.child;
      times.set(kindOf(top.event.name), (times.get(kindOf(top.event.name)) ?? 0) + own);
      if (stack.length > 0) stack.at(-1)!.child += clip(top.event.ts, top.end);
    }
  };
  for (const event of events) {
    // The list is sorted by start, so no later event can reach into the span either.
    if (event.ts >= end) break;
    // Finished events must leave the stack before the push, or this event's time would be taken
    // from a sibling instead of its parent.
    close(event.ts);
    const eventEnd = event.ts + (event.dur ?? 0);
    if (eventEnd <= start) continue;
    stack.push({ event, end: eventEnd, child: 0 });
  }
  // Whatever is still open belongs to the span too; clip cuts it off at the end.
  close(Number.POSITIVE_INFINITY);
  return times;
}

function analyse(tracePath: string): void {
  const trace = JSON.parse(fs.readFileSync(tracePath, 'utf8')) as { traceEvents: TraceEvent[] };
  const events = trace.traceEvents;
  // Matches both the opening and the closing event of each measure.
  const marks = events.filter((e) => e.cat.includes('blink.user_timing') && e.name === 'keystroke');
  if (marks.length === 0) throw new Error('no keystroke marks in the trace');
  // The marks' process picks the right renderer, as each renderer process has a main thread of the
  // same name.
  const main = events.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      e.pid === marks[0]!.pid,
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  // Only complete events carry a duration. The sort gives selfTimes its order: by start, and on a
  // tie the longer event first, since that one encloses the other.
  const onMain = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const spans: { start: number; end: number }[] = [];
  const open = new Map<string, number>();
  // Pairs each opening mark with the closing one of the same id. A close whose opening was not
  // recorded is passed over.
  for (const mark of marks.sort((a, b) => a.ts - b.ts)) {
    const key = mark.id ?? mark.id2?.local ?? '';
    if (mark.ph === 'b') open.set(key, mark.ts);
    if (mark.ph === 'e' && open.has(key)) {
      spans.push({ start: open.get(key)!, end: mark.ts });
      open.delete(key);
    }
  }
  const rows = spans.map(({ start, end }) => {
    const times = selfTimes(onMain, start, end);
    const busy = [...times.values()].reduce((a, b) => a + b, 0);
    // Idle is the part of the span in which the main thread had no recorded event, such as waiting
    // for the next frame.
    return { total: (end - start) / 1000, times, idle: (end - start - busy) / 1000 };
  });
  rows.sort((a, b) => a.total - b.total);
  // Rows are sorted by total, so both groups are plain slices. With 156 keystrokes (6 rounds of 26
  // keys) the slow group is the last 8 rows, from index 148, and the middle group is rows 62 to
  // 93.
  const slow = rows.slice(Math.floor(rows.length * 0.95));
  const middle = rows.slice(Math.floor(rows.length * 0.4), Math.ceil(rows.length * 0.6));
  const kinds = ['script', 'style', 'layout', 'paint', 'other'];
  // Means rather than medians, so that the kinds and idle add up to the total, apart from
  // rounding.
  const mean = (group: typeof rows, pick: (row: (typeof rows)[number]) => number) =>
    (group.reduce((sum, row) => sum + pick(row), 0) / group.length).toFixed(1).padStart(6);
  console.log(`${rows.length} keystrokes; ms per keystroke (mean of the group):`);
  console.log(
    `  ${'group'.padEnd(22)}${['total', ...kinds, 'idle'].map((k) => k.padStart(7)).join('')}`,
  );
  for (const [label, group] of [
    ['median 20%', middle],
    ['slowest 5%', slow],
  ] as const) {
    const cells = [
      mean(group, (r) => r.total),
      ...kinds.map((k) => mean(group, (r) => (r.times.get(k) ?? 0) / 1000)),
      mean(group, (r) => r.idle),
    ];
    console.log(`  ${label.padEnd(22)}${cells.map((c) => c.padStart(7)).join('')}`);
  }
  console.log('slowest keystrokes, each:');
  for (const row of slow) {
    const parts = kinds.map((k) => `${k} ${((row.times.get(k) ?? 0) / 1000).toFixed(1)}`);
    console.log(`  ${row.total.toFixed(1)} ms: ${parts.join(', ')}, idle ${row.idle.toFixed(1)}`);
  }
}

async function main(): Promise<void> {
  const size = Number(process.argv[2] ?? 10_000);
  // Builds the web app first, so the trace shows the present sources; a failed build throws and
  // ends the run here.
  execFileSync(process.execPath, [path.join(repoRoot, 'scripts', 'build_web.mjs')], {
    stdio: 'inherit',
  });
  fs.mkdirSync(outDir, { recursive: true });
  const tracePath = path.join(outDir, `history-${size}.trace.json`);
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-history-trace-'));
  const browser = await launchBrowser();
  try {
    const server = await serveSeeded(path.join(repoRoot, 'dist'), folder, size);
    try {
      await searchLatencies(browser, server.url, async (page, type) => {
        // Without this flag the page's key watcher takes its samples but records no measure, and
        // analyse would find no marks.
        await page.evaluate(() => {
          (window as unknown as { traceKeys: boolean }).traceKeys = true;
        });
        await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
        try {
          return await type();
        } finally {
          // Stopping is what completes the trace file, so it has to happen while the browser is
          // still open, even when the typing failed.
          await browser.stopTracing();
        }
      });
    } finally {
      await server.stop();
    }
  } finally {
    await browser.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
  console.log(`trace: ${tracePath}`);
  // The trace lies in outDir, not in the temporary folder, so it outlives the cleanup above and
  // can be opened by hand.
  analyse(tracePath);
}

void main();
