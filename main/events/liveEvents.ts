// Live server events in the host: one poller while signed in, every event pushed to the pages, and a
// desktop notification for new mail while the window is in the background.
import { CHANNELS } from '../../bridge/channels';
import type { EventStatus } from '../../bridge/bridgeRecords';
import { displayName, parseMailbox } from '../../client/addresses';
import type { QelMailClient } from '../../client/qelMailClient';
import type { ServerEvent } from '../../client/records';
import type { Desktop } from '../desktop/types';
import { EventPoller, type PollerTimers } from './eventPoller';
import type { LiveEventsService } from '../channels/serviceContracts';
import { bringToFront } from '../channels/mailLinks';
import { broadcast, pushTo } from '../channels/pushes';

export interface LiveEventsOptions {
  desktop: Pick<Desktop, 'getAllWindows' | 'broadcast' | 'notifications' | 'app'>;
  client: Pick<QelMailClient, 'subscribeEvents' | 'unsubscribeEvents' | 'testEvent'>;
  hasSession: () => Promise<boolean>;
  deviceId: () => string;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  timers?: PollerTimers;
  now?: () => number;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function createLiveEvents(
  options: LiveEventsOptions,
): LiveEventsService & { notifyNewMail(event: ServerEvent): void; handleEvent(event: ServerEvent): void } {
  const { desktop, client } = options;
  let poller: EventPoller | null = null;
  let starting: Promise<void> | null = null;
  let status: EventStatus = { state: 'stopped' };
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
    if (state !== status.state) broadcast(desktop, CHANNELS.events.onStatus, state, detail);
    status = detail === undefined ? { state } : { state, detail };
  };

  return {
    notifyNewMail,
    handleEvent: onEvent,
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
      status = { state: 'stopped' };
      if (unsubscribe) await client.unsubscribeEvents(options.deviceId()).catch(() => {});
    },
    nudge: () => poller?.nudge(),
    status: () => status,
    test: () => client.testEvent(),
    setNotificationsEnabled(enabled) {
      notificationsEnabled = enabled;
    },
  };
}
