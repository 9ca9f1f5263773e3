import type { CSSProperties } from 'react';
import { initials } from './calendarModel';

export interface CalendarPerson {
  name: string;
  /** A "data:" URL. */
  photo?: string;
  color?: string;
}

/** A calendar's owner or a member: their picture, else their initials on their colour. */
export function CalendarAvatar({ person, size = 20 }: { person: CalendarPerson; size?: number }) {
  const frame: CSSProperties = { width: size, height: size };
  if (person.photo) {
    return (
      <img
        className="cal-avatar"
        src={person.photo}
        alt={person.name}
        title={person.name}
        draggable={false}
        style={{ ...frame, boxShadow: person.color ? `0 0 0 1.5px ${person.color}` : undefined }}
      />
    );
  }
  return (
    <span
      className="cal-avatar is-initials"
      title={person.name}
      style={{ ...frame, background: person.color ?? 'var(--border-strong)', fontSize: 0.42 * size }}
    >
      {initials(person.name)}
    </span>
  );
}
