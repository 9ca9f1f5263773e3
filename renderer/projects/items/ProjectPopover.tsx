// The small floating panel the project screens open from a button: drawn just below its trigger, lined up
// with the trigger's left or right edge, and closed by a press outside both or by Escape. Its owner holds
// whether it is open and opens and closes it from the trigger.
import * as Radix from '@radix-ui/react-popover';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { cn } from '../../ui';
import '../projects.css';

export interface ProjectPopoverProps {
  open: boolean;
  onClose: () => void;
  trigger: ReactNode;
  children: ReactNode;
  align?: 'left' | 'right';
  className?: string;
  style?: CSSProperties;
}

export function ProjectPopover({
  open,
  onClose,
  trigger,
  children,
  align = 'left',
  className,
  style,
}: ProjectPopoverProps) {
  const anchor = useRef<HTMLSpanElement>(null);
  return (
    <Radix.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <Radix.Anchor asChild>
        <span ref={anchor} className="pj-popover-anchor">
          {trigger}
        </span>
      </Radix.Anchor>
      <Radix.Portal>
        <Radix.Content
          className={cn('pj-popover', className)}
          style={style}
          side="bottom"
          align={align === 'right' ? 'end' : 'start'}
          sideOffset={4}
          collisionPadding={8}
          // the trigger's own press is the owner's toggle, not a press outside
          onPointerDownOutside={(e) => {
            if (anchor.current?.contains(e.target as Node)) e.preventDefault();
          }}
          // only a press outside or Escape closes it
          onFocusOutside={(e) => e.preventDefault()}
          onOpenAutoFocus={(e) => e.preventDefault()}
        >
          {children}
        </Radix.Content>
      </Radix.Portal>
    </Radix.Root>
  );
}
