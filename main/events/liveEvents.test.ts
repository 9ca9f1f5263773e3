/*
 * Checks how live events turn into window messages, notifications and a connection state, without
 * a real queue. The tests feed events and poller states straight into the service through
 * handleEvent, handleStatus and serverReached, then read what the fake windows and the fake
 * notification list recorded. No poller is ever created, because the setup answers that there is
 * no session.
 */
import { describe, expect, it } from 'vitest';
import { fakeWindow } from '../../tests/support/fakeDesktop';
import type { NotificationOptions } from '../desktop/types';
import { createLiveEvents } from './liveEvents';

function setup({
  focused = false,
  windows = 1,
  probeServer,
}: { focused?: boolean; windows?: number; probeServer?: () => Promise<unknown> } = {}) {
  // Keeps the click handler beside the options, so a test can play the user's click later.
  const shown: Array<{ options: NotificationOptions; click?: () => void }> = [];
  const wins = Array.from({ length: windows }, () => fakeWindow());
  // All windows of a setup share one focus answer; the service itself asks only the first.
  for (const w of wins) w.isFocused = () => focused;
  const unsubscribed: string[] = [];
  const live = createLiveEvents({
    desktop: {
      app: { platform: 'linux' } as never,
      getAllWindows: () => wins,
      broadcast: (channel, ...args) => wins.forEach((w) => w.send(channel, ...args)),
      notifications: {
        isSupported: () => true,
        show: (options, click) => void shown.push({ options, click }),
      },
    },
    client: {
      // Not called in these tests, since start returns before it makes a poller when there is no
      // session.
      subscribeEvents: async () => ({ queueUrl: 'http://127.0.0.1:9/q', expiresUtc: '2099-01-01T00:00:00Z' }),
      unsubscribeEvents: async (id: string) => void unsubscribed.push(id),
      testEvent: async () => ({}),
    } as never,
    hasSession: async () => false,
    deviceId: () => 'desktop-linux-1',
    probeServer,
  });
  return { live, shown, wins, unsubscribed };
}

describe('new-mail notifications', () => {
  // The quoted comma stays part of the first name. In the second case from cannot be parsed, so
  // fromAddress supplies the name; in the third neither can, which leaves the fixed title. An
  // empty subject is replaced as well.
  it.each([
    [
      { from: '"Moss, Ada" <ada@harbor.test>', subject: 'Plans' },
      { title: 'Moss, Ada', body: 'Plans' },
    ],
    [
      { from: 'not an address', fromAddress: 'kit@lumen.test', subject: '' },
      { title: 'Kit', body: '(no subject)' },
    ],
    [
      { from: '', fromAddress: '' },
      { title: 'New email', body: '(no subject)' },
    ],
  ])('%j shows %j', (data, expected) => {
    const { live, shown } = setup();
    live.notifyNewMail({ type: 'mail.received', data });
    expect(shown.map((s) => ({ title: s.options.title, body: s.options.body }))).toEqual([expected]);
    expect(shown[0].options.silent).toBe(false);
  });

  it.each([
    ['junk', { type: 'mail.received', data: { subject: 'Win big', isJunk: true } }],
    ['no data', { type: 'mail.received' }],
    ['another type', { type: 'mail.updated', data: { id: 'm1' } }],
  ])('pushes %s to the pages without a notification', (_name, event) => {
    const { live, shown, wins } = setup({ windows: 2 });
    live.handleEvent(event);
    expect(shown).toEqual([]);
    // Each of the two windows gets the event once: the push to the pages comes before the decision
    // about a notification and does not depend on it.
    expect(wins.map((w) => w.sent)).toEqual([[['events:message', event]], [['events:message', event]]]);
  });

  it('shows nothing while the window is focused, or when turned off', () => {
    const focused = setup({ focused: true });
    focused.live.notifyNewMail({ type: 'mail.received', data: { subject: 'x' } });
    expect(focused.shown).toEqual([]);
    // A second, unfocused setup, so that only the switched-off setting can be what holds the
    // notification back.
    const off = setup();
    off.live.setNotificationsEnabled(false);
    off.live.notifyNewMail({ type: 'mail.received', data: { subject: 'x' } });
    expect(off.shown).toEqual([]);
  });

  it('opens the message in its folder on a click', async () => {
    const { live, shown, wins } = setup();
    live.notifyNewMail({ type: 'mail.received', data: { id: 'm7', folder: 'Inbox/Clients', subject: 'x' } });
    shown[0].click?.();
    // The push to the window waits for the promise that brings it to the front; one timer turn
    // lets that chain finish before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(wins[0].sent).toEqual([['events:open', 'm7', 'Inbox/Clients']]);
  });

  it('answers stopped without a session and unsubscribes only when asked', async () => {
    const { live, unsubscribed } = setup();
    await live.start();
    expect(live.status()).toEqual({ state: 'stopped' });
    await live.stop({ unsubscribe: false });
    await live.stop({ unsubscribe: true });
    // Only the second stop unsubscribes, and it does so although no poller was ever running.
    expect(unsubscribed).toEqual(['desktop-linux-1']);
  });
});

describe('a server that stops answering', () => {
  it('says the connection is lost until the server answers again, telling the window of each change', () => {
    const { live, wins } = setup();
    live.serverReached(true);
    live.serverReached(false);
    expect(live.status()).toEqual({ state: 'lost' });
    live.serverReached(false);
    live.serverReached(true);
    // The poller's own state was kept underneath while the server was lost, so it shows again as
    // soon as the server answers.
    expect(live.status()).toEqual({ state: 'stopped' });
    const told = wins[0].sent.filter(([channel]) => channel === 'events:status').map(([, state]) => state);
    // Four calls give two messages: the first true and the repeated false leave the state as it
    // was, and only a changed state is sent.
    expect(told).toEqual(['lost', 'stopped']);
  });

  it('asks the server again while it seems gone, each time the queue answers', async () => {
    let probes = 0;
    const { live } = setup({ probeServer: async () => void (probes += 1) });
    live.serverReached(false);
    live.handleStatus('connected');
    live.handleStatus('connected');
    // The second "connected" changes nothing in the status, yet it probes again: the probe depends
    // on being lost, not on a change.
    expect(probes).toBe(2);
    live.serverReached(true);
    live.handleStatus('connected');
    expect(probes).toBe(2);
    // The state reported while lost was remembered, so it becomes visible without a further poll.
    expect(live.status()).toEqual({ state: 'connected' });
  });
});
