/** Median, least and greatest of a figure measured over several runs. */
export interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number;
}

function sorted(values: readonly number[]): number[] {
  if (values.length === 0) throw new RangeError('no values to summarize');
  return [...values].sort((a, b) => a - b);
}

/** The value below which `share` (0 to 1) of the values lie, nearest rank. */
export function percentile(values: readonly number[], share: number): number {
  const ordered = sorted(values);
  const rank = Math.ceil(share * ordered.length);
  return ordered[Math.min(ordered.length, Math.max(1, rank)) - 1];
}

/** The median of an even count is the mean of the two middle values. */
export function median(values: readonly number[]): number {
  const ordered = sorted(values);
  const middle = ordered.length >> 1;
  return ordered.length % 2 ? ordered[middle] : (ordered[middle - 1] + ordered[middle]) / 2;
}

export function spread(values: readonly number[]): Spread {
  const ordered = sorted(values);
  return { median: median(ordered), min: ordered[0], max: ordered[ordered.length - 1], runs: ordered.length };
}
