import type { ComponentPropsWithRef, ReactNode } from 'react';
import { cn } from './cn';
import { Spinner } from './Spinner';

export type ButtonVariant = 'primary' | 'ghost' | 'soft' | 'outline' | 'ai' | 'danger';

export interface ButtonProps extends ComponentPropsWithRef<'button'> {
  variant?: ButtonVariant;
  size?: 'sm' | 'md' | 'lg';
  /** Shows a spinner in place of the icon and blocks clicks until the work is done. */
  loading?: boolean;
  icon?: ReactNode;
}

// No default button type: inside a form the kit's buttons submit it unless the caller says "button".
export function Button({
  variant = 'soft',
  size = 'md',
  loading = false,
  icon,
  disabled,
  className,
  children,
  ...rest
}: ButtonProps) {
  return (
    <button
      {...rest}
      className={cn('qel-btn', className)}
      data-variant={variant}
      data-size={size}
      disabled={disabled || loading}
      aria-busy={loading || undefined}
    >
      {loading ? <Spinner className="qel-btn-spinner" /> : icon}
      {children}
    </button>
  );
}
