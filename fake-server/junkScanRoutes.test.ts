/*
 * Runs the junk re-scan over HTTP on the seeded demo Inbox, with the clock held still. Each test
 * starts from the same stored mail and a double with no busy answers or failures queued. A helper
 * repeats the request until the scan is done, handing each continuation back, and the tests
 * compare the collected steps with the store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JunkScanPage } from '../client/records';
import { DEMO_EMAIL } from './demoData';
import { JUNK_SCAN_PAGE } from './mailbox';
import { startFakeServer, type FakeServer } from './server';
import { clientFor, keepStore, type TestClient } from '../tests/support/testClient';

const NOW = Date.parse('2026-06-15T12:00:00Z');
let server: FakeServer;
let demo: TestClient;
let restore: () => void;

beforeAll(async () => {
  server = await startFakeServer({ now: () => NOW });
  demo = clientFor(server, DEMO_EMAIL);
  restore = keepStore(server.store);
});
afterAll(() => server.close());
// The scan really moves mail, so the store is put back each time. The double keeps its own state
// outside the store, and a busy answer left over would be taken by the next test's first request.
beforeEach(() => {
  restore();
  server.junkScan.reset();
});

/**
 * Read afresh at each call, so the count to compare with must be taken before a scan moves
 * anything.
 */
const inbox = () => server.store.messagesOf(demo.userId).filter((m) => m.folder === 'Inbox');

/** Runs the scan to its end as the dialog does: a busy page is asked again, after three with skipErrors. */
async function scan() {
  const steps: JunkScanPage[] = [];
  let continuation: string | undefined;
  let busy = 0;
  for (;;) {
    const step = await demo.api.junkScan(continuation, busy >= 3);
    steps.push(step);
    // The continuation is left as it was, so the same page is asked for again. After three busy
    // answers in a row the fourth request carries skipErrors.
    if (step.retryAfterSeconds) {
      busy++;
      continue;
    }
    // A page that got through ends the run of busy answers, so the next request goes without
    // skipErrors.
    busy = 0;
    if (step.done) return steps;
    continuation = step.continuation;
  }
}

const sum = (steps: JunkScanPage[], key: 'checked' | 'errors') => steps.reduce((n, s) => n + s[key], 0);

describe('the junk re-scan of the double', () => {
  it('scans the Inbox page by page, moving bulk and blocked senders and keeping contacts', async () => {
    const before = inbox().length;
    const steps = await scan();
    // With pages of 10, for example, 25 messages would take 3 requests. Mail moved out along the
    // way must not shift the later pages, or the checked total below would fall short.
    expect(steps.length).toBe(Math.ceil(before / JUNK_SCAN_PAGE));
    const moved = steps.flatMap((s) => s.junked);
    expect(moved.length).toBeGreaterThan(0);
    expect(moved.every((j) => server.store.message(j.id)?.folder === 'Junk')).toBe(true);
    expect(new Set(moved.map((j) => server.store.message(j.id)!.fromAddress))).toEqual(
      new Set(['newsletter@harbourledger.test', 'digest@typeforge.test']),
    );
    expect(moved[0].subject).toBe(server.store.message(moved[0].id)!.subject);
    expect(sum(steps, 'checked')).toBe(before);
    expect(sum(steps, 'errors')).toBe(0);
  });

  it('answers busy with the wait asked for and the same page, deciding only listed senders meanwhile', async () => {
    // A bare domain on the list covers every sender at it, here the newsletter address.
    server.store.addToSenderList(demo.userId, 'block', ['harbourledger.test']);
    server.junkScan.busy(1, 7);
    const first = await demo.api.junkScan();
    expect(first).toMatchObject({ retryAfterSeconds: 7, continuation: '', done: false, errors: 0 });
    // only the blocked sender's mail is decided, and it counts as checked
    expect(first.junked.length).toBe(first.checked);
    const blocked = first.junked.map((j) => server.store.message(j.id)!.fromAddress);
    expect(new Set(blocked)).toEqual(new Set(['newsletter@harbourledger.test']));
    expect(inbox().filter((m) => m.fromAddress === 'digest@typeforge.test').length).toBeGreaterThan(0);

    // The first page's continuation is an empty string, which stands for the start of the scan and
    // is sent as none.
    const again = await demo.api.junkScan(first.continuation || undefined);
    expect(again.retryAfterSeconds).toBeUndefined();
  });

  it('passes over failing messages only for requests with skipErrors, and counts them', async () => {
    const before = inbox().length;
    server.junkScan.failures = 2;
    server.junkScan.busy(3, 1);
    const steps = await scan();
    expect(steps.slice(0, 3).every((s) => s.retryAfterSeconds === 1)).toBe(true);
    // the fourth request carried skipErrors, the later ones did not
    expect(steps[3].errors).toBe(2);
    expect(sum(steps, 'errors')).toBe(2);
    // Messages passed over count as errors and not as checked, so the two sums together make up
    // the Inbox.
    expect(sum(steps, 'checked')).toBe(before - 2);
  });
});
