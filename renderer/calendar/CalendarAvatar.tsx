import type { CSSProperties } from 'react';
import { initials } from './calendarModel';

export interface CalendarPerson {
  name: string;
  /** A "data:" URL. */
  photo?: string;
  color?: string;
}

/** A calendar's colour deepened enough for white initials to read on it. */
const fillBehindWhite = (color: string | undefined) =>
  color ? `color-mix(in oklab, ${color} 70%, black)` : 'var(--border-strong)';

/**
 * A calendar's owner or a member: their picture, else their initials on their colour. Either is a
 * picture named for the person; the initials are drawn by the style sheet, so they never become part
 * of the name of a button that holds the avatar.
 */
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
      role="img"
      aria-label={person.name}
      title={person.name}
      data-initials={initials(person.name)}
      style={{ ...frame, background: fillBehindWhite(person.color), fontSize: 0.42 * size }}
    />
  );
}
