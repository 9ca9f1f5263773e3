// What the message list shows of a mail view: client-side filtering, de-duplication, conversations,
// the sender text of a row, and the selection rules. Pure, so the list and its tests share it.
import { displayName, parseMailbox } from '../../client/addresses';
import type { MessageSummary } from '../../client/records';
import { parseAddressList } from '../core/addressList';
import { ConversationGrouper, groupConversations, participantsOf, type Conversation } from './conversations';
import { isUnreadEverywhere, UNREAD_EXCLUDED } from '../core/dataHooks';
import { folderLeaf } from '../core/folders';
import { isOutbound, isTopPriority, senderOf } from '../core/messageRecords';
import type { MailViewFields } from '../core/queryKeys';
import type { MailFilter } from '../core/uiStore';

export const FILTERS: ReadonlyArray<{ id: MailFilter; label: string; ai?: boolean }> = [
  { id: 'all', label: 'All' },
  { id: 'unread', label: 'Unread' },
  { id: 'needs_reply', label: 'Needs reply', ai: true },
  { id: 'important', label: 'Important', ai: true },
  { id: 'flagged', label: 'Flagged' },
];

export const CATEGORY_META: Readonly<Record<string, { label: string; color: string }>> = {
  needs_reply: { label: 'Needs reply', color: '#f59e0b' },
  important: { label: 'Important', color: '#f43f5e' },
  newsletter: { label: 'Newsletter', color: '#38bdf8' },
  promotion: { label: 'Promotion', color: '#a78bfa' },
  notification: { label: 'Notification', color: '#94a3b8' },
};

export const SYSTEM_FOLDERS = ['Inbox', 'Sent', 'Drafts', 'Archive', 'Junk', 'Phishing', 'Trash'];

const dupKey = (m: MessageSummary) => [m.fromAddress, m.subject, m.sentDate || m.id].join('|');

/**
 * One item per key; a copy the user sent is given up for a received copy of the same mail, so mail to
 * one's own address shows once, as received. Survivors keep the list's order.
 */
export function dedupe(items: MessageSummary[]): MessageSummary[] {
  const survivor = new Map<string, MessageSummary>();
  for (const m of items) {
    const key = dupKey(m);
    const kept = survivor.get(key);
    if (!kept || (isOutbound(kept) && !isOutbound(m))) survivor.set(key, m);
  }
  const keep = new Set(survivor.values());
  return items.filter((m) => keep.has(m));
}

function passesFilter(m: MessageSummary, filter: MailFilter | undefined): boolean {
  if (filter === 'needs_reply') return m.aiCategory === 'needs_reply';
  if (filter === 'important')
    return m.aiCategory === 'important' || m.aiCategory === 'needs_reply' || isTopPriority(m);
  return true;
}

/** The loaded items as the list shows them, before grouping. */
export function shownItems(items: MessageSummary[], view: MailViewFields): MessageSummary[] {
  let out = items;
  if (isUnreadEverywhere(view))
    out = out.filter((m) => !(UNREAD_EXCLUDED as readonly string[]).includes(m.folder));
  if (!view.folder || view.search) out = dedupe(out);
  return out.filter((m) => passesFilter(m, view.filter));
}

function single(m: MessageSummary, mine: Set<string>): Conversation {
  return {
    key: m.id,
    messages: [m],
    latest: m,
    unreadCount: m.isRead ? 0 : 1,
    flagged: m.isFlagged,
    hasAttachments: m.hasAttachments,
    counterparts: [...new Set(participantsOf(m).filter((p) => !mine.has(p)))],
  };
}

// a draft is edited on its own, never as part of a thread
const grouped = (view: MailViewFields, grouping: boolean) => grouping && view.folder !== 'Drafts';

export function conversationsOf(
  items: MessageSummary[],
  view: MailViewFields,
  grouping: boolean,
  mine: string[],
): Conversation[] {
  if (grouped(view, grouping)) return groupConversations(items, mine);
  const own = new Set(mine);
  return items.map((m) => single(m, own));
}

/** The ids the list shows: every message of every conversation, in the order of the items. */
export const shownIds = (items: MessageSummary[], view: MailViewFields) =>
  shownItems(items, view).map((m) => m.id);

/**
 * Hands back, from one grouping to the next, the record a conversation had when its messages are the very
 * same records: the rows are memoised on their record, so only the rows of changed mail are drawn again.
 * Older mail added at the end of the list goes on from the last grouping instead of grouping it all again.
 */
export class StableConversations {
  private byKey = new Map<string, Conversation>();
  private mine: readonly string[] = [];
  private readonly grouper = new ConversationGrouper();

  of(items: MessageSummary[], view: MailViewFields, grouping: boolean, mine: string[]): Conversation[] {
    if (!grouped(view, grouping)) return this.keep(conversationsOf(items, view, grouping, mine), mine);
    return this.keep(this.grouper.group(items, mine), mine);
  }

  /** `mine`: the addresses the conversations were made for; their counterparts depend on them. */
  keep(next: Conversation[], mine: readonly string[]): Conversation[] {
    const before = mine === this.mine ? this.byKey : new Map<string, Conversation>();
    this.mine = mine;
    this.byKey = new Map();
    return next.map((conv) => {
      const old = before.get(conv.key);
      const same =
        old === conv ||
        (old !== undefined &&
          old.messages.length === conv.messages.length &&
          old.messages.every((m, i) => m === conv.messages[i]));
      const kept = same ? old : conv;
      this.byKey.set(kept.key, kept);
      return kept;
    });
  }
}

const firstWord = (text: string) => text.split(' ')[0];

export function senderLabel(c: Conversation, mine: string[]): string {
  const own = new Set(mine);
  if (c.messages.length === 1) {
    const m = c.messages[0];
    if (isOutbound(m) || m.folder === 'Sent' || m.folder === 'Drafts') {
      const to = parseAddressList(m.to)[0];
      return to ? `To: ${displayName(to)}` : '(no recipients)';
    }
    return displayName(senderOf(m));
  }
  const texts: string[] = [];
  for (const m of c.messages) {
    const text = own.has((m.fromAddress ?? '').toLowerCase())
      ? 'me'
      : firstWord(displayName(parseMailbox(m.from ?? '') ?? { address: m.fromAddress ?? '' }));
    if (!texts.includes(text)) texts.push(text);
  }
  return texts.reverse().slice(-3).join(', ');
}

/** Who the row's avatar shows: the other side of mail I sent, else the sender. */
export function avatarOf(c: Conversation, mine: string[]): { name: string; address: string } {
  const m = c.latest;
  if (mine.includes((m.fromAddress ?? '').toLowerCase()) && c.counterparts.length > 0) {
    const address = c.counterparts[0];
    const all = c.messages.flatMap((x) => [
      senderOf(x),
      ...parseAddressList(x.to),
      ...parseAddressList(x.cc),
    ]);
    const box = all.find((b) => b.address.toLowerCase() === address) ?? { address };
    return { name: displayName(box), address };
  }
  const sender = senderOf(m);
  return { name: displayName(sender), address: sender.address };
}

export const idsOf = (convs: Conversation[]) => convs.flatMap((c) => c.messages.map((m) => m.id));

/**
 * The selection after a check on conversation `index`: with Shift, every conversation from the anchor's
 * to this one is added; otherwise this one is unchecked when wholly checked, else completed.
 */
export function checkedSelection(
  selection: string[],
  openId: string | null,
  convs: Conversation[],
  index: number,
  shift: boolean,
): string[] {
  const target = convs[index];
  if (!target) return selection;
  const anchor = selection.length > 0 ? selection[selection.length - 1] : openId;
  const from = anchor ? convs.findIndex((c) => c.messages.some((m) => m.id === anchor)) : -1;
  if (shift && from >= 0) {
    const [lo, hi] = from <= index ? [from, index] : [index, from];
    return [...new Set([...selection, ...idsOf(convs.slice(lo, hi + 1))])];
  }
  const ids = target.messages.map((m) => m.id);
  const has = new Set(selection);
  if (ids.every((id) => has.has(id))) {
    const drop = new Set(ids);
    return selection.filter((id) => !drop.has(id));
  }
  return [...selection, ...ids.filter((id) => !has.has(id))];
}

/** The conversation the "j"/"k" keys move to, from the open one. */
export function stepIndex(convs: Conversation[], openId: string | null, step: 1 | -1): number {
  if (convs.length === 0) return -1;
  const at = openId ? convs.findIndex((c) => c.messages.some((m) => m.id === openId)) : -1;
  if (at < 0) return 0;
  return Math.min(convs.length - 1, Math.max(0, at + step));
}

export function listTitle(view: MailViewFields): string {
  if (view.search) return `\u201c${view.search}\u201d`;
  if (view.recipient) return view.recipient;
  if (view.domain) return view.domain;
  if (view.filter === 'needs_reply') return 'Needs reply';
  if (view.filter === 'flagged') return 'Flagged';
  if (isUnreadEverywhere(view)) return 'UnRead';
  if (view.folder) return folderLeaf(view.folder);
  return 'All mail';
}

/** A folder view without search, recipient, domain or narrowing filter: its header shows folder counts. */
export function isPlainFolder(view: MailViewFields): boolean {
  return (
    !!view.folder &&
    !view.search &&
    !view.recipient &&
    !view.domain &&
    (view.filter === undefined || view.filter === 'all')
  );
}

const THOUSANDS = new Intl.NumberFormat('en-US');
export const thousands = (n: number) => THOUSANDS.format(n);
export const plural = (n: number, word: string) => `${word}${n === 1 ? '' : 's'}`;
