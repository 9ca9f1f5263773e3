/*
 * Checks the phrases against a fixed moment, so the results do not depend on the clock: both
 * directions in time, gaps under a minute, and text that is no date.
 */
import { describe, expect, it } from 'vitest';
import { ago } from './ago';

const NOW = Date.parse('2026-05-04T12:00:00Z');

describe('ago', () => {
  it.each([
    ['2026-05-04T11:59:30Z', 'just now'],
    ['2026-05-04T12:00:40Z', 'just now'],
    ['2026-05-04T11:55:00Z', '5 minutes ago'],
    ['2026-05-04T09:00:00Z', '3 hours ago'],
    ['2026-05-03T12:00:00Z', '1 day ago'],
    ['2026-05-07T12:00:00Z', 'in 3 days'],
    ['2025-03-31T12:00:00Z', '1 year ago'],
    ['not a time', ''],
  ])('%s reads "%s"', (iso, phrase) => {
    expect(ago(iso, NOW)).toBe(phrase);
  });
});
