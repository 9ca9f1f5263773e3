// The card of one item on a project page: a preview by kind with who is editing it and whether it is
// pinned, its people, first tags and time stamps. It opens the item on a click, can be dragged into
// another project and asks for the item menu on a right click.
import { Check, Lock, Mic, Pin, Sparkles } from 'lucide-react';
import type { ProjectItem } from '../../../client/records';
import { useMe } from '../../core/dataHooks';
import { cn, Favicon } from '../../ui';
import { AvatarStack } from './AvatarStack';
import { itemDragProps } from './itemMoves';
import { useIsReading } from './linkReading';
import { plainText } from '../editor/markdownText';
import { isImage } from '../data/projectFiles';
import { duration, shortStamp } from '../data/projectFormats';
import { KIND_ICON } from '../data/projectLook';
import { StoredImage } from './StoredImage';
import { useTranscribing } from '../voice/transcription';
import { hostOf } from '../data/webAddress';
import '../projects.css';

export interface ItemCardProps {
  item: ProjectItem;
  active?: boolean;
  onOpen: () => void;
  /**
   * Gets the pointer's position within the viewport. Left out, a right click opens the browser's
   * own menu.
   */
  onMenu?: (at: { x: number; y: number }) => void;
}

/**
 * Both the cut and the "+n more" count use this, so they cannot drift apart: 8 entries show 6 and
 * "+2 more".
 */
const LIST_SHOWN = 6;

export function shownTitle(item: ProjectItem): string {
  if (item.title) return item.title;
  if (item.kind === 'note') return 'Untitled note';
  if (item.kind === 'list') return 'Untitled list';
  return '';
}

/** Attached people, then mentioned ones, each once. */
export function cardPeople(item: ProjectItem): string[] {
  // A Set keeps the order of first insertion, so people c1, c2 with mentions c2, c3 give c1, c2,
  // c3.
  return [...new Set([...item.people, ...(item.mentions ?? [])])];
}

/**
 * A photo takes its first file without a look at the type; a note or list takes its first picture,
 * and other kinds have no cover. A chosen file without an address gives undefined, and no later
 * file is tried in its place.
 */
export function coverOf(item: ProjectItem) {
  const file =
    item.kind === 'photo'
      ? item.files[0]
      : item.kind === 'note' || item.kind === 'list'
        ? item.files.find((f) => isImage(f))
        : undefined;
  return file?.url ? file : undefined;
}

export function ItemCard({ item, active = false, onOpen, onMenu }: ItemCardProps) {
  const me = useMe().data?.user.id;
  const reading = useIsReading(item.id);
  // Selects a plain boolean rather than the list of ids, so the value stays the same when only
  // other memos start or finish.
  const transcribing = useTranscribing((s) => s.ids.includes(item.id));
  const title = shownTitle(item);
  // Empty for every kind but a link, where it serves the icon, the line below the title and a
  // missing title.
  const host = item.kind === 'link' ? hostOf(item.url) : '';
  // A lock held by the current user gives undefined: the mark is there to warn of other people
  // only.
  const editor = item.lock && item.lock.userId !== me ? item.lock.name : undefined;
  const cover = coverOf(item);
  const entries = item.entries ?? [];
  // Counts only an explicit true, so an entry with no done value is open. Preview counts the same
  // way, which keeps its bar in step with this number.
  const done = entries.filter((l) => l.done === true).length;
  const Icon = KIND_ICON[item.kind];
  const people = cardPeople(item);

  // The whole card is one button, so its parts are spans: HTML allows no block elements or nested
  // buttons inside. The drag props are spread last and would replace a handler of the same name
  // set above them. The cover is not draggable itself, so a drag that starts on the picture moves
  // the card.
  return (
    <button
      type="button"
      className={cn('pj-card', active && 'is-active')}
      aria-current={active || undefined}
      onClick={onOpen}
      onContextMenu={
        onMenu
          ? (e) => {
              // Without this the browser's menu would open as well as the item's.
              e.preventDefault();
              onMenu({ x: e.clientX, y: e.clientY });
            }
          : undefined
      }
      {...itemDragProps(item)}
    >
      {cover && (
        <StoredImage className="pj-card-cover" file={cover} alt={title} loading="lazy" draggable={false} />
      )}
      <span className="pj-card-kind">
        <Icon size={13} aria-hidden className={cn(item.kind === 'chat' && 'pj-card-chat-icon')} />
        {item.kind === 'voice' && !!item.durationSeconds && <span>{duration(item.durationSeconds)}</span>}
        {item.kind === 'list' && entries.length > 0 && (
          <span>
            {done}/{entries.length}
          </span>
        )}
        {item.kind === 'chat' && <span>{item.messages?.length ?? 0} messages</span>}
        <span className="pj-card-marks">
          {editor && (
            <span className="pj-card-editing" title={`${editor} is editing this`}>
              <Lock size={11} aria-hidden /> {editor} is editing
            </span>
          )}
          {item.pinned && <Pin size={12} aria-label="Pinned" className="pj-card-pin" />}
        </span>
      </span>
      {item.kind === 'link' ? (
        <span className="pj-card-link">
          <span className="pj-card-tile">
            <Favicon domain={host} size={20} />
          </span>
          <span className="pj-card-link-text">
            <span className="pj-card-title">{title || host}</span>
            <span className="pj-card-host">{host}</span>
          </span>
        </span>
      ) : (
        title && <span className="pj-card-title">{title}</span>
      )}
      <Preview item={item} reading={reading} transcribing={transcribing} />
      {(people.length > 0 || item.tags.length > 0) && (
        <span className="pj-card-foot">
          <AvatarStack ids={people} />
          {item.tags.slice(0, 3).map((tag) => (
            <span key={tag} className="pj-card-tag">
              {tag}
            </span>
          ))}
        </span>
      )}
      {(item.updatedUtc || item.createdUtc) && (
        <span className="pj-card-stamps">
          {item.updatedUtc && <span>Updated {shortStamp(item.updatedUtc)}</span>}
          {item.createdUtc && <span>Created {shortStamp(item.createdUtc)}</span>}
        </span>
      )}
    </button>
  );
}

/**
 * The part of the card that depends on the item's kind. Work in progress on a link or voice memo
 * takes the place of its text, and a kind with nothing to show yields null, which leaves no empty
 * box behind. The two flags come from the card, so this reads no store itself.
 */
function Preview({
  item,
  reading,
  transcribing,
}: {
  item: ProjectItem;
  reading: boolean;
  transcribing: boolean;
}) {
  // The cut to a number of lines is visual only: the full text stays in the page and so in the
  // button's accessible name. Empty text gives no element at all.
  const clamp = (lines: number, text: string, className?: string) =>
    text ? (
      <span className={cn('pj-card-text', className)} style={{ WebkitLineClamp: lines }}>
        {text}
      </span>
    ) : null;
  switch (item.kind) {
    case 'link':
      // Checked before the summary, so an older text does not show while the page is being read
      // again.
      if (reading) {
        return (
          <span className="pj-card-busy">
            <Sparkles size={13} className="pj-pulse" aria-hidden /> Reading the page…
          </span>
        );
      }
      // Uses || rather than ??, so an empty summary also falls back to the body.
      return clamp(4, item.summary || item.body || '');
    case 'note':
      // Strips the markdown marks: "Dig **deep**" reads "Dig deep".
      return clamp(6, plainText(item.body), 'is-lines');
    case 'photo':
      return clamp(3, item.body ?? '');
    case 'voice':
      // Hides any earlier transcript until the new one is done.
      if (transcribing) {
        return (
          <span className="pj-card-busy">
            <Mic size={13} className="pj-pulse" aria-hidden /> Transcribing…
          </span>
        );
      }
      return clamp(5, item.summary || item.body || '');
    case 'list': {
      const entries = item.entries ?? [];
      // Also keeps the bar's width from being 0 / 0 below.
      if (!entries.length) return null;
      // Taken over all entries, not just the six shown: 3 done of 8 fill 37.5% of the bar.
      const done = entries.filter((l) => l.done === true).length;
      return (
        <span className="pj-card-list">
          <span className="pj-card-bar">
            <span style={{ width: `${(done / entries.length) * 100}%` }} />
          </span>
          {entries.slice(0, LIST_SHOWN).map((line) => (
            <span key={line.id} className={cn('pj-card-line', line.done === true && 'is-done')}>
              <span className="pj-card-dot">{line.done === true && <Check size={9} aria-hidden />}</span>
              <span className="pj-card-line-text">{plainText(line.text)}</span>
            </span>
          ))}
          {entries.length > LIST_SHOWN && (
            <span className="pj-card-more">+{entries.length - LIST_SHOWN} more</span>
          )}
        </span>
      );
    }
    case 'chat': {
      // Searches from the end for a reply, passing over questions the user asked after it. A chat
      // without a reply yet has no preview, just its message count.
      const last = item.messages?.findLast((m) => m.role === 'assistant');
      if (!last) return null;
      return (
        <span className="pj-card-reply">
          <Sparkles size={12} aria-hidden />
          {clamp(4, plainText(last.text))}
        </span>
      );
    }
    default:
      return null;
  }
}
