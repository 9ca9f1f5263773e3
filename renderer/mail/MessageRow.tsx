/*
 * Draws one conversation of the mail list as a grid row and turns mouse gestures on it into calls
 * to its parent: open, check, a row action, or a drag that carries the message ids. The row holds
 * no selection or check state; it shows what its props say, so a click has no visible effect until
 * the parent passes new ones. Sender, unread state and flag come from the conversation, while
 * subject, time, category and snippet come from its latest message. The buttons inside the row
 * stop their clicks from bubbling, because the row itself opens on click.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Archive, Flag, MailOpen, Mail as MailIcon, Paperclip, Sparkles, Trash2 } from 'lucide-react';
import { memo, useState, type CSSProperties, type DragEvent, type MouseEvent } from 'react';
import type { Conversation } from './conversations';
import { readAhead } from './readAhead';
import { isOutbound, subjectOf } from '../core/messageRecords';
import { Avatar, cn, IconButton, ink, tint } from '../ui';
import { avatarOf, CATEGORY_META, senderLabel } from './listModel';
import { listTime } from '../core/timeLabels';

/**
 * The words name the button pressed, not the result: 'read' is sent by both "Mark read" and "Mark
 * unread", and 'flag' for a flagged conversation too, so the receiver works out the direction from
 * the conversation.
 */
export type RowAction = 'archive' | 'read' | 'flag' | 'delete';

export interface MessageRowProps {
  conv: Conversation;
  /**
   * The row's place in the list: it sets the fade delay and is what onCheck reports, so it must
   * match the order the parent counts in.
   */
  index: number;
  /** The user's lower-cased addresses. */
  mine: string[];
  /** Holds the open message. */
  selected: boolean;
  checked: boolean;
  density: 'cozy' | 'compact';
  showGist: boolean;
  /** Fades in if it comes while the list is still; a row scrolled into view shows at once. Read when it mounts. */
  enter: boolean;
  /** The view's folder; absent in cross-folder views. */
  folder?: string;
  onOpen(conv: Conversation): void;
  onCheck(index: number, shift: boolean): void;
  onAction(conv: Conversation, action: RowAction): void;
}

/**
 * Keyed by the values of the density prop. The cozy row is taller because it draws a third line,
 * with the category and the gist or snippet.
 */
export const ROW_HEIGHT = { cozy: 92, compact: 58 } as const;

/**
 * Takes the first message that came from someone else, so a conversation whose latest message is
 * the user's own reply still names the other side. If the user wrote all of them, it falls back to
 * the latest message's address.
 */
function dragFrom(conv: Conversation): string {
  return (conv.messages.find((m) => !isOutbound(m)) ?? conv.latest).fromAddress;
}

// `enter` counts only when a row mounts, so a change of it alone draws nothing again
const sameRow = (a: MessageRowProps, b: MessageRowProps) =>
  Object.keys(a).length === Object.keys(b).length &&
  (Object.keys(a) as Array<keyof MessageRowProps>).every((k) => k === 'enter' || a[k] === b[k]);

/**
 * sameRow compares props by identity, so a fresh `mine` array or an inline callback from the
 * parent redraws the row, and a conversation changed in place goes unnoticed.
 */
export const MessageRow = memo(function MessageRow({
  conv,
  index,
  mine,
  selected,
  checked,
  density,
  showGist,
  enter,
  folder,
  onOpen,
  onCheck,
  onAction,
}: MessageRowProps) {
  const client = useQueryClient();
  const m = conv.latest;
  const unread = conv.unreadCount > 0;
  const who = avatarOf(conv, mine);
  const category = m.aiCategory ? CATEGORY_META[m.aiCategory] : undefined;
  // False, undefined or an empty gist all lead to the snippet being drawn in its place.
  const gist = showGist && m.aiGist;

  const click = (e: MouseEvent) => {
    // A click with a modifier checks the row instead of opening it. Ctrl or Cmd alone passes shift
    // as false; with Shift held as well it is true.
    if (e.shiftKey || e.ctrlKey || e.metaKey) {
      e.preventDefault();
      onCheck(index, e.shiftKey);
    } else onOpen(conv);
  };
  const act = (action: RowAction) => (e: MouseEvent) => {
    // Without this the click would go on to the row and open the conversation as well.
    e.stopPropagation();
    onAction(conv, action);
  };
  const drag = (e: DragEvent) => {
    // The ids cover the whole conversation, not just the latest message shown in the row. A drop
    // target must read these same two type names, and the ids have to be parsed from JSON.
    e.dataTransfer.setData('application/x-qel-ids', JSON.stringify(conv.messages.map((x) => x.id)));
    e.dataTransfer.setData('application/x-qel-from', dragFrom(conv));
    e.dataTransfer.effectAllowed = 'move';
  };
  const prefetch = () => readAhead(client, m.id);

  // a fade on every row scrolled in would keep it blank a moment and cost each frame a layer of its own
  const [fades] = useState(enter);
  // Rows fade in one after another: index 5 waits 0.09s, and from index 12 on the delay stays at
  // 0.216s, so a long list doesn't keep its lower rows waiting.
  const style = fades ? ({ animationDelay: `${Math.min(index, 12) * 0.018}s` } as CSSProperties) : undefined;
  return (
    // a row of a grid, since it holds buttons of its own; its check mark is the avatar's checkbox
    <div
      role="row"
      aria-selected={selected}
      className={cn(
        'mrow',
        `is-${density}`,
        selected && 'is-open',
        checked && 'is-checked',
        unread && 'is-unread',
        !fades && 'is-still',
      )}
      style={style}
      draggable
      onDragStart={drag}
      onClick={click}
      onMouseEnter={prefetch}
    >
      <span className="mrow-lead" role="gridcell">
        <span
          className="mrow-dot"
          role={unread ? 'img' : undefined}
          aria-label={unread ? 'Unread' : undefined}
        />
        {/* the checkbox lies over the avatar: the initials are a picture, not the checkbox's name */}
        <span className="mrow-avatar">
          <Avatar name={who.name} address={who.address} size={density === 'cozy' ? 38 : 30} ring={checked} />
          <button
            type="button"
            role="checkbox"
            aria-checked={checked}
            className="mrow-select"
            title="Select"
            aria-label="Select"
            onClick={(e) => {
              // The checkbox lies inside the row: if the click went on, a plain one would also
              // open the conversation, and one with a modifier would report the check twice.
              e.stopPropagation();
              onCheck(index, e.shiftKey);
            }}
          >
            {checked && (
              <span className="mrow-check" aria-hidden>
                ✓
              </span>
            )}
          </button>
        </span>
      </span>
      <div className="mrow-body" role="gridcell">
        <div className="mrow-line1">
          <span className="mrow-sender">{senderLabel(conv, mine)}</span>
          {conv.messages.length > 1 && <span className="mrow-count">{conv.messages.length}</span>}
          {!folder && m.folder !== 'Inbox' && <span className="mrow-folder badge">{m.folder}</span>}
          <span className="mrow-fill" />
          {conv.hasAttachments && <Paperclip className="mrow-mark" aria-label="Attachment" />}
          {conv.flagged && <Flag className="mrow-mark is-flag" aria-label="Flagged" />}
          <span className="mrow-time">{listTime(m.receivedUtc)}</span>
          <span className="mrow-actions">
            <IconButton size="sm" label="Archive" onClick={act('archive')}>
              <Archive />
            </IconButton>
            <IconButton size="sm" label={unread ? 'Mark read' : 'Mark unread'} onClick={act('read')}>
              {unread ? <MailOpen /> : <MailIcon />}
            </IconButton>
            <IconButton size="sm" label="Flag" active={conv.flagged} onClick={act('flag')}>
              <Flag />
            </IconButton>
            <IconButton size="sm" label="Delete" onClick={act('delete')}>
              <Trash2 />
            </IconButton>
          </span>
        </div>
        <div className="mrow-subject">{subjectOf(m)}</div>
        {density === 'cozy' && (
          <div className="mrow-line3">
            {category && (
              <span
                className="mrow-pill"
                style={{ color: ink(category.color), background: tint(category.color, 11) }}
              >
                {category.label}
              </span>
            )}
            {gist ? (
              <span className="mrow-gist">
                <Sparkles aria-hidden />
                {m.aiGist}
              </span>
            ) : (
              <span className="mrow-snippet">{m.snippet}</span>
            )}
          </div>
        )}
      </div>
    </div>
  );
}, sameRow);
