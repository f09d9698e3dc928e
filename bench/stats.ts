// Order statistics of the benchmarks' timings.

/** The value at share `q` of the sorted `xs` (for 0.5, the upper of the two middle ones). */
export function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

export function median(xs: readonly number[]): number {
  return quantile(xs, 0.5);
}
