// The arithmetic of the browser benchmarks' rounds: medians, the app-to-reference ratio of
// each round, and how far the rounds stand apart.

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * The app's figure over the reference's, round by round (both measured in the same window).
 * A round without a positive, finite reference has no ratio and is left out.
 */
export function roundRatios(app: number[], reference: number[]): number[] {
  if (app.length !== reference.length) {
    throw new Error(`${app.length} app rounds against ${reference.length} reference rounds`);
  }
  return app
    .map((value, round) => value / reference[round])
    .filter((ratio, round) => reference[round] > 0 && Number.isFinite(ratio));
}

/**
 * (max - min) / median: 0.05 means the rounds lie within 5 % of their median. NaN below two
 * values, where there is no spread to judge.
 */
export function spread(values: number[]): number {
  if (values.length < 2) return Number.NaN;
  return (Math.max(...values) - Math.min(...values)) / median(values);
}
