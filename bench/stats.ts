// Small statistics and the one table every benchmark adds its rows to.

export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[index]!;
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);

export interface Row {
  measure: string;
  app: string;
  baseline: string;
  ratio: string;
  target: string;
  met: string;
}

export const rows: Row[] = [];

/** A figure with its baseline from the same run; `lowerIsBetter` decides how the target reads. */
export function addRatio(
  measure: string,
  app: number,
  baseline: number,
  unit: string,
  target?: { max?: number; min?: number },
  digits = 1,
): void {
  const ratio = app / baseline;
  const met =
    target === undefined || !Number.isFinite(ratio)
      ? ''
      : (target.max === undefined || ratio <= target.max) &&
          (target.min === undefined || ratio >= target.min)
        ? 'yes'
        : 'NO';
  const targetText =
    target === undefined
      ? ''
      : [
          target.max !== undefined && `<= ${target.max}x`,
          target.min !== undefined && `>= ${target.min}x`,
        ]
          .filter(Boolean)
          .join(', ');
  rows.push({
    measure,
    app: `${app.toFixed(digits)} ${unit}`.trim(),
    baseline: `${baseline.toFixed(digits)} ${unit}`.trim(),
    ratio: Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : 'n/a',
    target: targetText,
    met,
  });
}

/** A figure without a baseline (its target, if any, is absolute or a shape). */
export function addFigure(measure: string, app: string, target = '', met = ''): void {
  rows.push({ measure, app, baseline: '', ratio: '', target, met });
}

export function printTable(): string {
  const header: Row = {
    measure: 'measure',
    app: 'app',
    baseline: 'baseline',
    ratio: 'ratio',
    target: 'target',
    met: 'met',
  };
  const keys = Object.keys(header) as (keyof Row)[];
  const widths = keys.map((key) => Math.max(...[header, ...rows].map((row) => row[key].length)));
  const line = (row: Row) => `| ${keys.map((key, i) => row[key].padEnd(widths[i]!)).join(' | ')} |`;
  const text = [
    line(header),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map(line),
  ].join('\n');
  console.log(text);
  return text;
}

export const kb = (bytes: number): number => bytes / 1024;
