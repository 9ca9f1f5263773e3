// The right-click menu of an item card or person card: open, pin, move, forward, details and delete,
// drawn over everything at the pointer and kept 8 px inside the window. Its move view lists the projects
// the item may move to.
import {
  ArrowLeft,
  ChevronRight,
  FolderInput,
  FolderOpen,
  Info,
  Mail,
  Pin,
  Trash2,
  UserMinus,
} from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { toast } from 'sonner';
import type { ProjectItem } from '../../../client/records';
import { errorMessage } from '../../core/api';
import { cn, confirmDialog } from '../../ui';
import { canForward, forwardItem } from './forwardItem';
import { ItemDetailsDialog } from './ItemDetailsDialog';
import { MoveTargetList } from './MoveTargetList';
import { indent as depthIndent } from '../data/moveTargets';
import { useProjectActions } from '../data/projectActions';
import { KIND_LABEL } from '../data/projectLook';
import { useProjects } from '../data/projectQueries';
import { canEdit } from '../data/projectRoles';
import '../projects.css';

/**
 * The width is fixed and set inline, while the height follows from the rows shown and has to be
 * measured before the menu can be placed.
 */
const WIDTH = 240;
const MARGIN = 8;

/**
 * What it takes to show one menu: the item it acts on, the point it was asked for at, and the view
 * it starts in.
 */
export interface MenuRequest {
  item: ProjectItem;
  /** Window coordinates of the pointer. */
  at: { x: number; y: number };
  /**
   * True starts the menu in its list of target projects, false in the list of actions. It is only
   * a starting value: the user can switch between the two afterwards.
   */
  moving: boolean;
}

/**
 * `onOpen` decides whether there is an Open row at all. `onDetails` has to be handled outside the
 * menu, because the menu has already been told to close when it is called.
 */
export interface ItemMenuProps {
  request: MenuRequest;
  onClose: () => void;
  onOpen?: (item: ProjectItem) => void;
  /**
   * Called when the item leaves its project: after a move has succeeded, but for a deletion as
   * soon as the user confirms, without waiting for the result.
   */
  onGone?: (item: ProjectItem) => void;
  onDetails: (item: ProjectItem) => void;
}

/** The menu's top left corner, moved so that a box of this size stays `MARGIN` inside the window. */
export function clampTo(
  at: { x: number; y: number },
  size: { width: number; height: number },
  window: { width: number; height: number },
) {
  // Pulls a start back when the box would run past the far edge: at 950 with a length of 240 in a
  // room of 1000, the start becomes 1000 - 240 - 8 = 752. The outer `Math.max` has the last word,
  // so a box larger than the window starts at 8 and overflows at the far side, keeping its top
  // left corner visible.
  const fit = (start: number, length: number, room: number) =>
    Math.max(MARGIN, Math.min(start, room - length - MARGIN));
  return { x: fit(at.x, size.width, window.width), y: fit(at.y, size.height, window.height) };
}

/**
 * Holds the menu and the details dialog for a list of cards. The caller has to render `element`
 * somewhere, and calls `open` from its context menu or move handlers. Nothing is drawn until a
 * request is set.
 */
export function useItemMenu(onOpen?: (item: ProjectItem) => void, onGone?: (item: ProjectItem) => void) {
  // a new serial for each request draws a fresh menu
  const [request, setRequest] = useState<(MenuRequest & { serial: number }) | null>(null);
  // Kept here and not in the menu, since choosing the details row closes the menu and its state
  // goes with it, while the dialog has to stay.
  const [details, setDetails] = useState<ProjectItem | null>(null);
  // The updater form reads the last serial without depending on it, so `open` keeps one identity
  // across renders. A second request over an open menu goes from serial 1 to 2, which remounts it
  // with a fresh view and position. After a close the count starts at 1 again, which does no harm
  // as the old menu is gone.
  const open = useCallback((item: ProjectItem, at: { x: number; y: number }, moving = false) => {
    setRequest((r) => ({ item, at, moving, serial: (r?.serial ?? 0) + 1 }));
  }, []);
  const element = (
    <>
      {request && (
        <ItemMenu
          key={request.serial}
          request={request}
          onClose={() => setRequest(null)}
          onOpen={onOpen}
          onGone={onGone}
          onDetails={setDetails}
        />
      )}
      {details && <ItemDetailsDialog item={details} open onClose={() => setDetails(null)} />}
    </>
  );
  return { open, element };
}

export interface RowProps {
  icon: ReactNode;
  label: string;
  trailing?: ReactNode;
  /** The depth of a target in the tree, which indents the row. */
  indent?: number;
  danger?: boolean;
  onClick: () => void;
}

/**
 * One button of the menu. A depth of 0 still goes through `depthIndent`; only a missing depth
 * leaves the row without an inline style. The icon and the trailing mark are hidden from screen
 * readers, so `label` has to say everything.
 */
export function Row({ icon, label, trailing, indent, danger = false, onClick }: RowProps) {
  return (
    <button
      type="button"
      role="menuitem"
      className={cn('pj-menu-row', danger && 'is-danger')}
      style={indent === undefined ? undefined : depthIndent(indent)}
      onClick={onClick}
    >
      <span className="pj-menu-icon" aria-hidden>
        {icon}
      </span>
      <span className="pj-menu-label">{label}</span>
      {trailing && (
        <span className="pj-menu-trailing" aria-hidden>
          {trailing}
        </span>
      )}
    </button>
  );
}

/**
 * Draws one request. The position is settled in a layout effect after the first render, and every
 * action except the switch between the two views ends in `onClose`.
 */
export function ItemMenu({ request, onClose, onOpen, onGone, onDetails }: ItemMenuProps) {
  const { item } = request;
  const { saveItem, deleteItem } = useProjectActions();
  // Undefined while the projects are loading or when the item's project is not among them, so
  // `canEdit` has to cope with that. Its answer decides on the pin, move and delete rows.
  const project = useProjects().data?.find((p) => p.id === item.projectId);
  const editable = canEdit(project);
  const person = item.kind === 'person';
  const label = KIND_LABEL[item.kind].toLowerCase();
  // Read from the request on mount only. A later request takes effect because `useItemMenu` gives
  // it a new key.
  const [moving, setMoving] = useState(request.moving);
  // Null until the menu has been measured. Until then it is rendered hidden at the pointer, which
  // still gives it a real size.
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const box = useRef<HTMLDivElement>(null);

  // A layout effect runs before the browser paints, so the menu is never seen jumping from the
  // pointer to its clamped place. It runs again when the view changes, because the two views
  // differ in height and the new one might not fit where the old one did.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const { width, height } = el.getBoundingClientRect();
    setAt(clampTo(request.at, { width, height }, { width: window.innerWidth, height: window.innerHeight }));
  }, [moving, request.at]);

  useEffect(() => {
    const press = (e: PointerEvent) => {
      // A press inside must leave the menu mounted, or the row under the pointer would be gone
      // before its click arrives.
      if (!box.current?.contains(e.target as Node)) onClose();
    };
    const key = (e: KeyboardEvent) => e.key === 'Escape' && onClose();
    // Listening in the capture phase catches a press even where an element further down stops its
    // propagation. The removal below has to pass the same `true`, or the listener would stay
    // behind.
    document.addEventListener('pointerdown', press, true);
    document.addEventListener('keydown', key);
    // Leaving the window sends no pointer press to the document, so losing focus closes the menu
    // as well.
    window.addEventListener('blur', onClose);
    return () => {
      document.removeEventListener('pointerdown', press, true);
      document.removeEventListener('keydown', key);
      window.removeEventListener('blur', onClose);
    };
  }, [onClose]);

  // Wraps an action so that the menu closes first and does not stay behind a dialog the action
  // opens. The action still runs afterwards, since it holds its own `item` and sets no state of
  // the menu.
  const then = (work: () => void) => () => {
    onClose();
    work();
  };
  const remove = async () => {
    const yes = person
      ? await confirmDialog(
          `Remove ${item.title || 'this person'} from this project?`,
          'Their card and what you recorded on it will be deleted. The contact itself stays in your address book.',
          { confirmLabel: 'Remove', danger: true },
        )
      : await confirmDialog(`Delete this ${label}?`, 'It will be removed from the project for good.', {
          confirmLabel: 'Delete',
          danger: true,
        });
    if (!yes) return;
    // The owner hears of it before the server answers, so that it can let go of the item at once.
    // A failed deletion shows up as a toast only.
    onGone?.(item);
    deleteItem(item).catch((error: unknown) => toast.error(errorMessage(error)));
  };

  const menu = (
    <div
      ref={box}
      role="menu"
      aria-label={moving ? 'Move to another project' : 'Item menu'}
      className="pj-menu"
      style={{
        width: WIDTH,
        left: at?.x ?? request.at.x,
        top: at?.y ?? request.at.y,
        visibility: at ? undefined : 'hidden',
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      {moving ? (
        <>
          <button type="button" className="pj-menu-back" onClick={() => setMoving(false)}>
            <ArrowLeft size={14} aria-hidden />
            {item.title ? `Move “${item.title}” to` : `Move this ${label} to`}
          </button>
          <div className="pj-menu-targets">
            <MoveTargetList
              item={item}
              onMoved={() => {
                // `MoveTargetList` calls this only once the move has succeeded. After a failed
                // move the menu stays open with its targets.
                onGone?.(item);
                onClose();
              }}
            />
          </div>
        </>
      ) : (
        <>
          {onOpen && <Row icon={<FolderOpen size={14} />} label="Open" onClick={then(() => onOpen(item))} />}
          {editable && !person && (
            <Row
              icon={<Pin size={14} />}
              label={item.pinned ? 'Unpin' : 'Pin to the top'}
              onClick={then(() => {
                // Saves the whole item with the one field flipped. The menu is closed by then, so
                // a failure is reported in a toast.
                saveItem({ ...item, pinned: !item.pinned }).catch((error: unknown) =>
                  toast.error(errorMessage(error)),
                );
              })}
            />
          )}
          {editable && (
            <Row
              icon={<FolderInput size={14} />}
              label="Move to another project"
              trailing={<ChevronRight size={14} />}
              onClick={() => setMoving(true)}
            />
          )}
          {canForward(item) && (
            <Row icon={<Mail size={14} />} label="Forward by email" onClick={then(() => forwardItem(item))} />
          )}
          <Row icon={<Info size={14} />} label="Details and history" onClick={then(() => onDetails(item))} />
          {editable && (
            <>
              <div className="pj-menu-separator" role="separator" />
              <Row
                icon={person ? <UserMinus size={14} /> : <Trash2 size={14} />}
                label={person ? 'Remove from project' : `Delete ${label}`}
                danger
                onClick={then(() => void remove())}
              />
            </>
          )}
        </>
      )}
    </div>
  );
  // In the body the menu escapes the clipping and stacking of the card's containers. React events
  // still bubble to the component that renders it, so a click on a row also reaches click handlers
  // around `element`.
  return createPortal(menu, document.body);
}
