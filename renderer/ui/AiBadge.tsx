/*
 * Draws a small label with a sparkle, "AI" unless other children are given; while busy the spark
 * gets an extra class and aria-busy is set, otherwise the attribute is left out.
 */
import { Sparkles } from 'lucide-react';
import type { ReactNode } from 'react';
import { cn } from './cn';

export function AiBadge({ busy = false, children = 'AI' }: { busy?: boolean; children?: ReactNode }) {
  return (
    <span className="qel-ai-badge badge" aria-busy={busy || undefined}>
      <Sparkles aria-hidden size={12} className={cn('qel-ai-spark', busy && 'is-busy')} />
      <span className="qel-ai-text">{children}</span>
    </span>
  );
}
