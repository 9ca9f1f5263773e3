// The page's own small menu at the pointer: the right-click menu of a folder and the menu of a folder drop.
import { useEffect, useEffectEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { cn } from '../ui';

export interface FloatingMenuItem {
  icon: ReactNode;
  /** Shown, and tells the entries apart. */
  label: string;
  run: () => void;
  danger?: boolean;
}

export interface FloatingMenuProps {
  /** The pointer in window coordinates. */
  at: { x: number; y: number };
  items: FloatingMenuItem[];
  onClose: () => void;
}

const ROW = 32;

export function FloatingMenu({ at, items, onClose }: FloatingMenuProps) {
  const close = useEffectEvent(() => onClose());

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    const onAway = () => close();
    window.addEventListener('keydown', onKey);
    window.addEventListener('blur', onAway);
    // on the next tick, so the gesture that opened the menu does not close it
    const timer = setTimeout(() => {
      window.addEventListener('click', onAway);
      window.addEventListener('contextmenu', onAway);
    }, 0);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('blur', onAway);
      window.removeEventListener('click', onAway);
      window.removeEventListener('contextmenu', onAway);
    };
  }, []);

  // kept inside the window, so every entry stays visible near the right and bottom edges
  const left = Math.min(at.x, window.innerWidth - 236);
  const top = Math.min(at.y, window.innerHeight - 8 - ROW * items.length);
  return createPortal(
    <div
      className="floating-menu"
      role="menu"
      style={{ left, top }}
      onContextMenu={(e) => e.preventDefault()}
    >
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          role="menuitem"
          className={cn('floating-menu-item', item.danger && 'is-danger')}
          onClick={() => {
            onClose();
            item.run();
          }}
        >
          {item.icon}
          <span>{item.label}</span>
        </button>
      ))}
    </div>,
    document.body,
  );
}
