// What Lighthouse's simulated first paint waited on, run by run, from the reports the bench
// keeps (bench/.out/lighthouse/). Lighthouse does not time the paint it reports: it loads the
// page once unthrottled, then replays on a slow phone the requests and tasks it judges the paint
// to have needed. A request counts when it ended before the paint seen in that one load and has
// a render-blocking priority (fonts are fetched at the highest); a task counts when it started
// before that paint. So one load of the same build can be replayed with the typefaces and
// another without: this prints, for each run, the paint seen, the paint reported, and the
// requests that ended before the paint seen.
//
//   node --import tsx bench/lighthouse_waits.ts [report.json ...]
import fs from 'node:fs';
import path from 'node:path';

interface NetworkItem {
  url: string;
  networkRequestTime: number;
  networkEndTime: number;
  transferSize: number;
  resourceType?: string;
  priority?: string;
}

interface TaskItem {
  startTime: number;
  duration: number;
}

interface Report {
  audits: Record<
    string,
    { numericValue?: number; details?: { items?: Record<string, unknown>[] } } | undefined
  >;
}

export interface Waits {
  reported: number;
  seen: number;
  /** Requests of a render-blocking priority that ended before the paint seen. */
  blocking: NetworkItem[];
  /** Tasks that started before the paint seen, and their time. */
  tasksBefore: number;
  taskMsBefore: number;
}

const RENDER_BLOCKING = (item: NetworkItem) =>
  item.priority === 'VeryHigh' ||
  (item.priority === 'High' &&
    (item.resourceType === 'Script' || item.resourceType === 'Document'));

export function waitsOf(report: Report): Waits {
  const metrics = report.audits.metrics?.details?.items?.[0] as
    { observedFirstContentfulPaint: number } | undefined;
  const seen = metrics?.observedFirstContentfulPaint ?? Number.NaN;
  const requests = (report.audits['network-requests']?.details?.items ?? []) as unknown as
    NetworkItem[] | [];
  const tasks = (report.audits['main-thread-tasks']?.details?.items ?? []) as unknown as TaskItem[];
  const before = tasks.filter((task) => task.startTime <= seen);
  return {
    reported: report.audits['first-contentful-paint']?.numericValue ?? Number.NaN,
    seen,
    blocking: requests.filter((item) => item.networkEndTime <= seen && RENDER_BLOCKING(item)),
    tasksBefore: before.length,
    taskMsBefore: before.reduce((sum, task) => sum + task.duration, 0),
  };
}

function describe(file: string): string {
  const waits = waitsOf(JSON.parse(fs.readFileSync(file, 'utf8')) as Report);
  const names = waits.blocking.map((item) => {
    const name = path.basename(new URL(item.url).pathname) || '(page)';
    return `${name.replace(/\.[0-9a-f]{20,}/, '')} ${(item.transferSize / 1024).toFixed(0)} KB`;
  });
  return (
    `${path.basename(file, '.json').padEnd(12)} reported ${waits.reported.toFixed(0).padStart(5)} ms, ` +
    `seen ${waits.seen.toFixed(0).padStart(4)} ms; ${waits.tasksBefore} tasks ` +
    `(${waits.taskMsBefore.toFixed(0)} ms) before it; waited on: ${names.join(', ')}`
  );
}

if (require.main === module) {
  const given = process.argv.slice(2);
  const folder = path.join(__dirname, '.out', 'lighthouse');
  const files =
    given.length > 0
      ? given
      : fs
          .readdirSync(folder)
          .filter((name) => name.endsWith('.json'))
          .sort()
          .map((name) => path.join(folder, name));
  for (const file of files) console.log(describe(file));
}
