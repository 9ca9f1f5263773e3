// The server's live events applied to the page: the cached data each one touches is refreshed (a burst
// of events refreshes each key once), new mail gets a toast while the window has the focus, and a clicked
// desktop notification opens its message.
import type { QueryKey } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { toast } from 'sonner';
import { displayName, parseMailbox } from '../../client/addresses';
import type { ServerEvent } from '../../client/records';
import { queryClient } from '../core/queryClient';
import { sharedKeys } from '../core/queryKeys';
import { refresherOf } from '../core/refreshes';
import { useUi } from '../core/uiStore';
import { qel } from '../core/qel';

const NEW_MAIL_TOAST = 'new-mail';

/** New-mail toasts shown in a row since the toast last closed, and how many runs came before. */
type Counter = { shown: number; runs: number };

const MAIL_KEYS: QueryKey[] = [['messages'], sharedKeys.folders];

// Keys of data that belongs to single screens; they match by prefix whether or not the screen is loaded.
const KEYS: Record<string, QueryKey[]> = {
  'contacts.changed': [sharedKeys.contacts],
  'projects.changed': [['projects'], ['project'], ['project-members']],
  'calendar.changed': [['calendar'], ['calendar-events']],
  'prefs.changed': [sharedKeys.prefs],
  'template.changed': [sharedKeys.templates],
  // the safe and block sender lists
  'lists.changed': [['list']],
};

const MAIL_CHANGES = new Set(['mail.updated', 'mail.sent', 'draft.saved', 'folders.changed']);

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function openMessage(id: string, folder?: string): void {
  const ui = useUi.getState();
  ui.setView({ kind: 'mail', folder: folder || 'Inbox' });
  if (id) ui.select(id);
}

function invalidate(keys: QueryKey[]): void {
  void refresherOf(queryClient).refresh(keys);
}

/** The sender as the toast names it: the parsed From, else the bare address, else "New email". */
function senderName(data: Record<string, unknown>): string {
  const sender = parseMailbox(text(data.from)) ?? parseMailbox(text(data.fromAddress));
  return displayName(sender) || 'New email';
}

function newMailToast(data: Record<string, unknown>, counter: Counter): void {
  const name = senderName(data);
  const subject = text(data.subject);
  counter.shown += 1;
  const run = counter.runs;
  const reset = () => {
    if (counter.runs !== run) return;
    counter.shown = 0;
    counter.runs += 1;
  };
  // The toasts of one run replace each other. Each run has an identity of its own: a toast that keeps
  // the identity of one still fading out would take over its leaving and go with it.
  const id = `${NEW_MAIL_TOAST}-${run}`;
  // the action closes the toast without the kit's close callbacks, so it resets the run itself
  const options = { id, onDismiss: reset, onAutoClose: reset };
  if (counter.shown === 1) {
    toast(name, {
      ...options,
      description: subject || undefined,
      action: {
        label: 'Open',
        onClick: () => {
          reset();
          openMessage(text(data.id), text(data.folder));
        },
      },
    });
  } else {
    toast(`${counter.shown} new emails`, {
      ...options,
      description: `Latest: ${name}${subject ? ` — ${subject}` : ''}`,
      action: {
        label: 'Open Inbox',
        onClick: () => {
          reset();
          useUi.getState().setView({ kind: 'mail', folder: 'Inbox' });
        },
      },
    });
  }
}

function handleServerEvent(event: ServerEvent, counter: Counter, notifications: boolean): void {
  const data = event.data;
  if (event.type === 'mail.received') {
    invalidate([...MAIL_KEYS, sharedKeys.brief]);
    // in the background the host shows a desktop notification instead
    if (notifications && document.hasFocus() && data && data.isJunk !== true) newMailToast(data, counter);
  } else if (MAIL_CHANGES.has(event.type)) {
    const id = text(data?.id);
    invalidate(id ? [...MAIL_KEYS, sharedKeys.message(id), ['thread']] : MAIL_KEYS);
  } else if (event.type === 'test') {
    toast.success('Live updates are working', { description: 'Event received from your Storage Queue.' });
  } else if (Object.hasOwn(KEYS, event.type)) {
    invalidate(KEYS[event.type]);
  }
}

function isServerEvent(value: unknown): value is ServerEvent {
  return typeof value === 'object' && value !== null && typeof (value as ServerEvent).type === 'string';
}

export function useEventSync(): void {
  const notifications = useUi((s) => s.local.notifications);
  const counter = useRef<Counter>({ shown: 0, runs: 0 });

  useEffect(() => {
    qel().events.setNotifications(notifications);
  }, [notifications]);

  useEffect(() => {
    const bridge = qel();
    const offOpen = bridge.events.onOpen((id, folder) => openMessage(text(id), text(folder)));
    const offEvent = bridge.events.onEvent((event) => {
      if (isServerEvent(event)) handleServerEvent(event, counter.current, notifications);
    });
    return () => {
      offOpen();
      offEvent();
    };
  }, [notifications]);
}
