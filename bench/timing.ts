// Own timing beside Vitest's table, to print the time per 10,000 units of work.

// results are kept so the work cannot be optimised away
export let sink: unknown;

export function timed(into: number[], work: () => unknown): void {
  const start = performance.now();
  sink = work();
  into.push(performance.now() - start);
}

/** Median milliseconds of the runs, scaled to 10,000 units. */
export function perTenThousand(runs: number[], units: number): string {
  if (runs.length === 0) return 'no runs';
  const sorted = [...runs].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${((median * 10_000) / units).toFixed(2)} ms (median of ${runs.length} runs, ${median.toFixed(1)} ms each)`;
}
