/*
 * Runs the poller and its wire-format helpers against a fake server listening on a real port. One
 * set of queues serves the whole run, so setup gives each poller a device id of its own to keep
 * their messages apart. Its timers only note the delays asked for, which leaves each test to drive
 * polls by awaiting tick and then to read the events, statuses and delays gathered meanwhile.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EventQueues } from '../../fake-server/eventQueues';
import { Router } from '../../fake-server/router';
import { serve, type Served } from '../../fake-server/server';
import type { EventSubscription, ServerEvent } from '../../client/records';
import { EventPoller, decodeXml, parseQueueMessages, withPath } from './eventPoller';

/**
 * The queues and the pollers read this one fixed clock, so the time left on a subscription does
 * not shrink between two polls of a test.
 */
const now = Date.parse('2026-12-31T10:00:00Z');
const queues = new EventQueues(() => now);
let served: Served;

beforeAll(async () => {
  served = await serve(queues.register(new Router()));
  // The address exists only once the server listens, so it is handed to the queues here, before
  // any test subscribes.
  queues.setBaseUrl(served.url);
});
afterAll(() => served.close());

/** Timers that only record: each test runs the polls itself and reads the delays scheduled. */
function recordingTimers() {
  // The fake setTimeout returns the new length of this array, which the poller keeps as its timer
  // handle. The callback is dropped, so no poll starts by itself.
  const delays: number[] = [];
  return {
    delays,
    timers: { setTimeout: (_fn: () => void, ms: number) => delays.push(ms), clearTimeout: () => {} },
  };
}

let device = 0;
function setup(options: { fetch?: typeof fetch; subscribe?: () => Promise<EventSubscription> } = {}) {
  const deviceId = `desktop-linux-${++device}`;
  const events: ServerEvent[] = [];
  const statuses: string[] = [];
  let subscriptions = 0;
  const { delays, timers } = recordingTimers();
  const poller = new EventPoller({
    subscribe:
      options.subscribe ??
      (async () => {
        // Counts only the default subscribe; a test that passes its own has to count for itself.
        subscriptions++;
        return queues.subscribe('u1', deviceId);
      }),
    onEvent: (e) => events.push(e),
    onStatus: (state, detail) => statuses.push(detail ? `${state}: ${detail}` : state),
    minDelay: 1500,
    maxDelay: 12_000,
    fetch: options.fetch,
    timers,
    now: () => now,
  });
  // Schedules the first poll with delay 0, which is why the lists of delays below begin with 0.
  poller.start();
  return { poller, events, statuses, delays, deviceId, subscriptions: () => subscriptions };
}

describe('queue wire format', () => {
  it('parses listings and decodes each reference once', () => {
    const xml =
      '<QueueMessagesList><QueueMessage><MessageId>a1</MessageId><PopReceipt>Ag&amp;1</PopReceipt>' +
      '<MessageText>&#x41;&amp;lt;&#66;</MessageText></QueueMessage><QueueMessage><MessageId>a2</MessageId></QueueMessage></QueueMessagesList>';
    // The text comes out as A, then &lt;, then B: the &amp; turns into & and the result is not
    // decoded a second time. Elements absent from the second message give empty strings.
    expect(parseQueueMessages(xml)).toEqual([
      { id: 'a1', popReceipt: 'Ag&1', text: 'A&lt;B' },
      { id: 'a2', popReceipt: '', text: '' },
    ]);
    expect(decodeXml('&quot;&apos;&gt;&unknown;&#0;')).toBe('"\'>&unknown;&#0;');
  });

  it('adds paths and queries after the access signature', () => {
    expect(withPath('https://q.test/events-1?sig=a%2Bb', '/messages', 'numofmessages=32')).toBe(
      'https://q.test/events-1/messages?sig=a%2Bb&numofmessages=32',
    );
    expect(withPath('https://q.test/events-1/', '/messages', 'x=1')).toBe(
      'https://q.test/events-1/messages?x=1',
    );
  });
});

describe('event poller', () => {
  it('polls at once, then waits longer while the queue is idle', async () => {
    const { poller, delays, statuses } = setup();
    for (let i = 0; i < 7; i++) await poller.tick();
    // Each idle poll multiplies the delay by 1.5 and rounds: 1500 gives 2250, then 3375, then
    // 5062.5 rounded to 5063. The sixth would be 17090 and is cut to the maxDelay of 12000.
    expect(delays).toEqual([0, 2250, 3375, 5063, 7595, 11393, 12000, 12000]);
    expect(statuses[0]).toBe('connected');
  });

  it('backs off after failures', async () => {
    const { poller, delays, statuses } = setup({
      subscribe: () => Promise.reject(new Error('Not signed in.')),
    });
    for (let i = 0; i < 6; i++) await poller.tick();
    // Doubling 1500 gives 3000, which is lifted to 5000; from there it doubles until 80000 is cut
    // to 60000. The maxDelay of 12000 does not limit failures.
    expect(delays).toEqual([0, 5000, 10000, 20000, 40000, 60000, 60000]);
    expect(statuses.at(-1)).toBe('error: Not signed in.');
  });

  it('hands events on in order, drops malformed ones and deletes every message with its receipt', async () => {
    const { poller, events, delays, deviceId } = setup();
    // The first poll makes the subscription, so it has to come before messages are put in this
    // device's queue.
    await poller.tick();
    queues.enqueueRaw('u1', deviceId, 'not base64 json!');
    queues.publish('u1', { type: 'mail.received', data: { id: 'm1', subject: 'Ünïcode & more' } });
    queues.enqueueRaw('u1', deviceId, Buffer.from('{"broken":').toString('base64'));
    queues.publish('u1', { type: 'folders.changed' });
    await poller.tick();
    expect(events.map((e) => e.type)).toEqual(['mail.received', 'folders.changed']);
    expect(events[0].data?.subject).toBe('Ünïcode & more');
    // receipts hold "&", escaped in the listing: deletions succeed only when decoded and encoded right
    expect(queues.pending('u1', deviceId)).toBe(0);
    expect(delays.at(-1)).toBe(1500);
  });

  it.each([
    ['404 (queue gone)', 404],
    ['403 (signature replaced)', 403],
    ['500', 500],
  ])('a listing answered %s', async (_name, status) => {
    let failNext = true;
    const { poller, statuses, subscriptions } = setup({
      fetch: async (url, init) => {
        // Only the first listing fails; deletions and later listings reach the fake server.
        if (failNext && init?.method === 'GET') {
          failNext = false;
          return new Response('', { status });
        }
        return fetch(url, init);
      },
    });
    await poller.tick();
    expect(statuses.at(-1)).toBe(`error: queue ${status}`);
    await poller.tick();
    expect(statuses.at(-1)).toBe('connected');
    // After 403 or 404 the poller drops its subscription and makes a second one at the next poll;
    // after 500 it keeps the first.
    expect(subscriptions()).toBe(status === 500 ? 1 : 2);
  });

  it.each([
    [59, 2],
    [61, 1],
  ])('a subscription ending in %i minutes leads to %i subscriptions', async (minutes, expected) => {
    let calls = 0;
    const { poller } = setup({
      subscribe: async () => {
        calls++;
        const { queueUrl } = queues.subscribe('u1', 'expiry-device');
        return { queueUrl, expiresUtc: new Date(now + minutes * 60_000).toISOString() };
      },
    });
    await poller.tick();
    await poller.tick();
    // With 59 minutes left, under the one-hour margin, the second poll subscribes again; with 61
    // it reuses the first.
    expect(calls).toBe(expected);
  });

  it('never renews a subscription whose expiry is not a date by time', async () => {
    let calls = 0;
    const { poller } = setup({
      subscribe: async () => {
        calls++;
        return { queueUrl: queues.subscribe('u1', 'odd-device').queueUrl, expiresUtc: 'soon' };
      },
    });
    await poller.tick();
    await poller.tick();
    // The unreadable date becomes NaN, and a comparison with NaN is false, so the second poll
    // keeps the subscription.
    expect(calls).toBe(1);
  });
});
