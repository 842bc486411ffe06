// Figures the benchmarks report.

/** The nearest-rank `p`th percentile of samples sorted ascending. */
export function percentile(sorted: readonly number[], p: number): number {
  return sorted[
    Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  ]!;
}

/** Median and 99th percentile of unsorted samples. */
export function summary(samples: readonly number[]): { p50: number; p99: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

/** "(goal ≤ 150 KB: met)": a figure's goal and whether the figure meets it. */
export function goal(text: string, met: boolean): string {
  return `(goal ${text}: ${met ? 'met' : 'not met'})`;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
