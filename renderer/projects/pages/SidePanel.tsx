// The panel beside a project page: it grows out of the page's right edge to 46 % of the room, at most
// 620 px, and shrinks back when it closes. Its content keeps a width of at least 340 px meanwhile, so
// nothing inside reflows while it moves.
import { AnimatePresence, motion } from 'motion/react';
import { useLayoutEffect, useState, type ReactNode } from 'react';

export const PANEL_SHARE = 0.46;
export const PANEL_MAX = 620;
export const PANEL_MIN_CONTENT = 340;
const SPRING = { type: 'spring', stiffness: 420, damping: 40 } as const;

export const panelWidth = (room: number) => Math.min(room * PANEL_SHARE, PANEL_MAX);

export interface SidePanelProps {
  /** Nothing while closed. Changing what it holds keeps the panel open. */
  children?: ReactNode;
  /** The element whose width is the room shared by the page and the panel. */
  room: React.RefObject<HTMLElement | null>;
}

export function SidePanel({ children, room }: SidePanelProps) {
  const [width, setWidth] = useState(PANEL_MAX);

  useLayoutEffect(() => {
    const el = room.current;
    if (!el) return;
    const measure = () => setWidth(panelWidth(el.getBoundingClientRect().width));
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [room]);

  return (
    // a panel already showing on the first drawing is there at full width at once
    <AnimatePresence initial={false}>
      {children && (
        <motion.div
          key="panel"
          className="pj-side-panel"
          initial={{ width: 0, opacity: 0 }}
          animate={{ width, opacity: 1 }}
          exit={{ width: 0, opacity: 0 }}
          transition={SPRING}
        >
          <div className="pj-side-panel-content" style={{ minWidth: PANEL_MIN_CONTENT, width }}>
            {children}
          </div>
        </motion.div>
      )}
    </AnimatePresence>
  );
}
