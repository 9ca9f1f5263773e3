import type { ComponentPropsWithRef } from 'react';
import { cn } from './cn';

export function Input({ className, ...rest }: ComponentPropsWithRef<'input'>) {
  return <input {...rest} className={cn('qel-input', className)} />;
}
