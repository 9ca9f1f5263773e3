/*
 * A 16-pixel loader icon, hidden from assistive technology, so it announces nothing itself.
 */
import { LoaderCircle } from 'lucide-react';
import { cn } from './cn';

export function Spinner({ className }: { className?: string }) {
  return <LoaderCircle aria-hidden className={cn('qel-spinner', className)} size={16} />;
}
