/** The median of a set of timings, with its range. */
export interface Spread {
  median: number;
  min: number;
  max: number;
}

/** Median (the mean of the middle two for an even count), min and max, to a hundredth. */
export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('no values to summarise');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2;
  const round = (n: number) => Math.round(n * 100) / 100;
  return { median: round(median), min: round(sorted[0]), max: round(sorted.at(-1) ?? 0) };
}

/** Our figure over the blank app's, to two decimals. */
export function ratio(ours: number, blank: number): number {
  return Math.round((ours / blank) * 100) / 100;
}
