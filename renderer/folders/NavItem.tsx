// One entry of the sidebar: a view to open, its count, and the drops it takes.
import { ChevronRight } from 'lucide-react';
import { motion } from 'motion/react';
import { useState, type DragEvent, type MouseEvent, type ReactNode } from 'react';
import { useUi, type View } from '../core/uiStore';
import { cn, Num } from '../ui';
import { countText, FOLDER_DRAG } from './folderTree';
import './folders.css';

/**
 * Custom types let a drop target recognise the kind of drag before the drop, when the data itself
 * cannot be read yet. Entries take message ids and folders; the sender type is taken by the header
 * of the folder tree.
 */
export const IDS_DRAG = 'application/x-qel-ids';
export const FROM_DRAG = 'application/x-qel-from';

export interface Point {
  x: number;
  y: number;
}

/** Whether the entry for `target` is the one open while `current` is the view. */
export function sameView(current: View, target: View): boolean {
  // Views of different kinds never match. The checks of both kinds below also let TypeScript
  // narrow both sides to the same shape.
  if (current.kind !== target.kind) return false;
  if (current.kind === 'mail' && target.kind === 'mail') {
    // A missing filter equals "all". A view with a search matches no entry, so no folder is marked
    // as open while search results show.
    return (
      current.folder === target.folder &&
      current.recipient === target.recipient &&
      current.domain === target.domain &&
      (current.filter ?? 'all') === (target.filter ?? 'all') &&
      !current.search
    );
  }
  if (current.kind === 'campaigns' && target.kind === 'campaigns') {
    // `inbox` is compared as a boolean, so missing and false count as the same.
    return (
      current.systemId === target.systemId &&
      current.campaignId === target.campaignId &&
      !!current.inbox === !!target.inbox
    );
  }
  // The other kinds are matched by kind alone.
  return true;
}

/** The message ids of a drop; anything but a JSON list of ids gives none. */
export function droppedIds(text: string): string[] {
  // JSON.parse throws on the empty text that getData gives for an absent type, which ends in the
  // empty list. '["a", "", 3]' gives just "a", and an object gives none.
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed)
      ? parsed.filter((id): id is string => typeof id === 'string' && id !== '')
      : [];
  } catch {
    return [];
  }
}

export interface NavItemProps {
  icon: ReactNode;
  label: string;
  target: View;
  count?: number;
  collapsed?: boolean;
  /**
   * Without it the entry refuses message drops.
   */
  onDropIds?: (ids: string[]) => void;
  accent?: boolean;
  /**
   * The path this entry carries when dragged; without it the entry cannot be dragged.
   */
  folderDrag?: string;
  /**
   * Gets the dropped folder's path and the pointer, so that a menu can open there.
   */
  onDropFolder?: (path: string, at: Point) => void;
  onContextMenu?: (e: MouseEvent) => void;
  depth?: number;
  expanded?: boolean;
  /**
   * Its presence is what gives the entry an expander.
   */
  onToggle?: () => void;
  title?: string;
  /**
   * Shown only when there is no count and the sidebar is not collapsed.
   */
  dot?: 'warn' | 'accent';
}

export function NavItem({
  icon,
  label,
  target,
  count = 0,
  collapsed = false,
  onDropIds,
  accent = false,
  folderDrag,
  onDropFolder,
  onContextMenu,
  depth = 0,
  expanded = false,
  onToggle,
  title,
  dot,
}: NavItemProps) {
  // Compared field by field, because callers such as the folder tree build a new `target` on each
  // render and identity would never match.
  const active = useUi((s) => sameView(s.view, target));
  const setView = useUi((s) => s.setView);
  const [over, setOver] = useState(false);

  // Takes a drag only if the matching handler was given. Only the types are checked, as dragover
  // cannot read the data.
  const accepts = (e: DragEvent) => {
    const types = e.dataTransfer.types;
    return (!!onDropIds && types.includes(IDS_DRAG)) || (!!onDropFolder && types.includes(FOLDER_DRAG));
  };
  const onDragOver = (e: DragEvent) => {
    // not preventing the default is what refuses the drop
    if (!accepts(e)) return;
    e.preventDefault();
    // Has to agree with the `effectAllowed` set at drag start; an effect that is not allowed would
    // make the browser refuse the drop.
    e.dataTransfer.dropEffect = 'move';
    setOver(true);
  };
  // The folder path is looked at first and ends the drop, so ids are read only when there is none.
  // A folder dropped on its own row does nothing, and neither does a list without usable ids.
  const onDrop = (e: DragEvent) => {
    setOver(false);
    if (!accepts(e)) return;
    e.preventDefault();
    const path = e.dataTransfer.getData(FOLDER_DRAG);
    if (path) {
      if (path !== folderDrag) onDropFolder?.(path, { x: e.clientX, y: e.clientY });
      return;
    }
    const ids = droppedIds(e.dataTransfer.getData(IDS_DRAG));
    if (ids.length > 0) onDropIds?.(ids);
  };

  // Each level adds 16 pixels to a base of 10, so depth 2 gets 42. Top-level and collapsed entries
  // keep the padding of the stylesheet.
  const indent = !collapsed && depth > 0 ? { paddingLeft: 10 + 16 * depth } : undefined;
  return (
    <div
      className={cn('nav-item', active && 'is-active', accent && 'is-accent', over && 'is-over')}
      style={indent}
      draggable={folderDrag !== undefined}
      onDragStart={
        folderDrag === undefined
          ? undefined
          : (e) => {
              e.dataTransfer.setData(FOLDER_DRAG, folderDrag);
              e.dataTransfer.effectAllowed = 'move';
            }
      }
      onDragOver={onDragOver}
      onDragLeave={() => setOver(false)}
      onDrop={onDrop}
      onContextMenu={onContextMenu}
    >
      {active && <motion.span layoutId="nav-active" className="nav-active" aria-hidden />}
      {onToggle && !collapsed && (
        <button
          type="button"
          className={cn('nav-expander', expanded && 'is-open')}
          aria-label={expanded ? 'Hide subfolders' : 'Show subfolders'}
          aria-expanded={expanded}
          onClick={onToggle}
        >
          <ChevronRight />
        </button>
      )}
      <button
        type="button"
        className="nav-main"
        aria-current={active ? 'page' : undefined}
        title={title ?? (collapsed ? label : undefined)}
        onClick={() => setView(target)}
      >
        <span className="nav-icon">{icon}</span>
        {!collapsed && <span className="nav-label">{label}</span>}
      </button>
      {count > 0 &&
        (collapsed ? (
          <span className="nav-count-dot" aria-hidden />
        ) : (
          <span className="nav-count">
            <Num>{countText(count)}</Num>
          </span>
        ))}
      {!collapsed && count <= 0 && dot && (
        <span className={cn('nav-dot', `is-${dot}`)} title={dot === 'warn' ? 'New bounces' : 'New opens'} />
      )}
    </div>
  );
}
