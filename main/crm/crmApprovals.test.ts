/*
 * Checks that a question about a writing call is settled once, by the user, by the time-out or by
 * a page that is already gone, without any real waiting. The setup swaps the clock for a list of
 * timers fired by hand, numbers the ids and uses a page that records what is pushed to it. The
 * promise from ask settles only after an answer or a fired timer, so a test with an open page
 * keeps the promise, triggers one of these and awaits it last.
 */
import { describe, expect, it } from 'vitest';
import { fakeWindow } from '../../tests/support/fakeDesktop';
import { APPROVAL_TIMEOUT_MS, createCrmApprovals, crmService, type Schedule } from './crmApprovals';

const REQUEST = {
  runId: 'crm-1',
  serverName: 'Copperline CRM',
  tool: 'create_note',
  description: 'Adds a note',
  args: { text: 'hi' },
};

function setup() {
  const timers: Array<{ fire: () => void; ms: number; cancelled: boolean }> = [];
  // Timers are stored in the order of the asks, so timers[0] belongs to req-1. Cancelling only
  // sets a flag, which lets a test see that it happened.
  const schedule: Schedule = (fire, ms) => {
    const timer = { fire, ms, cancelled: false };
    timers.push(timer);
    return () => void (timer.cancelled = true);
  };
  let n = 0;
  const approvals = createCrmApprovals({ schedule, newId: () => `req-${++n}` });
  return { approvals, timers, page: fakeWindow() };
}

describe('CRM approvals', () => {
  it('pushes the question to the page and takes only the first answer', async () => {
    const { approvals, timers, page } = setup();
    const answer = approvals.ask(page, REQUEST);
    expect(page.sent).toEqual([['crm:approval', { requestId: 'req-1', ...REQUEST }]]);
    expect(timers[0].ms).toBe(APPROVAL_TIMEOUT_MS);

    approvals.respond('req-1', true);
    // The first answer removed the entry, so this one finds nothing to resolve.
    approvals.respond('req-1', false);
    expect(await answer).toBe(true);
    expect(timers[0].cancelled).toBe(true);
    expect(approvals.waiting).toBe(0);
  });

  it('declines after the time-out and tells the page; an answer after it does nothing', async () => {
    const { approvals, timers, page } = setup();
    const first = approvals.ask(page, REQUEST);
    const second = approvals.ask(page, REQUEST);
    // Only the first question times out. The second keeps its own entry and can still be approved,
    // hence false and true below.
    timers[0].fire();
    expect(page.sent.at(-1)).toEqual(['crm:approvalDeclined', 'req-1']);
    approvals.respond('req-1', true);
    approvals.respond('req-2', true);
    expect([await first, await second]).toEqual([false, true]);
  });

  it('tells a page closed meanwhile nothing when the time-out declines', async () => {
    const { approvals, timers, page } = setup();
    const answer = approvals.ask(page, REQUEST);
    // The page closes after the question was pushed, so the time-out has to check it again before
    // telling it anything.
    await page.close();
    timers[0].fire();
    expect(await answer).toBe(false);
    expect(page.sent.map(([channel]) => channel)).toEqual(['crm:approval']);
  });

  it('declines at once, without a push, when the page is gone', async () => {
    const { approvals, timers, page } = setup();
    await page.close();
    expect(await approvals.ask(page, REQUEST)).toBe(false);
    expect(page.sent).toEqual([]);
    expect(timers).toEqual([]);
    expect(approvals.waiting).toBe(0);
  });

  it('ignores unknown ids and reaches the approvals from the channel', async () => {
    const { approvals, page } = setup();
    // The engine's methods reject when called, so an answer that strayed into them would not pass
    // unnoticed.
    const unused = () => Promise.reject(new Error('not called'));
    const crm = crmService(approvals, { run: unused, call: unused, callAll: unused });
    const answer = approvals.ask(page, REQUEST);
    crm.respond('req-unknown', true);
    // The unknown id must leave the real question waiting.
    expect(approvals.waiting).toBe(1);
    crm.respond('req-1', true);
    expect(await answer).toBe(true);
  });
});
