// The page's own small menu at the pointer: the right-click menu of a folder and the menu of a folder drop.
// Radix gives it arrow keys, typeahead and Escape; it closes on any click or right-click elsewhere and
// when the window loses focus, and gives the focus back to where it was.
import * as Menu from '@radix-ui/react-dropdown-menu';
import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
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

export function FloatingMenu({ at, items, onClose }: FloatingMenuProps) {
  const close = useEffectEvent(() => onClose());
  // the menu opens at a point, not at a trigger of its own: focus goes back to what had it before
  const returnFocus = useRef(document.activeElement as HTMLElement | null);

  useEffect(() => {
    const onAway = () => close();
    window.addEventListener('blur', onAway);
    return () => window.removeEventListener('blur', onAway);
  }, []);

  return (
    <Menu.Root open modal={false} onOpenChange={(open) => !open && onClose()}>
      {createPortal(
        <Menu.Trigger asChild>
          <span className="floating-menu-anchor" style={{ left: at.x, top: at.y }} />
        </Menu.Trigger>,
        document.body,
      )}
      <Menu.Portal>
        <Menu.Content
          className="floating-menu"
          side="bottom"
          align="start"
          collisionPadding={8}
          loop
          onContextMenu={(e) => e.preventDefault()}
          onCloseAutoFocus={(e) => {
            e.preventDefault();
            // unless something else took the focus meanwhile: a dialog an entry opened, a click elsewhere
            if (document.activeElement === document.body || document.activeElement === null)
              returnFocus.current?.focus();
          }}
        >
          {items.map((item) => (
            <Menu.Item
              key={item.label}
              className={cn('floating-menu-item', item.danger && 'is-danger')}
              onSelect={() => {
                // a dialog the entry opens gives the focus back to the same place
                returnFocus.current?.focus();
                item.run();
              }}
            >
              {item.icon}
              <span>{item.label}</span>
            </Menu.Item>
          ))}
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}
