// Opened mail counts as read once it has stayed open a moment: a message passed over quickly stays unread.
import { useEffect } from 'react';
import type { MailAction, MessageSummary } from '../core/messageRecords';

export const MARK_READ_MS = 700;

/** Every change of the messages' read states starts the wait again; leaving cancels it. */
export function useMarkRead(
  messages: readonly MessageSummary[],
  run: (ids: string[], action: MailAction) => Promise<unknown>,
): void {
  const states = JSON.stringify(messages.map((m) => [m.id, m.isRead]));
  useEffect(() => {
    const unread = (JSON.parse(states) as Array<[string, boolean]>)
      .filter(([, read]) => !read)
      .map(([id]) => id);
    if (unread.length === 0) return;
    const timer = setTimeout(() => void run(unread, 'read'), MARK_READ_MS);
    return () => clearTimeout(timer);
  }, [states, run]);
}
