// A message delivered on the server reaches the page through the device's event queue.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { deliverToInbox, signInAs, startTestHost, type TestHost } from '../support/hostHarness';

type PageWindow = { qel: import('../../bridge/qelShape').Qel; got: unknown[] };

let t: TestHost;
beforeAll(async () => {
  t = await startTestHost();
});
afterAll(() => t?.close());

it('delivers a new message as "events:message" on the next poll', async () => {
  const userId = await signInAs(t, 'robin@harbor.test');
  await t.page.evaluate(() => {
    const w = window as unknown as PageWindow;
    w.got = [];
    w.qel.events.onEvent((event) => w.got.push(event));
  });
  await t.services.events.start();
  await vi.waitFor(() => expect(t.services.events.status()).toEqual({ state: 'connected' }));

  deliverToInbox(t, userId, 'live');
  // the first poll found the queue empty; the next would come 2.25 s later, as the window's focus
  // brings it now
  t.services.events.nudge();
  await vi.waitFor(async () =>
    expect(await t.page.evaluate(() => (window as unknown as PageWindow).got)).toEqual([
      expect.objectContaining({
        type: 'mail.received',
        data: expect.objectContaining({ subject: 'Quarterly numbers', isJunk: false }),
      }),
    ]),
  );
  expect(await t.page.evaluate(() => (window as unknown as PageWindow).qel.events.status())).toEqual({
    state: 'connected',
  });
  await t.services.events.stop({ unsubscribe: true });
  expect(t.server.queues.pending(userId, t.services.deviceId())).toBe(0);
});
