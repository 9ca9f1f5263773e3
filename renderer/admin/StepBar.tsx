/*
 * Draws the migration's steps as a row of buttons and reports a click by its zero-based index.
 * Which step is current is the caller's state, while reached and done are worked out from the
 * migration on each render.
 */
import { Check } from 'lucide-react';
import { cn } from '../ui';
import { STEPS, stepDone, stepReached, type Migration } from './migration';

export interface StepBarProps {
  /**
   * Null before a migration is loaded, so stepDone and stepReached are called with null too.
   */
  m: Migration | null;
  current: number;
  onPick: (index: number) => void;
}

/** The six steps side by side: reached ones can be shown, done ones carry a tick. */
export function StepBar({ m, current, onPick }: StepBarProps) {
  return (
    <nav className="mig-steps" aria-label="Migration steps">
      {STEPS.map((title, i) => {
        const done = stepDone(i, m);
        return (
          <button
            key={title}
            type="button"
            className={cn('mig-step', i === current && 'is-current', done && 'is-done')}
            aria-current={i === current ? 'step' : undefined}
            disabled={!stepReached(i, m)}
            onClick={() => onPick(i)}
          >
            <span className="mig-step-badge">{done ? <Check aria-hidden /> : i + 1}</span>
            {title}
          </button>
        );
      })}
    </nav>
  );
}
