import { Inbox } from 'lucide-react';
import type { MailView } from '../core/uiStore';
import { EmptyPage } from '../ui';

const FILTERS: Record<string, string> = {
  unread: 'UnRead',
  needs_reply: 'Needs reply',
  important: 'Important',
  flagged: 'Flagged',
};

function titleOf(view: MailView): string {
  if (view.search) return `Search: ${view.search}`;
  if (view.filter && view.filter !== 'all') return FILTERS[view.filter];
  return view.folder ?? view.domain ?? view.recipient ?? 'All mail';
}

/** Stand-in for the mail page: its title, without the list yet. */
export function Mail({ view }: { view: MailView }) {
  return (
    <EmptyPage
      title={titleOf(view)}
      icon={<Inbox />}
      emptyTitle="No messages to show"
      hint="The message list will show here."
    />
  );
}
