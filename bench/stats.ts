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
  floor: string;
  floorRatio: string;
  target: string;
  met: string;
}

export const rows: Row[] = [];

/**
 * A target on a ratio (`max`, `min`) or, for scores, a margin below the reference
 * (`below`: the app at least the reference minus this much). It is read against the floor
 * where the row has one, else against the baseline.
 */
export interface Target {
  max?: number;
  min?: number;
  below?: number;
}

export interface References {
  /** The baseline app (or the row's own reference, such as a read beside a purchase). */
  baseline?: number;
  /** The floor: the same screen built the way the app is built, or the least the loop can read. */
  floor?: number;
}

function ratioText(app: number, reference: number | undefined): string {
  if (reference === undefined) return '';
  const ratio = app / reference;
  return Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : 'n/a';
}

function targetText(target: Target, against: string): string {
  return [
    target.max !== undefined && `<= ${target.max}x`,
    target.min !== undefined && `>= ${target.min}x`,
    target.below !== undefined && `>= ${against} - ${target.below}`,
  ]
    .filter(Boolean)
    .join(', ');
}

function meets(app: number, reference: number, target: Target): boolean {
  const ratio = app / reference;
  return (
    (target.max === undefined || ratio <= target.max) &&
    (target.min === undefined || ratio >= target.min) &&
    (target.below === undefined || app >= reference - target.below)
  );
}

/** A figure beside its references from the same run; the target reads against the floor if any. */
export function addRatio(
  measure: string,
  app: number,
  references: References,
  unit: string,
  options: { target?: Target; digits?: number } = {},
): void {
  const { target, digits = 1 } = options;
  const show = (value: number | undefined) =>
    value === undefined ? '' : `${value.toFixed(digits)} ${unit}`.trim();
  const against = references.floor !== undefined ? 'floor' : 'baseline';
  const reference = references.floor ?? references.baseline;
  const met =
    target === undefined || reference === undefined || !Number.isFinite(app / reference)
      ? ''
      : meets(app, reference, target)
        ? 'yes'
        : 'NO';
  rows.push({
    measure,
    app: show(app),
    baseline: show(references.baseline),
    ratio: ratioText(app, references.baseline),
    floor: show(references.floor),
    floorRatio: ratioText(app, references.floor),
    target: target === undefined ? '' : targetText(target, against),
    met,
  });
}

/** A figure without a reference (its target, if any, is absolute or a shape). */
export function addFigure(measure: string, app: string, target = '', met = ''): void {
  rows.push({ measure, app, baseline: '', ratio: '', floor: '', floorRatio: '', target, met });
}

export function printTable(): string {
  const header: Row = {
    measure: 'measure',
    app: 'app',
    baseline: 'baseline',
    ratio: 'ratio',
    floor: 'floor',
    floorRatio: 'to floor',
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
