// The small menu box under its trigger, and its entry. The box sits under the element that holds both the
// trigger and the popover, and closes on the next click that reaches the window: the click that opened it
// has passed by then, and a click on an entry closes it too. Radix places it and gives it Escape.
import * as Radix from '@radix-ui/react-popover';
import { useEffect, type ReactNode } from 'react';
import { cn } from './cn';
import './popover.css';

export interface PopoverProps {
  open: boolean;
  onClose: () => void;
  /** Which edge of the holding element the box lines up with. */
  align?: 'left' | 'right';
  className?: string;
  children: ReactNode;
}

export function Popover({ open, onClose, align = 'left', className, children }: PopoverProps) {
  useEffect(() => {
    if (!open) return;
    const close = () => onClose();
    const timer = setTimeout(() => window.addEventListener('click', close), 0);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('click', close);
    };
  }, [open, onClose]);

  return (
    <Radix.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <Radix.Anchor className="qel-popover-anchor" />
      <Radix.Portal>
        <Radix.Content
          className={cn('qel-popover', className)}
          side="bottom"
          align={align === 'right' ? 'end' : 'start'}
          sideOffset={4}
          collisionPadding={8}
          // the window's click closes it, so the trigger's own click can toggle it
          onInteractOutside={(e) => e.preventDefault()}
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
