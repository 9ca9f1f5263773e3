/*
 * A styled textarea; `className` follows the spread, so a caller's class joins the kit's.
 */
import type { ComponentPropsWithRef } from 'react';
import { cn } from './cn';

export function Textarea({ className, ...rest }: ComponentPropsWithRef<'textarea'>) {
  return <textarea {...rest} className={cn('qel-textarea', className)} />;
}
