/*
 * Renders the app's left navigation column from the account, folder, CRM campaign and UI stores. A
 * static table describes the mail entries, and each render turns the loaded folders into a lookup
 * by name from which those entries take their counts. Messages dropped on an entry or on the
 * folder tree go through one handler, which picks the mail action and reports through a toast.
 * Campaigns are split among the account's domains, with a last group for the rest. The collapsed
 * state and the list of open groups live in the UI store, so the column keeps no state of its own.
 */
import {
  Activity,
  Archive,
  Calendar,
  CloudOff,
  File,
  Flag,
  FolderKanban,
  Inbox,
  Mail,
  PanelLeftClose,
  PanelLeftOpen,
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
import { toast } from 'sonner';
import type { Folder } from '../../client/records';
import { campaignsFor, sumActivity, useCampaignActivity, useCampaignSystems } from '../assistant';
import { composeNew, composeWithAi } from '../compose';
import { errorMessage } from '../core/api';
import { useCrm } from '../core/crm';
import { UNREAD_EXCLUDED, useFolders, useMe } from '../core/dataHooks';
import type { MailAction } from '../core/messageRecords';
import { useUi, type View } from '../core/uiStore';
import { useMailActions } from '../mail';
import { Avatar, Button, cn, IconButton, LoadFailed, qelMark } from '../ui';
import { DomainGroup } from './DomainGroup';
import { myDomains } from './domainGroups';
import { LiveDot } from './LiveDot';
import { FolderTree, NavItem } from '../folders';
import { qel } from '../core/qel';

/** The system folders' icons. */
export const ICONS: Record<string, ReactNode> = {
  Inbox: <Inbox />,
  Sent: <Send />,
  Drafts: <File />,
  Archive: <Archive />,
  Junk: <ShieldExclamationPoint />,
  Phishing: <ShieldX />,
  Trash: <Trash />,
};

/** What a drop of messages on a folder does; the rest are moves. */
const DROP_ACTION: Record<string, MailAction> = { Trash: 'trash', Archive: 'archive', Junk: 'junk' };

/**
 * One row of the fixed mail entries. The sidebar takes count, newReplies and drop for itself and
 * spreads the remaining fields onto NavItem, so a field added here reaches NavItem unless it is
 * also picked out there.
 */
interface Fixed {
  icon: ReactNode;
  /**
   * Also the React key of the entry, so it must be unique within the table.
   */
  label: string;
  /**
   * A mail target may name a folder, a filter or both: Needs reply filters within Inbox, while
   * Flagged gives a filter and no folder.
   */
  target: View;
  /**
   * Called only once the folders have loaded; until then the entry gets undefined rather than 0.
   * It is ignored when newReplies is set.
   */
  count?: (folders: Map<string, Folder>) => number;
  /** Counts the new replies to campaigns instead. */
  newReplies?: boolean;
  /** The folder messages dropped on the entry go to. */
  drop?: string;
  accent?: boolean;
  depth?: number;
  title?: string;
}

/**
 * Compared with folder names in the UnRead count. That entry's tooltip spells out the excluded
 * folders by hand, so a change to the list needs a change to the text too.
 */
const excluded: ReadonlySet<string> = new Set(UNREAD_EXCLUDED);

/**
 * The array order is the order on screen. Entries without drop, such as Sent, Drafts and Phishing,
 * get no drop handler.
 */
const FIXED: Fixed[] = [
  {
    icon: <Sun />,
    label: 'Today',
    target: { kind: 'today' },
    accent: true,
    newReplies: true,
    title: "New replies to your campaigns are in today's brief",
  },
  {
    icon: ICONS.Inbox,
    label: 'Inbox',
    target: { kind: 'mail', folder: 'Inbox' },
    // A folder absent from the loaded list counts as 0.
    count: (f) => f.get('Inbox')?.unread ?? 0,
    drop: 'Inbox',
  },
  {
    icon: <Mail />,
    label: 'UnRead',
    target: { kind: 'mail', filter: 'unread' },
    // Adds up unread over the folders that are not excluded. With Inbox at 3, a custom folder at 2
    // and Junk at 9, Junk adds 0 and the result is 5; no folders at all gives 0.
    count: (f) => [...f.values()].reduce((sum, x) => sum + (excluded.has(x.name) ? 0 : x.unread), 0),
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
  { icon: ICONS.Sent, label: 'Sent', target: { kind: 'mail', folder: 'Sent' } },
  {
    icon: ICONS.Drafts,
    label: 'Drafts',
    target: { kind: 'mail', folder: 'Drafts' },
    // Drafts show how many there are, read or not, so this takes total where the other folder
    // counts take unread.
    count: (f) => f.get('Drafts')?.total ?? 0,
  },
  { icon: ICONS.Archive, label: 'Archive', target: { kind: 'mail', folder: 'Archive' }, drop: 'Archive' },
  {
    icon: ICONS.Junk,
    label: 'Junk',
    target: { kind: 'mail', folder: 'Junk' },
    count: (f) => f.get('Junk')?.unread ?? 0,
    drop: 'Junk',
  },
  {
    icon: ICONS.Phishing,
    label: 'Phishing',
    target: { kind: 'mail', folder: 'Phishing' },
    count: (f) => f.get('Phishing')?.unread ?? 0,
  },
  { icon: ICONS.Trash, label: 'Trash', target: { kind: 'mail', folder: 'Trash' }, drop: 'Trash' },
];

/** Folders that did not load: said so, with the way to ask again, instead of a tree without folders. */
function FoldersFailed(props: { message: string; collapsed: boolean; busy: boolean; onRetry: () => void }) {
  const { message, collapsed, busy, onRetry } = props;
  const title = "Couldn't load your folders";
  // The expanded form shows title and message in a row. The collapsed one below has only an icon,
  // so title, message and the hint to retry all go into its label, and the button is disabled
  // while a request is running.
  if (!collapsed) return <LoadFailed row title={title} message={message} busy={busy} onRetry={onRetry} />;
  return (
    <IconButton type="button" label={`${title}: ${message} Try again`} disabled={busy} onClick={onRetry}>
      <CloudOff />
    </IconButton>
  );
}

/** Opens the CRM panel; pulses while a CRM run is running. */
function CrmActivity({ collapsed }: { collapsed: boolean }) {
  // Reduced to a boolean inside the selector, so the component depends on whether some run is
  // running and not on the run list itself. An empty list gives false.
  const running = useCrm((s) => s.runs.some((r) => r.status === 'running'));
  const setPanel = useCrm((s) => s.setPanel);
  return (
    <div className={cn('nav-item crm-activity', running && 'is-running')}>
      <button type="button" className="nav-main" title="CRM activity" onClick={() => setPanel(true)}>
        <span className="nav-icon">
          <Activity />
        </span>
        {!collapsed && <span className="nav-label">CRM activity</span>}
        {!collapsed && running && <span className="crm-activity-dot" aria-hidden />}
      </button>
    </div>
  );
}

/** The left column: live state, compose, the mail entries and folders, the domains and the other views. */
export function Sidebar() {
  const { data: account } = useMe();
  const {
    data: folders,
    error: foldersError,
    isFetching: fetchingFolders,
    refetch: refetchFolders,
  } = useFolders();
  const collapsed = useUi((s) => s.local.sidebarCollapsed);
  const setLocal = useUi((s) => s.setLocal);
  const openGroups = useUi((s) => s.local.openCampaignGroups);
  const { run } = useMailActions();
  const { data: crmGroups } = useCampaignSystems();
  const { of } = useCampaignActivity();
  const mac = qel().platform === 'darwin';

  // Empty until the folders load. Names are the keys, so if two folders shared a name the later
  // one would replace the earlier in the counts.
  const byName = new Map((folders ?? []).map((f) => [f.name, f]));
  const domains = myDomains(account);
  // Stays undefined until the campaign groups load, so Today shows no figure yet instead of a
  // false 0. The campaigns of all groups are flattened into one list first, giving a single
  // replies total.
  const newReplies = crmGroups
    ? sumActivity(crmGroups.flatMap((g) => g.campaigns.map(of))).replies
    : undefined;
  // Null in place of a domain asks for the campaigns outside the listed domains. Left empty when
  // collapsed, which also hides the group, since it is drawn only when it has campaigns.
  const otherCampaigns = !collapsed && crmGroups ? campaignsFor(crmGroups, null, domains) : [];

  const toggleGroup = (key: string) => {
    // Read from the store at the time of the click, not from the rendered openGroups, so two
    // toggles before the next render build on each other instead of the second undoing the first.
    const list = useUi.getState().local.openCampaignGroups;
    // With a and b open, toggling a leaves b, and toggling c then gives b and c. A new array is
    // built each time; the stored one is not changed in place.
    setLocal({ openCampaignGroups: list.includes(key) ? list.filter((k) => k !== key) : [...list, key] });
  };

  // Serves both the fixed entries and the folder tree. Dropping 3 messages on Trash shows "Moving
  // 3 to Trash…" and runs the trash action; Inbox has no entry in DROP_ACTION, so it falls back to
  // a plain move with the path as destination.
  const dropIds = (ids: string[], path: string) => {
    const done = `Moved ${ids.length} to ${path}`;
    // The id ties the later messages to this toast. It goes to run as well, so success and failure
    // both replace the loading text rather than stack a second toast.
    const id = toast.loading(`Moving ${ids.length} to ${path}…`);
    // on failure the action turns this toast into its own report
    void run(ids, DROP_ACTION[path] ?? 'move', path, id).then((ok) => {
      if (ok) toast.success(done, { id });
    });
  };

  // The load failure replaces the tree only when there are no folders to show; if a later refresh
  // fails while folders are held, the tree stays. During the first load the tree gets an empty
  // list. When collapsed, Compose loses its text, so aria-label supplies its name. The domain
  // groups are still drawn when collapsed, but their caption is not, and before the campaigns load
  // they get an empty list.
  return (
    <nav className={cn('sidebar', collapsed && 'is-collapsed')} aria-label="Sidebar">
      <div className={cn('sidebar-head drag', mac && 'is-mac')}>
        {!(collapsed && mac) && <img src={qelMark} alt="Qel" width={28} height={28} />}
        {!collapsed && (
          <div className="sidebar-title">
            <span className="sidebar-name">Qel Mail</span>
            <LiveDot />
          </div>
        )}
      </div>
      <div className="sidebar-compose">
        <Button
          type="button"
          variant="primary"
          className="sidebar-compose-main"
          icon={<PenLine />}
          title="New message (C)"
          aria-label={collapsed ? 'Compose' : undefined}
          onClick={() => composeNew()}
        >
          {collapsed ? null : 'Compose'}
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
        {FIXED.map(({ count, newReplies: replies, drop, ...item }) => (
          <NavItem
            key={item.label}
            {...item}
            collapsed={collapsed}
            count={replies ? newReplies : folders && count ? count(byName) : undefined}
            onDropIds={drop ? (ids) => dropIds(ids, drop) : undefined}
          />
        ))}
        {!folders && foldersError ? (
          <FoldersFailed
            message={errorMessage(foldersError)}
            collapsed={collapsed}
            busy={fetchingFolders}
            onRetry={() => void refetchFolders()}
          />
        ) : (
          <FolderTree folders={folders ?? []} collapsed={collapsed} onDropIds={dropIds} />
        )}
        {!collapsed && domains.length > 0 && (
          <div className="sidebar-caption domain-caption">{domains.length > 1 ? 'Domains' : 'Domain'}</div>
        )}
        {domains.map((domain) => (
          <DomainGroup
            key={domain}
            domain={domain}
            collapsed={collapsed}
            systems={crmGroups ? campaignsFor(crmGroups, domain, domains) : []}
            activity={of}
            openGroups={openGroups}
            toggleGroup={toggleGroup}
          />
        ))}
        {otherCampaigns.length > 0 && (
          <DomainGroup
            domain={null}
            collapsed={collapsed}
            systems={otherCampaigns}
            activity={of}
            openGroups={openGroups}
            toggleGroup={toggleGroup}
          />
        )}
      </div>
      <div className="sidebar-foot">
        <NavItem icon={<Calendar />} label="Calendar" target={{ kind: 'calendar' }} collapsed={collapsed} />
        <NavItem
          icon={<FolderKanban />}
          label="Projects"
          target={{ kind: 'projects' }}
          collapsed={collapsed}
        />
        <NavItem icon={<Users />} label="Contacts" target={{ kind: 'contacts' }} collapsed={collapsed} />
        <CrmActivity collapsed={collapsed} />
        <NavItem icon={<Settings />} label="Settings" target={{ kind: 'settings' }} collapsed={collapsed} />
        <div className="sidebar-user">
          {account && (
            <>
              <Avatar name={account.user.displayName} address={account.user.email} size={30} />
              {!collapsed && (
                <div className="sidebar-user-text">
                  <div className="sidebar-user-name">{account.user.displayName}</div>
                  <div className="sidebar-user-mail">{account.user.email}</div>
                </div>
              )}
            </>
          )}
          <IconButton
            type="button"
            className="sidebar-collapse"
            label={collapsed ? 'Expand sidebar' : 'Collapse sidebar'}
            onClick={() => setLocal({ sidebarCollapsed: !collapsed })}
          >
            {collapsed ? <PanelLeftOpen /> : <PanelLeftClose />}
          </IconButton>
        </div>
      </div>
    </nav>
  );
}
