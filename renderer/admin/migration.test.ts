import { describe, expect, it } from 'vitest';
import { STATUS_BADGES, hostOk, STEPS, rel, statusBadge, stepDone, stepFor, stepReached } from './migration';

describe('stepFor', () => {
  it.each([
    ['inspected', undefined, 1],
    ['records', undefined, 1],
    ['copied', undefined, 2],
    ['copied', { ready: false }, 2],
    ['copied', { ready: true }, 3],
    ['verified', { ready: false }, 2],
    ['verified', { ready: true }, 3],
    ['delegated', { ready: false }, 4],
    ['email', undefined, 5],
    ['monitoring', undefined, 5],
    ['done', undefined, 5],
    ['archived', { ready: true }, 0],
    ['', undefined, 0],
  ])('%s with verify %o reaches step %i', (status, verify, step) => {
    expect(stepFor({ status, verify })).toBe(step);
  });
});

describe('the step bar', () => {
  // per step: r reached and done, n reached but not done (the current one), - not reached
  it.each([
    ['no migration', null, 'n-----'],
    ['copied, not ready', { status: 'copied', verify: { ready: false } }, 'rrn---'],
    ['verified and ready', { status: 'verified', verify: { ready: true } }, 'rrrn--'],
    ['done', { status: 'done' }, 'rrrrrn'],
    ['an unknown status', { status: 'paused' }, 'n-----'],
  ])('%s: %s', (_, m, expected) => {
    const marks = STEPS.map((_, i) => (stepDone(i, m) ? 'r' : stepReached(i, m) ? 'n' : '-')).join('');
    expect(marks).toBe(expected);
  });
});

describe('rel', () => {
  it.each([
    ['fjord.test', '@'],
    ['www.fjord.test', 'www'],
    ['a.b.fjord.test', 'a.b'],
    ['wwwfjord.test', 'wwwfjord.test'],
    ['Fjord.test', 'Fjord.test'],
    ['other.test', 'other.test'],
  ])('%s reads %s', (name, shown) => {
    expect(rel(name, 'fjord.test')).toBe(shown);
  });
});

describe('status badges', () => {
  it.each([
    ['inspected', 'Started', '#94a3b8'],
    ['records', 'Reviewing records', '#38bdf8'],
    ['copied', 'Copied', '#a78bfa'],
    ['verified', 'Ready to switch', '#10b981'],
    ['delegated', 'DNS on Cloudflare', '#10b981'],
    ['email', 'Testing email', '#f59e0b'],
    ['monitoring', 'Monitoring', '#10b981'],
    ['done', 'Complete', '#10b981'],
    ['toString', '?', '#94a3b8'],
    ['', '?', '#94a3b8'],
  ])('%s shows "%s"', (status, label, color) => {
    expect(statusBadge(status)).toEqual({ label, color });
  });

  it('cover exactly the eight statuses', () => {
    expect(Object.keys(STATUS_BADGES)).toHaveLength(8);
  });
});

describe('a host after the move', () => {
  it.each([
    [{ dnsOk: true, httpStatus: 200, certOk: true }, true],
    [{ dnsOk: true, httpStatus: 404 }, true],
    [{ dnsOk: true, httpStatus: 499, certOk: false }, false],
    [{ dnsOk: false, httpStatus: 200 }, false],
    [{ dnsOk: true }, false],
    [{ dnsOk: true, httpStatus: 0 }, false],
    [{ dnsOk: true, httpStatus: 500 }, false],
  ])('%o is ok: %s', (check, ok) => {
    expect(hostOk({ host: 'www.fjord.test', ...check })).toBe(ok);
  });
});
