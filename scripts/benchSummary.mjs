// @ts-check
// The last word of `npm run bench`: which benchmarks ran and which failed. Vitest's own summary ranks a
// failed benchmark beside the others as if it had run, so a failure would read as a pass.

/**
 * @typedef {{ name: string, error?: unknown, sampleCount?: number }} BenchResult
 * @typedef {{ filepath: string, groups: Array<{ fullName: string, benchmarks: BenchResult[] }> }} BenchFile
 */

/**
 * The summary lines of one run, from Vitest's JSON output (null when it wrote none) and its exit status.
 * @param {{ files: BenchFile[] } | null} results
 * @param {number} status
 * @returns {{ lines: string[], failed: boolean }}
 */
export function benchSummary(results, status) {
  const failures = [];
  let ran = 0;
  for (const file of results?.files ?? [])
    for (const group of file.groups)
      for (const bench of group.benchmarks) {
        if (bench.error !== undefined || !bench.sampleCount)
          failures.push(`${group.fullName} > ${bench.name}`);
        else ran++;
      }
  const lines = [`benchmarks: ${ran} ran, ${failures.length} failed`];
  for (const name of failures) lines.push(`  FAILED ${name}`);
  // a file that failed before its benchmarks (a setup that threw) leaves no benchmark behind to name
  if (failures.length === 0 && status !== 0)
    lines.push('  FAILED outside any benchmark: see the errors above');
  return { lines, failed: failures.length > 0 || status !== 0 };
}
