// A thin bar that fills as work goes on, read out as progress between 0 and its most.
import { cn } from './cn';
import './progress.css';

export interface ProgressBarProps {
  /** Its accessible name. */
  label: string;
  value: number;
  max: number;
  /** Drawn in the danger colour: the work stopped on a failure. */
  failed?: boolean;
  className?: string;
}

export function ProgressBar({ label, value, max, failed = false, className }: ProgressBarProps) {
  const share = max > 0 ? Math.min(1, Math.max(0, value / max)) : 0;
  return (
    <div
      className={cn('qel-progress', failed && 'is-error', className)}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
    >
      <span style={{ width: `${share * 100}%` }} />
    </div>
  );
}
