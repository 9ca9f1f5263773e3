// The panel beside a project page: it grows out of the page's right edge to 46 % of the room, at least
// 340 px and at most 620 px, and shrinks back when it closes. Its content keeps its width meanwhile, so
// nothing inside reflows while it moves. Where the room is too narrow for the page to keep a readable
// width beside it, the panel lies over the page's right side instead of squeezing it.
import { AnimatePresence, motion } from 'motion/react';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { cn } from '../../ui';

export const PANEL_SHARE = 0.46;
export const PANEL_MAX = 620;
export const PANEL_MIN_CONTENT = 340;
/** The narrowest the page beside the panel may get. */
export const PAGE_MIN = 360;
const SPRING = { type: 'spring', stiffness: 420, damping: 40 } as const;

export const panelWidth = (room: number) =>
  Math.min(Math.max(room * PANEL_SHARE, PANEL_MIN_CONTENT), PANEL_MAX, room);

/** Whether the panel lies over the page rather than beside it. */
export const panelOverlays = (room: number) => room - panelWidth(room) < PAGE_MIN;

export interface SidePanelProps {
  /** Nothing while closed. Changing what it holds keeps the panel open. */
  children?: ReactNode;
  /** The element whose width is the room shared by the page and the panel. */
  room: React.RefObject<HTMLElement | null>;
}

export function SidePanel({ children, room }: SidePanelProps) {
  const [roomWidth, setRoomWidth] = useState<number | null>(null);
  const open = !!children;

  useLayoutEffect(() => {
    // measured once the panel opens: the room may not be drawn yet when the panel first mounts
    const el = room.current;
    if (!el || !open) return;
    const measure = () => setRoomWidth(el.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [room, open]);

  const width = roomWidth === null ? PANEL_MAX : panelWidth(roomWidth);
  const over = roomWidth !== null && panelOverlays(roomWidth);
  return (
    // a panel already showing on the first drawing is there at full width at once
    <AnimatePresence initial={false}>
      {children && (
        <motion.div
          key="panel"
          className={cn('pj-side-panel', over && 'is-over')}
          initial={{ width: 0, opacity: 0 }}
          animate={{ width, opacity: 1 }}
          exit={{ width: 0, opacity: 0 }}
          transition={SPRING}
        >
          <div className="pj-side-panel-content" style={{ width }}>
            {children}
          </div>
        </motion.div>
      )}
    </AnimatePresence>
  );
}
