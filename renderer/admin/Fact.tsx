import type { ReactNode } from 'react';
import { cn } from '../ui';

export type FactTone = 'ok' | 'warn' | 'danger';

/** A small fact: its label in small capitals over the value, which is green, amber or red by tone. */
export function Fact({ label, value, tone }: { label: string; value: ReactNode; tone?: FactTone }) {
  return (
    <div className="mig-fact">
      <div className="mig-fact-label">{label}</div>
      <div className={cn('mig-fact-value', tone && `is-${tone}`)}>{value}</div>
    </div>
  );
}
