import type { ComponentPropsWithRef } from 'react';
import { cn } from './cn';

export interface IconButtonProps extends ComponentPropsWithRef<'button'> {
  /** Tooltip and accessible name. */
  label: string;
  /** The accent look of a toggle that is on. */
  active?: boolean;
  size?: 'sm' | 'md';
}

export function IconButton({
  label,
  active = false,
  size = 'md',
  className,
  children,
  ...rest
}: IconButtonProps) {
  return (
    <button
      title={label}
      aria-label={label}
      {...rest}
      className={cn('qel-icon-btn', active && 'is-active', className)}
      data-size={size}
    >
      {children}
    </button>
  );
}
