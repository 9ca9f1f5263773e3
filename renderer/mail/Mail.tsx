import { Inbox } from 'lucide-react';
import type { MailView } from '../core/uiStore';
import { Empty } from '../ui';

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
  const title = titleOf(view);
  return (
    <section className="page" aria-label={title}>
      <header className="page-head">
        <h1 className="page-title">{title}</h1>
      </header>
      <Empty icon={<Inbox />} title="No messages to show" hint="The message list will show here." />
    </section>
  );
}
