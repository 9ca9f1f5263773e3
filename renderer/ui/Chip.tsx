/*
 * Draws a pill that is a real button when it has a click handler and a plain span otherwise, so
 * only clickable chips take keyboard focus.
 */
import type { CSSProperties, MouseEventHandler, ReactNode } from 'react';
import { cn, ink, tint } from './cn';

export interface ChipProps {
  children?: ReactNode;
  /** Text colour on a tint of itself; ignored while active. */
  color?: string;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  active?: boolean;
  className?: string;
}

export function Chip({ children, color, onClick, active = false, className }: ChipProps) {
  const classes = cn('qel-chip', 'pill', active && 'is-active', className);
  // No inline style while active, because it would win over the stylesheet's rule for is-active.
  const style: CSSProperties | undefined =
    !active && color ? { color: ink(color), background: tint(color) } : undefined;
  if (onClick)
    return (
      <button className={classes} style={style} onClick={onClick}>
        {children}
      </button>
    );
  return (
    <span className={classes} style={style}>
      {children}
    </span>
  );
}
