/*
 * Checks the bench summary on small hand-built results and exit statuses: first its exact lines,
 * then its verdict alone.
 */
import { describe, expect, it } from 'vitest';
import { benchSummary } from './benchSummary.mjs';

/**
 * One file holding one group; the group's `fullName` is what a failure line prints, while
 * `filepath` never shows.
 */
const file = (...benchmarks: Array<{ name: string; error?: unknown; sampleCount?: number }>) => ({
  filepath: 'bench/x.bench.ts',
  groups: [{ fullName: 'bench/x.bench.ts > mail view', benchmarks }],
});

describe('benchSummary', () => {
  it('counts the benchmarks that ran and names each one that failed', () => {
    const results = {
      files: [file({ name: 'grouping', sampleCount: 1 }, { name: 'open', error: {}, sampleCount: 0 })],
    };
    expect(benchSummary(results, 1)).toEqual({
      lines: ['benchmarks: 1 ran, 1 failed', '  FAILED bench/x.bench.ts > mail view > open'],
      failed: true,
    });
  });

  // In the first row only the zero sample count can fail the run; in the next two, only status 1
  // can.
  it.each([
    ['a benchmark without a sample', { files: [file({ name: 'open', sampleCount: 0 })] }, 0, true],
    ['a failure before any benchmark', { files: [] }, 1, true],
    ['no results at all', null, 1, true],
    ['every benchmark run', { files: [file({ name: 'open', sampleCount: 3 })] }, 0, false],
  ])('%s: failed is %s', (_name, results, status, failed) => {
    expect(benchSummary(results, status).failed).toBe(failed);
  });
});
