// Calendars: the overview of the calendars a user sees, the occurrences of their events between two days
// (repeats expanded here, never by the client), events created, replaced whole or deleted by those who may
// edit the calendar, how the owner's calendar looks and whom it is shared with, and the appointment a
// message names.
import { authenticated } from './auth';
import type {
  CalendarEventRecord,
  CalendarMemberRecord,
  CalendarProfile,
  CalendarRecord,
} from './calendarBook';
import { detectAppointment, unquotedHtmlText } from './eventDetection';
import { firstOccurrence, occurrencesBetween, REPEATS, type Occurrence, type Repeat } from './recurrence';
import {
  bodyOf,
  optionalBoolean,
  optionalText,
  ownMessage,
  queryText,
  requiredText,
  type Api,
  type Body,
} from './routeHelpers';
import { HttpError, type Router } from './router';
import type { Store } from './store';
import { DAY, isTimeZone, parseLocal } from './zonedTime';

export const NO_SUCH_CALENDAR = 'No such calendar.';
export const NO_SUCH_EVENT = 'No such event.';
export const VIEW_ONLY = 'You can only view this calendar.';
export const END_BEFORE_START = 'An event cannot end before it starts.';
export const UNTIL_BEFORE_START = 'A repeat cannot end before the event starts.';
/**
 * Compared with the difference between the two dates, so a range from 2026-01-01 to 2027-02-05,
 * 400 days apart, passes and one ending a day later is refused.
 */
export const MAX_RANGE_DAYS = 400;
export const NO_SUCH_PERSON = 'No one with that address has an account on this server.';
export const OWN_ADDRESS = 'That is your own address.';

/** Whom a share request names and as what: a user found by any address of theirs, never the caller. */
export function shareeOf(
  store: Store,
  body: Body,
  callerId: string,
): { userId: string; role: 'viewer' | 'editor' } {
  // The role is checked before the address is looked up, so a wrong role answers 400 even when
  // nobody has that address.
  const role = body.role;
  if (role !== 'viewer' && role !== 'editor') throw new HttpError(400, 'role must be "viewer" or "editor".');
  const userId = store.addresses.get(requiredText(body, 'email').trim().toLowerCase())?.userId;
  if (!userId) throw new HttpError(404, NO_SUCH_PERSON);
  // Compares user ids rather than addresses, so a second address of the caller's is refused just
  // like the first.
  if (userId === callerId) throw new HttpError(400, OWN_ADDRESS);
  return { userId, role };
}
export const NOT_A_MEMBER = 'Your calendar is not shared with them.';
export const OWN_CALENDAR = 'You cannot remove your own calendar.';
/** A picture the page shrinks stays far below this. */
export const MAX_PHOTO_CHARS = 200_000;
export const MAX_SOURCE_CHARS = 60;

/**
 * Checks the shape alone: "2026-99-99" matches. Users of this pattern and the next therefore also
 * ask parseLocal and refuse the value when it answers undefined.
 */
const LOCAL_DATE = /^\d{4}-\d{2}-\d{2}$/;
const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/;
const HEX_COLOR = /^#[0-9a-f]{6}$/i;
/**
 * Anchored at both ends, so the whole value must be one base64 data URL of these four types; a web
 * address or an SVG does not match.
 */
const PICTURE = /^data:image\/(?:jpeg|png|webp|gif);base64,[A-Za-z0-9+/]+=*$/;

/**
 * The calendar is left out because the routes supply it themselves after checking the caller's
 * role; a calendarId in the body does not reach the record through these fields.
 */
type EventFields = Omit<CalendarEventRecord, 'id' | 'calendarId'>;

/**
 * Handlers refuse a request by throwing HttpError and otherwise return the answer. Each route that
 * creates, replaces or deletes an event calls editable first, and where the path names an event,
 * eventIn then ties its id to that calendar. Returns the router, so registrations can be chained.
 */
export function registerCalendarRoutes(router: Router, store: Store, api: Api): Router {
  const book = store.calendars;

  /** The calendar, when the user may change it; a 404 when they cannot see it, a 403 when they only view it. */
  const editable = (userId: string, calendarId: string): CalendarRecord => {
    const role = book.roleOf(userId, calendarId);
    if (!role) throw new HttpError(404, NO_SUCH_CALENDAR);
    if (role === 'viewer') throw new HttpError(403, VIEW_ONLY);
    // The role found above stands for the calendar's existence, which is why the lookup is
    // asserted to succeed.
    return book.calendars.get(calendarId)!;
  };
  // An event of another calendar answers the same 404 as an unknown id. Without the comparison,
  // the right to edit one calendar would reach events in others through a path that names the
  // editable one.
  const eventIn = (calendar: CalendarRecord, id: string): CalendarEventRecord => {
    const event = book.events.get(id);
    if (!event || event.calendarId !== calendar.id) throw new HttpError(404, NO_SUCH_EVENT);
    return event;
  };

  return router
    .get(
      api('/calendar'),
      authenticated(store, (ctx) => overviewOf(store, ctx.user.id)),
    )
    .get(
      api('/calendar/events'),
      authenticated(store, (ctx) => {
        const from = dateQuery(queryText(ctx, 'from'), 'from');
        const to = dateQuery(queryText(ctx, 'to'), 'to');
        // The assertions hold because dateQuery has already refused whatever parseLocal cannot
        // read. Equal dates give 0 and pass; 2026-06-01 to 2026-06-30 gives 29.
        const days = (parseLocal(to)! - parseLocal(from)!) / DAY;
        if (days < 0) throw new HttpError(400, 'to cannot be before from.');
        if (days > MAX_RANGE_DAYS) throw new HttpError(400, `At most ${MAX_RANGE_DAYS} days at a time.`);
        const ids = book.visibleTo(ctx.user.id).map((c) => c.id);
        // Sorting has to follow the expansion, because occurrences of different events interleave:
        // the second week of a repeat may fall after another event's single day. Occurrences
        // starting at the same instant are ordered by title.
        const events = book
          .eventsOf(ids)
          .flatMap((e) => occurrencesBetween(e, from, to).map((o) => toEvent(e, o)))
          .sort((a, b) => a.startUtc.localeCompare(b.startUtc) || a.title.localeCompare(b.title));
        return { events };
      }),
    )
    .post(
      api('/calendar/events'),
      authenticated(store, (ctx) => {
        const body = bodyOf(ctx);
        const calendar = editable(ctx.user.id, requiredText(body, 'calendarId'));
        // eventFields throws before addEvent runs, so a refused body saves nothing. The calendarId
        // comes from the calendar that passed the role check.
        const saved = book.addEvent({ ...eventFields(body), calendarId: calendar.id });
        return toEvent(saved, firstOccurrence(saved));
      }),
    )
    .put(
      api('/calendar/events/:calendarId/:id'),
      authenticated(store, (ctx) => {
        const calendar = editable(ctx.user.id, ctx.params.calendarId);
        const event = eventIn(calendar, ctx.params.id);
        const body = bodyOf(ctx);
        // The body may repeat the calendar named in the path or leave it out; a different one is
        // refused.
        const moved = optionalText(body, 'calendarId');
        if (moved !== undefined && moved !== calendar.id) {
          throw new HttpError(400, 'An event cannot move to another calendar.');
        }
        // Takes a full set of fields, not a patch: kind, title, start and timeZone must be sent
        // again, and a body without repeat sets it to "none".
        const saved = book.updateEvent(event.id, eventFields(body));
        return toEvent(saved, firstOccurrence(saved));
      }),
    )
    .delete(
      api('/calendar/events/:calendarId/:id'),
      authenticated(store, (ctx) => {
        const calendar = editable(ctx.user.id, ctx.params.calendarId);
        book.removeEvent(eventIn(calendar, ctx.params.id).id);
        return undefined;
      }),
    )
    .put(
      api('/calendar/profile'),
      authenticated(store, (ctx) => {
        // The overview is built after the profile is stored, so the answer already shows the
        // change.
        book.setProfile(ctx.user.id, profileOf(bodyOf(ctx)));
        return overviewOf(store, ctx.user.id);
      }),
    )
    .put(
      api('/calendar/members'),
      authenticated(store, (ctx) => {
        const { userId, role } = shareeOf(store, bodyOf(ctx), ctx.user.id);
        return memberOf(store, book.share(ctx.user.id, userId, role));
      }),
    )
    .delete(
      api('/calendar/members/:userId'),
      authenticated(store, (ctx) => {
        if (!book.unshare(ctx.user.id, ctx.params.userId)) throw new HttpError(404, NOT_A_MEMBER);
        return undefined;
      }),
    )
    .delete(
      api('/calendar/shared/:calendarId'),
      authenticated(store, (ctx) => {
        const { calendarId } = ctx.params;
        // Tested before leave, so the owner gets a 400 that explains the refusal. An unknown id
        // gives undefined here, matches no user and is left for leave to turn down.
        if (book.calendars.get(calendarId)?.ownerId === ctx.user.id) throw new HttpError(400, OWN_CALENDAR);
        if (!book.leave(ctx.user.id, calendarId)) throw new HttpError(404, NO_SUCH_CALENDAR);
        return undefined;
      }),
    )
    .post(
      api('/ai/detect-event'),
      authenticated(store, (ctx) => {
        const body = bodyOf(ctx);
        const message = ownMessage(store, ctx.user, requiredText(body, 'messageId'));
        const zone = requiredText(body, 'timeZone');
        if (!isTimeZone(zone))
          throw new HttpError(400, 'timeZone must be an IANA time zone, such as Europe/Berlin.');
        // Looks through every calendar the user sees, so an event that someone sharing a calendar
        // saved from this message also counts as added.
        const saved = book
          .eventsOf(book.visibleTo(ctx.user.id).map((c) => c.id))
          .find((e) => e.messageId === message.id);
        // The HTML is used when textBody is null or undefined; an empty textBody is kept as it is.
        const text = message.textBody ?? unquotedHtmlText(message.htmlBody ?? '');
        // When no event was saved from the message, added is undefined and defined leaves it out
        // of the answer.
        return defined({
          event: detectAppointment(
            { subject: message.subject, text, receivedUtc: message.receivedUtc },
            zone,
          ),
          added: saved && toEvent(saved, firstOccurrence(saved)),
        });
      }),
    );
}

/** The calendars the user sees, the people their own is shared with, and the sources they have used. */
export function overviewOf(store: Store, userId: string) {
  const book = store.calendars;
  const visible = book.visibleTo(userId);
  // Relies on visibleTo putting the user's own calendar first. The members and the first source
  // labels below are read from it, so another order would show someone else's.
  const own = visible[0];
  const calendars = visible.map((c) => {
    const owner = store.user(c.ownerId)!;
    return defined({
      id: c.id,
      mine: c.ownerId === userId,
      name: owner.displayName,
      email: owner.email,
      photo: c.photo,
      color: c.color,
      role: book.roleOf(userId, c.id),
      sourceColors: Object.keys(c.sourceColors).length ? { ...c.sourceColors } : undefined,
    });
  });
  const members = own.members.map((m) => memberOf(store, m));
  const labels = new Map<string, string>();
  // Labels with a colour come first because the first spelling wins: with a colour set for "Work",
  // an event whose source is "work" adds no second entry. Events without a source become empty
  // strings, which the loop skips.
  const used = [
    ...Object.keys(own.sourceColors),
    ...book.eventsOf(visible.map((c) => c.id)).map((e) => e.source ?? ''),
  ];
  for (const label of used) {
    if (label && !labels.has(label.toLowerCase())) labels.set(label.toLowerCase(), label);
  }
  const sources = [...labels.values()].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' }));
  return { calendars, members, sources };
}

/** Someone a calendar is shared with, with how their own calendar looks. */
function memberOf(store: Store, member: CalendarMemberRecord) {
  const person = store.user(member.userId)!;
  // Searched by owner, since the member record names a user and not that user's calendar. Without
  // a match, photo and color are left out.
  const theirs = [...store.calendars.calendars.values()].find((c) => c.ownerId === member.userId);
  return defined({
    userId: member.userId,
    name: person.displayName,
    email: person.email,
    role: member.role,
    photo: theirs?.photo,
    color: theirs?.color,
  });
}

/** One occurrence as the API lists it: the event's own fields, then where this occurrence falls. */
export function toEvent(event: CalendarEventRecord, occurrence: Occurrence) {
  // The occurrence is spread last, so where both have a member its value wins over the event's.
  // The result is a new object and the event record stays unchanged.
  return { ...defined({ ...event }), ...occurrence };
}

/**
 * Drops members that are undefined and keeps null, false, 0 and empty strings, so allDay: false
 * survives. The copy is shallow.
 */
function defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

function dateQuery(value: string | undefined, name: string): string {
  if (!value || !LOCAL_DATE.test(value) || parseLocal(value) === undefined) {
    throw new HttpError(400, `${name} must be a date (YYYY-MM-DD).`);
  }
  return value;
}

/** The profile fields a request body sets; a 400 for a picture, colour or label the calendar could not show. */
function profileOf(body: Body): CalendarProfile {
  const photo = optionalText(body, 'photo');
  // An empty photo skips both picture checks and is passed on, whereas an empty color fails the
  // pattern below.
  if (photo && !PICTURE.test(photo)) throw new HttpError(400, 'photo must be a picture as a data: URL.');
  if (photo && photo.length > MAX_PHOTO_CHARS) throw new HttpError(400, 'That picture is too large.');
  const color = optionalText(body, 'color');
  if (color !== undefined && !HEX_COLOR.test(color)) {
    throw new HttpError(400, 'color must be a colour such as #4F7CFF.');
  }
  const colors = body.sourceColors;
  // null and arrays also have the type "object", so both are ruled out by name before the entries
  // are read.
  if (colors !== undefined && (typeof colors !== 'object' || colors === null || Array.isArray(colors))) {
    throw new HttpError(400, 'sourceColors must map labels to colours.');
  }
  const sourceColors = colors as Record<string, unknown> | undefined;
  for (const [label, value] of Object.entries(sourceColors ?? {})) {
    if (!label.trim() || label.length > MAX_SOURCE_CHARS) {
      throw new HttpError(400, `A source label must be 1 to ${MAX_SOURCE_CHARS} characters.`);
    }
    // An empty string passes because it stands for removing the label's colour.
    if (value !== '' && (typeof value !== 'string' || !HEX_COLOR.test(value))) {
      throw new HttpError(
        400,
        `The colour of ${label} must be a colour such as #F2C94C, or empty to remove it.`,
      );
    }
  }
  return defined({ photo, color, sourceColors: sourceColors as Record<string, string> | undefined });
}

/** The fields of a saved event from a request body; a 400 for anything the calendar could not show. */
function eventFields(body: Body): EventFields {
  const kind = body.kind;
  if (kind !== 'appointment' && kind !== 'reminder') {
    throw new HttpError(400, 'kind must be "appointment" or "reminder".');
  }
  const allDay = optionalBoolean(body, 'allDay');
  // One form serves both start and end: "2026-06-15" on an all-day event, "2026-06-15T09:30"
  // otherwise. A date with a time is refused on an all-day event.
  const form = allDay ? LOCAL_DATE : LOCAL_DATE_TIME;
  const formName = allDay ? 'a date (YYYY-MM-DD) on an all-day event' : 'a date and time (YYYY-MM-DDTHH:MM)';
  const local = (name: string) => {
    const value = optionalText(body, name);
    if (value === undefined) return undefined;
    if (!form.test(value) || parseLocal(value) === undefined)
      throw new HttpError(400, `${name} must be ${formName}.`);
    return value;
  };
  const start = local('start');
  if (start === undefined) throw new HttpError(400, 'start is required.');
  // a reminder is a moment
  const end = kind === 'reminder' ? undefined : local('end');
  // Comparing as text works because both values have the same fixed width with the largest unit
  // first: "2026-06-15T09:30" sorts before "2026-06-15T10:00". An end equal to the start is
  // allowed.
  if (end !== undefined && end < start) throw new HttpError(400, END_BEFORE_START);

  const timeZone = requiredText(body, 'timeZone');
  if (!isTimeZone(timeZone))
    throw new HttpError(400, 'timeZone must be an IANA time zone, such as Europe/Berlin.');

  // Missing or null means no reminders. Zero is allowed; fractions and negative numbers are not.
  const reminders = body.reminders ?? [];
  if (!Array.isArray(reminders) || reminders.some((m) => !Number.isInteger(m) || (m as number) < 0)) {
    throw new HttpError(400, 'reminders must be a list of whole minutes.');
  }
  // The cast claims more than is known at this point; the check on the next line makes it true.
  const repeat = (body.repeat ?? 'none') as Repeat;
  if (!REPEATS.includes(repeat)) throw new HttpError(400, `repeat must be one of ${REPEATS.join(', ')}.`);
  let repeatUntil: string | undefined;
  // Without a repeat, repeatUntil is not even read, so a leftover or malformed value is dropped
  // instead of refused.
  if (repeat !== 'none') {
    repeatUntil = optionalText(body, 'repeatUntil');
    if (repeatUntil !== undefined) {
      if (!LOCAL_DATE.test(repeatUntil) || parseLocal(repeatUntil) === undefined) {
        throw new HttpError(400, 'repeatUntil must be a date (YYYY-MM-DD).');
      }
      // The start is cut to its date, "2026-06-15T09:30" to "2026-06-15", so both sides have the
      // same form. A repeat may end on the day the event starts.
      if (repeatUntil < start.slice(0, 10)) throw new HttpError(400, UNTIL_BEFORE_START);
    }
  }
  // Blank text becomes undefined, which defined then removes, so a cleared location is absent from
  // the fields rather than empty.
  const text = (name: string) => optionalText(body, name)?.trim() || undefined;

  return defined({
    kind,
    title: requiredText(body, 'title').trim(),
    start,
    end,
    allDay,
    timeZone,
    location: text('location'),
    notes: text('notes'),
    reminders: reminders as number[],
    repeat,
    repeatUntil,
    messageId: text('messageId'),
    source: text('source'),
  });
}
