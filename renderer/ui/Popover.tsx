// The small box under its trigger, and its menu entry; Radix places it and gives it Escape. Two kinds:
// - a menu (no `trigger`): under the element that holds both its trigger and it, closed by the next click
//   that reaches the window (the click that opened it has passed by then; a click on an entry closes it too);
// - a panel (with its `trigger`): under the trigger, closed only by a press outside both or by Escape, and
//   the focus stays where it was. Its owner holds whether it is open and toggles it from the trigger.
import * as Radix from '@radix-ui/react-popover';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { cn } from './cn';
import './popover.css';

export interface PopoverProps {
  open: boolean;
  onClose: () => void;
  /** What opens a panel; a menu has none. */
  trigger?: ReactNode;
  /** Which edge of the trigger, or of the holding element, the box lines up with. */
  align?: 'left' | 'right';
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

export function Popover({
  open,
  onClose,
  trigger,
  align = 'left',
  className,
  style,
  children,
}: PopoverProps) {
  const menu = trigger === undefined;
  const anchor = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (!open || !menu) return;
    const close = () => onClose();
    const timer = setTimeout(() => window.addEventListener('click', close), 0);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('click', close);
    };
  }, [open, menu, onClose]);

  return (
    <Radix.Root open={open} onOpenChange={(next) => !next && onClose()}>
      {menu ? (
        <Radix.Anchor className="qel-popover-anchor" />
      ) : (
        <Radix.Anchor asChild>
          <span ref={anchor} className="qel-popover-trigger">
            {trigger}
          </span>
        </Radix.Anchor>
      )}
      <Radix.Portal>
        <Radix.Content
          className={cn(menu ? 'qel-popover' : 'qel-panel', className)}
          style={style}
          side="bottom"
          align={align === 'right' ? 'end' : 'start'}
          sideOffset={4}
          collisionPadding={8}
          {...(menu
            ? // the window's click closes it, so the trigger's own click can toggle it
              { onInteractOutside: (e: Event) => e.preventDefault() }
            : {
                // the trigger's own press is the owner's toggle, not a press outside
                onPointerDownOutside: (e: Event) => {
                  if (anchor.current?.contains(e.target as Node)) e.preventDefault();
                },
                onFocusOutside: (e: Event) => e.preventDefault(),
                onOpenAutoFocus: (e: Event) => e.preventDefault(),
              })}
        >
          {children}
        </Radix.Content>
      </Radix.Portal>
    </Radix.Root>
  );
}

export interface MenuItemProps {
  icon?: ReactNode;
  onClick: () => void;
  /** The label. */
  children: ReactNode;
}

export function MenuItem({ icon, onClick, children }: MenuItemProps) {
  return (
    <button type="button" className="qel-menu-item" onClick={onClick}>
      {icon}
      <span>{children}</span>
    </button>
  );
}
