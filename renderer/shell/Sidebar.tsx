import {
  Archive,
  Calendar,
  File,
  Flag,
  FolderKanban,
  Inbox,
  Mail,
  PenLine,
  Send,
  Settings,
  ShieldExclamationPoint,
  ShieldX,
  Sparkles,
  Sun,
  Trash,
  Users,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { composeNew, composeWithAi } from '../compose';
import { useMe } from '../core/dataHooks';
import { useUi, type View } from '../core/uiStore';
import { Avatar, Button, cn, IconButton, qelMark } from '../ui';

/** Whether the entry for `target` is the one open while `current` is the view. */
export function sameView(current: View, target: View): boolean {
  if (current.kind !== target.kind) return false;
  if (current.kind === 'mail' && target.kind === 'mail') {
    return (
      current.folder === target.folder &&
      current.recipient === target.recipient &&
      current.domain === target.domain &&
      (current.filter ?? 'all') === (target.filter ?? 'all') &&
      !current.search
    );
  }
  if (current.kind === 'campaigns' && target.kind === 'campaigns') {
    return (
      current.systemId === target.systemId &&
      current.campaignId === target.campaignId &&
      !!current.inbox === !!target.inbox
    );
  }
  return true;
}

interface NavItemProps {
  icon: ReactNode;
  label: string;
  target: View;
  accent?: boolean;
  depth?: number;
  title?: string;
}

function NavItem({ icon, label, target, accent, depth = 0, title }: NavItemProps) {
  const view = useUi((s) => s.view);
  const setView = useUi((s) => s.setView);
  const active = sameView(view, target);
  return (
    <button
      type="button"
      className={cn('nav-item', active && 'is-active', accent && 'is-accent')}
      style={depth ? { paddingLeft: 10 + 16 * depth } : undefined}
      aria-current={active ? 'page' : undefined}
      title={title}
      onClick={() => setView(target)}
    >
      <span className="nav-icon">{icon}</span>
      <span className="nav-label">{label}</span>
    </button>
  );
}

const FIXED: NavItemProps[] = [
  {
    icon: <Sun />,
    label: 'Today',
    target: { kind: 'today' },
    accent: true,
    title: "New replies to your campaigns are in today's brief",
  },
  { icon: <Inbox />, label: 'Inbox', target: { kind: 'mail', folder: 'Inbox' } },
  {
    icon: <Mail />,
    label: 'UnRead',
    target: { kind: 'mail', filter: 'unread' },
    depth: 1,
    title: 'Unread mail in every folder except Junk, Phishing and Trash',
  },
  {
    icon: <Sparkles />,
    label: 'Needs reply',
    target: { kind: 'mail', folder: 'Inbox', filter: 'needs_reply' },
    accent: true,
  },
  { icon: <Flag />, label: 'Flagged', target: { kind: 'mail', filter: 'flagged' } },
  { icon: <Send />, label: 'Sent', target: { kind: 'mail', folder: 'Sent' } },
  { icon: <File />, label: 'Drafts', target: { kind: 'mail', folder: 'Drafts' } },
  { icon: <Archive />, label: 'Archive', target: { kind: 'mail', folder: 'Archive' } },
  { icon: <ShieldExclamationPoint />, label: 'Junk', target: { kind: 'mail', folder: 'Junk' } },
  { icon: <ShieldX />, label: 'Phishing', target: { kind: 'mail', folder: 'Phishing' } },
  { icon: <Trash />, label: 'Trash', target: { kind: 'mail', folder: 'Trash' } },
];

/** The left column: product, compose, the mail entries and the other views, and who is signed in. */
export function Sidebar() {
  const { data: account } = useMe();
  return (
    <nav className="sidebar" aria-label="Sidebar">
      <div className="sidebar-head drag">
        <img src={qelMark} alt="Qel" width={28} height={28} />
        <span className="sidebar-name">Qel Mail</span>
      </div>
      <div className="sidebar-compose">
        <Button
          type="button"
          variant="primary"
          className="sidebar-compose-main"
          icon={<PenLine />}
          title="New message (C)"
          onClick={() => composeNew()}
        >
          Compose
        </Button>
        <IconButton
          type="button"
          className="sidebar-compose-ai"
          label="Compose with AI (Ctrl+Shift+N)"
          onClick={() => composeWithAi()}
        >
          <Sparkles />
        </IconButton>
      </div>
      <div className="sidebar-nav">
        {FIXED.map((item) => (
          <NavItem key={item.label} {...item} />
        ))}
      </div>
      <div className="sidebar-foot">
        <NavItem icon={<Calendar />} label="Calendar" target={{ kind: 'calendar' }} />
        <NavItem icon={<FolderKanban />} label="Projects" target={{ kind: 'projects' }} />
        <NavItem icon={<Users />} label="Contacts" target={{ kind: 'contacts' }} />
        <NavItem icon={<Settings />} label="Settings" target={{ kind: 'settings' }} />
        {account && (
          <div className="sidebar-user">
            <Avatar name={account.user.displayName} address={account.user.email} size={30} />
            <div className="sidebar-user-text">
              <div className="sidebar-user-name">{account.user.displayName}</div>
              <div className="sidebar-user-mail">{account.user.email}</div>
            </div>
          </div>
        )}
      </div>
    </nav>
  );
}
