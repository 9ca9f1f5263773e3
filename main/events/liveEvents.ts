// Live server events in the host: one poller while signed in, every event pushed to the pages, and a
// desktop notification for new mail while the window is in the background.
import { CHANNELS } from '../../bridge/channels';
import type { EventStatus } from '../../bridge/bridgeRecords';
import { displayName, parseMailbox } from '../../client/addresses';
import type { QelMailClient } from '../../client/qelMailClient';
import type { ServerEvent } from '../../client/records';
import type { Desktop } from '../desktop/types';
import { EventPoller } from './eventPoller';
import type { Timers } from '../server/timers';
import type { LiveEventsService } from '../channels/serviceContracts';
import { bringToFront } from '../channels/mailLinks';
import { broadcast, pushTo } from '../channels/pushes';

export interface LiveEventsOptions {
  desktop: Pick<Desktop, 'getAllWindows' | 'broadcast' | 'notifications' | 'app'>;
  client: Pick<QelMailClient, 'subscribeEvents' | 'unsubscribeEvents' | 'testEvent'>;
  hasSession: () => Promise<boolean>;
  deviceId: () => string;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  timers?: Timers;
  now?: () => number;
  /** A small call to the server; while it seems gone, each poll that gets through asks it again. */
  probeServer?: () => Promise<unknown>;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function createLiveEvents(options: LiveEventsOptions): LiveEventsService & {
  notifyNewMail(event: ServerEvent): void;
  handleEvent(event: ServerEvent): void;
  /** What the queue's poller says of itself. */
  handleStatus(state: 'connected' | 'error', detail?: string): void;
  /** Whether the server answered the last call; live updates mean nothing while it does not. */
  serverReached(reached: boolean): void;
} {
  const { desktop, client } = options;
  let poller: EventPoller | null = null;
  let starting: Promise<void> | null = null;
  // the queue may keep answering while the server itself is gone: the window then hears of no change
  let polled: EventStatus = { state: 'stopped' };
  let lost = false;
  const status = (): EventStatus => (lost ? { state: 'lost' } : polled);
  const tell = (before: EventStatus) => {
    const now = status();
    if (now.state !== before.state) broadcast(desktop, CHANNELS.events.onStatus, now.state, now.detail);
  };
  let notificationsEnabled = true;

  function notifyNewMail(event: ServerEvent): void {
    const data = event.data ?? {};
    const [win] = desktop.getAllWindows();
    if (!notificationsEnabled || !desktop.notifications.isSupported() || win?.isFocused()) return;
    const sender = parseMailbox(text(data.from)) ?? parseMailbox(text(data.fromAddress));
    const title = displayName(sender) || 'New email';
    desktop.notifications.show({ title, body: text(data.subject) || '(no subject)', silent: false }, () => {
      if (!win || win.isDestroyed()) return;
      void bringToFront(win).then(() =>
        pushTo(win, CHANNELS.events.onOpen, text(data.id), text(data.folder)),
      );
    });
  }

  const onEvent = (event: ServerEvent) => {
    broadcast(desktop, CHANNELS.events.onEvent, event);
    if (event.type === 'mail.received' && event.data && event.data.isJunk !== true) notifyNewMail(event);
  };
  const onStatus = (state: 'connected' | 'error', detail?: string) => {
    const before = status();
    polled = detail === undefined ? { state } : { state, detail };
    tell(before);
    // the transport tells whether it answered, which ends "lost" and lets the window catch up
    if (lost && state === 'connected') void options.probeServer?.().catch(() => {});
  };

  return {
    notifyNewMail,
    handleEvent: onEvent,
    handleStatus: onStatus,
    serverReached(reached) {
      const before = status();
      lost = !reached;
      tell(before);
    },
    start() {
      starting ??= (async () => {
        if (poller || !(await options.hasSession())) return;
        poller = new EventPoller({
          subscribe: () => client.subscribeEvents(options.deviceId(), desktop.app.platform),
          onEvent,
          onStatus,
          minDelay: 1500,
          maxDelay: 12_000,
          fetch: options.fetch,
          timers: options.timers,
          now: options.now,
        });
        poller.start();
      })().finally(() => (starting = null));
      return starting;
    },
    async stop({ unsubscribe }) {
      poller?.stop();
      poller = null;
      polled = { state: 'stopped' };
      if (unsubscribe) await client.unsubscribeEvents(options.deviceId()).catch(() => {});
    },
    nudge: () => poller?.nudge(),
    status,
    test: () => client.testEvent(),
    setNotificationsEnabled(enabled) {
      notificationsEnabled = enabled;
    },
  };
}
