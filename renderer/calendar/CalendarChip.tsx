import type { CSSProperties } from 'react';
import { cn } from '../ui';
import { CalendarAvatar } from './CalendarAvatar';
import type { CalendarInfo } from './calendarModel';

export interface CalendarChipProps {
  calendar: CalendarInfo;
  /** Hidden on this device. */
  off: boolean;
  onToggle: () => void;
}

/** Shows or hides one calendar's events on this device. */
export function CalendarChip({ calendar, off, onToggle }: CalendarChipProps) {
  const which = calendar.mine ? 'my calendar' : `${calendar.name}'s calendar`;
  const tip = `${off ? 'Show' : 'Hide'} ${which}`;
  const short = calendar.mine ? 'Me' : calendar.name.split(' ')[0];
  return (
    <button
      type="button"
      className={cn('cal-chip', off && 'is-off')}
      title={tip}
      // the name starts with what the chip shows, so it can be asked for by its word
      aria-label={`${short} (${tip})`}
      aria-pressed={!off}
      style={{ '--chip-color': calendar.color } as CSSProperties}
      onClick={onToggle}
    >
      <CalendarAvatar person={calendar} size={22} />
      <span>{short}</span>
    </button>
  );
}
