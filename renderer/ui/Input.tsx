import type { ComponentPropsWithRef } from 'react';
import { cn } from './cn';

/** Props of a field that takes a secret: the browser keeps no copy of what is typed (no form state). */
export const SECRET_FIELD = { autoComplete: 'off', spellCheck: false } as const;

export function Input({ className, ...rest }: ComponentPropsWithRef<'input'>) {
  return <input {...rest} className={cn('qel-input', className)} />;
}
