// The double's calendars: one per user, made when first asked for, shared one way with other users as
// viewers or editors, and the events each holds. Every change is reported to everyone who sees the calendar.
import type { Repeat } from './recurrence';
import type { UserRecord } from './storeRecords';

export type CalendarRole = 'viewer' | 'editor';

export interface CalendarMemberRecord {
  userId: string;
  role: CalendarRole;
}

export interface CalendarRecord {
  id: string;
  ownerId: string;
  /** #RRGGBB */
  color: string;
  /** A "data:" URL. */
  photo?: string;
  /** Source label to colour, in the order they were given. */
  sourceColors: Record<string, string>;
  /** The people the owner shares it with, in the order they were added. */
  members: CalendarMemberRecord[];
}

/** An event as stored: the fields of the request that saved it. */
export interface CalendarEventRecord {
  id: string;
  calendarId: string;
  kind: 'appointment' | 'reminder';
  title: string;
  start: string;
  end?: string;
  allDay: boolean;
  timeZone: string;
  location?: string;
  notes?: string;
  reminders: number[];
  repeat: Repeat;
  repeatUntil?: string;
  messageId?: string;
  source?: string;
}

/** How an owner's calendar looks: a picture ("" removes it), a colour, and the colours of event sources. */
export interface CalendarProfile {
  photo?: string;
  color?: string;
  /** The whole map; a label whose colour is "" is dropped. */
  sourceColors?: Record<string, string>;
}

export type NewCalendarEvent = Omit<CalendarEventRecord, 'id'> & { id?: string };

/** What the book needs of the store around it. */
export interface CalendarHost {
  nextId(prefix: string): string;
  user(id: string): UserRecord | undefined;
  /** Tells the user's devices that a calendar they see changed. */
  changed(userId: string, calendarId: string): void;
}

const CALENDAR_COLORS = ['#4F7CFF', '#E5484D', '#30A46C', '#8E4EC6', '#12A594', '#E93D82', '#F76B15'];

export class CalendarBook {
  /** By calendar id. */
  readonly calendars = new Map<string, CalendarRecord>();
  /** By event id. */
  readonly events = new Map<string, CalendarEventRecord>();

  constructor(private readonly host: CalendarHost) {}

  /** The user's own calendar. */
  calendarOf(userId: string): CalendarRecord {
    for (const calendar of this.calendars.values()) if (calendar.ownerId === userId) return calendar;
    if (!this.host.user(userId)) throw new Error(`No user ${userId}`);
    const calendar: CalendarRecord = {
      id: this.host.nextId('cal'),
      ownerId: userId,
      color: CALENDAR_COLORS[this.calendars.size % CALENDAR_COLORS.length],
      sourceColors: {},
      members: [],
    };
    this.calendars.set(calendar.id, calendar);
    return calendar;
  }

  /** Shares the owner's calendar with another user, or changes that user's role. */
  share(ownerId: string, userId: string, role: CalendarRole): CalendarMemberRecord {
    if (ownerId === userId) throw new Error('A calendar is not shared with its owner');
    if (!this.host.user(userId)) throw new Error(`No user ${userId}`);
    const calendar = this.calendarOf(ownerId);
    let member = calendar.members.find((m) => m.userId === userId);
    if (member) member.role = role;
    else calendar.members.push((member = { userId, role }));
    this.report(calendar);
    return member;
  }

  /** Stops sharing the owner's calendar with a user; false when it was not shared with them. */
  unshare(ownerId: string, userId: string): boolean {
    const calendar = this.calendarOf(ownerId);
    const before = calendar.members.length;
    calendar.members = calendar.members.filter((m) => m.userId !== userId);
    if (calendar.members.length === before) return false;
    this.report(calendar, [userId]);
    return true;
  }

  /** The user drops a calendar someone shared with them; false when it was not shared with them. */
  leave(userId: string, calendarId: string): boolean {
    const calendar = this.calendars.get(calendarId);
    if (!calendar || calendar.ownerId === userId) return false;
    return this.unshare(calendar.ownerId, userId);
  }

  /** Changes how the owner's calendar looks to the people who see it; left-out fields stay. */
  setProfile(ownerId: string, profile: CalendarProfile): CalendarRecord {
    const calendar = this.calendarOf(ownerId);
    if (profile.photo !== undefined) calendar.photo = profile.photo || undefined;
    if (profile.color !== undefined) calendar.color = profile.color;
    if (profile.sourceColors !== undefined) {
      calendar.sourceColors = Object.fromEntries(
        Object.entries(profile.sourceColors).filter(([, color]) => color !== ''),
      );
    }
    this.report(calendar);
    return calendar;
  }

  /** The calendars the user sees: their own first, then those shared with them in the order of sharing. */
  visibleTo(userId: string): CalendarRecord[] {
    const own = this.calendarOf(userId);
    const shared = [...this.calendars.values()].filter((c) => c.members.some((m) => m.userId === userId));
    return [own, ...shared];
  }

  /** What the user may do on a calendar; undefined when they cannot see it. */
  roleOf(userId: string, calendarId: string): CalendarRole | undefined {
    const calendar = this.calendars.get(calendarId);
    if (!calendar) return undefined;
    if (calendar.ownerId === userId) return 'editor';
    return calendar.members.find((m) => m.userId === userId)?.role;
  }

  addEvent(input: NewCalendarEvent): CalendarEventRecord {
    const calendar = this.requireCalendar(input.calendarId);
    const event: CalendarEventRecord = { ...structuredClone(input), id: input.id ?? this.host.nextId('evt') };
    if (this.events.has(event.id)) throw new Error(`Event exists: ${event.id}`);
    this.events.set(event.id, event);
    this.report(calendar);
    return event;
  }

  /** Replaces every field of an event but its id and calendar. */
  updateEvent(id: string, fields: Omit<CalendarEventRecord, 'id' | 'calendarId'>): CalendarEventRecord {
    const current = this.events.get(id);
    if (!current) throw new Error(`No event ${id}`);
    const event: CalendarEventRecord = { ...structuredClone(fields), id, calendarId: current.calendarId };
    this.events.set(id, event);
    this.report(this.requireCalendar(event.calendarId));
    return event;
  }

  removeEvent(id: string): void {
    const event = this.events.get(id);
    if (!event) throw new Error(`No event ${id}`);
    this.events.delete(id);
    this.report(this.requireCalendar(event.calendarId));
  }

  eventsOf(calendarIds: readonly string[]): CalendarEventRecord[] {
    return [...this.events.values()].filter((e) => calendarIds.includes(e.calendarId));
  }

  private requireCalendar(id: string): CalendarRecord {
    const calendar = this.calendars.get(id);
    if (!calendar) throw new Error(`No calendar ${id}`);
    return calendar;
  }

  /** Tells everyone who sees the calendar, and those who just stopped seeing it. */
  private report(calendar: CalendarRecord, former: readonly string[] = []): void {
    for (const userId of [calendar.ownerId, ...calendar.members.map((m) => m.userId), ...former]) {
      this.host.changed(userId, calendar.id);
    }
  }
}
