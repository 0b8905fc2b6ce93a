/**
 * How benchmarks print the figures the README's performance table shows:
 * one line a row, as a ratio against the row's baseline (measured in the
 * same run) and its goal, plus a machine-readable copy that `npm run bench`
 * gathers into one table at the end.
 */

export interface BenchRow {
  /** What is measured, as the table names it. */
  what: string;
  /** The figure: a ratio against the baseline, or milliseconds where the goal is a time. */
  value: number;
  unit: '×' | 'ms' | 'MB';
  goal: number;
  /** The figure that was measured and its baseline, in words. */
  detail: string;
}

export const ROW_MARK = '::bench-row::';

export function printRow(row: BenchRow): void {
  const figure =
    row.unit === '×' ? `${row.value.toFixed(2)}×` : `${row.value.toFixed(1)} ${row.unit}`;
  const goal = row.unit === '×' ? `≤ ${row.goal}×` : `≤ ${row.goal} ${row.unit}`;
  const met = row.value <= row.goal ? 'met' : 'NOT MET';
  console.log(`${row.what}: ${figure} (goal ${goal}, ${met}); ${row.detail}`);
  console.log(`${ROW_MARK}${JSON.stringify(row)}`);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The value below which `share` of the values lie (nearest rank). */
export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}
