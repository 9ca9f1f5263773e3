// The double's reading of an appointment in a message, deterministic where the real server asks a model: the
// first date the text names ("12 March 2027", "March 12", "2027-03-12" or a weekday), with a time when one
// follows it ("at 2pm", "14:30", "10:00 – 11:30"). A date without a year, or a weekday, is the next such day
// on or after the day the message arrived, in the reader's zone. Only what the sender wrote counts: quoted
// lines, the "On …, … wrote:" line above them and an older message below an "Original Message" rule are
// someone else's, and their dates are no proposal.
import { stripTags } from './store';
import { DAY, formatLocal, parseLocal, wallClock } from './zonedTime';

export interface DetectedEvent {
  title: string;
  /** A local date when all day, else a local date-time. */
  start: string;
  end?: string;
  allDay: boolean;
  kind: 'appointment' | 'reminder';
  location?: string;
}

export interface ReadMessage {
  subject: string;
  text: string;
  receivedUtc: string;
}

const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

const MONTH = `(${MONTHS.map((m) => `${m.slice(0, 3)}(?:${m.slice(3)})?`).join('|')})\\.?`;
const DAY_NUMBER = '(\\d{1,2})(?:st|nd|rd|th)?';
const YEAR = '(\\d{4})';
const DATE_FORMS: Array<{ pattern: RegExp; read: (m: RegExpExecArray) => Partial<Day> }> = [
  {
    pattern: /\b(\d{4})-(\d{2})-(\d{2})\b/,
    read: (m) => ({ year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }),
  },
  {
    pattern: new RegExp(`\\b${DAY_NUMBER}\\s+(?:of\\s+)?${MONTH}(?:,?\\s+${YEAR})?\\b`, 'i'),
    read: (m) => ({ day: Number(m[1]), month: monthOf(m[2]), year: m[3] ? Number(m[3]) : undefined }),
  },
  {
    pattern: new RegExp(`\\b${MONTH}\\s+${DAY_NUMBER}(?:,?\\s+${YEAR})?\\b`, 'i'),
    read: (m) => ({ month: monthOf(m[1]), day: Number(m[2]), year: m[3] ? Number(m[3]) : undefined }),
  },
];
const WEEKDAY = new RegExp(`\\b(${WEEKDAYS.join('|')})\\b`, 'i');
// a time needs minutes or am/pm, so a bare number (a count, a year) is never read as one
const CLOCK = '\\d{1,2}:\\d{2}(?:\\s*[ap]\\.?m\\b\\.?)?|\\d{1,2}\\s*[ap]\\.?m\\b\\.?';
const TIME = new RegExp(`^[^.\\n]{0,24}?(?<!\\d)(${CLOCK})(?:\\s*(?:-|–|to|until)\\s*(${CLOCK}))?`, 'i');
const LOCATION = /^\s*(?:location|where|place|venue)\s*:\s*(.+?)\s*$/im;
const REMINDER = /\b(?:deadline|due|remind(?:er)?)\b/i;

interface Day {
  year: number;
  month: number;
  day: number;
}

function monthOf(name: string): number {
  const short = name.toLowerCase().slice(0, 3);
  return MONTHS.findIndex((m) => m.startsWith(short)) + 1;
}

/** "HH:MM" of a clock reading such as "2pm", "9:30 a.m." or "14:05"; undefined for no time of day. */
function clockOf(text: string | undefined): string | undefined {
  const m = text && /^(\d{1,2})(?::(\d{2}))?\s*([ap])?/i.exec(text);
  if (!m) return undefined;
  let hour = Number(m[1]);
  const minute = Number(m[2] ?? 0);
  if (m[3]) {
    if (hour < 1 || hour > 12) return undefined;
    hour = (hour % 12) + (m[3].toLowerCase() === 'p' ? 12 : 0);
  }
  if (hour > 23 || minute > 59) return undefined;
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The time, and the end time, named just after a date. */
function timesAfter(rest: string): { start?: string; end?: string } {
  const m = TIME.exec(rest);
  return { start: clockOf(m?.[1]), end: clockOf(m?.[2]) };
}

function localDate({ year, month, day }: Day): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The first date the text names and where in the text it ends; undefined without one. */
function dateIn(text: string, arrived: number): { date: string; end: number } | undefined {
  const today = formatLocal(arrived, false);
  const thisYear = Number(today.slice(0, 4));
  let best: { date: string; at: number; end: number } | undefined;
  for (const { pattern, read } of DATE_FORMS) {
    const m = pattern.exec(text);
    if (!m || (best && best.at <= m.index)) continue;
    const { year, month, day } = read(m);
    if (!month || !day) continue;
    let date = localDate({ year: year ?? thisYear, month, day });
    if (year === undefined && date < today) date = localDate({ year: thisYear + 1, month, day });
    if (parseLocal(date) === undefined) continue;
    best = { date, at: m.index, end: m.index + m[0].length };
  }
  const w = WEEKDAY.exec(text);
  // a weekday alone names a day only with a time after it
  if (w && (!best || w.index < best.at) && timesAfter(text.slice(w.index + w[0].length)).start) {
    const ahead = (WEEKDAYS.indexOf(w[1].toLowerCase()) - new Date(arrived).getUTCDay() + 7) % 7;
    best = { date: formatLocal(arrived + ahead * DAY, false), at: w.index, end: w.index + w[0].length };
  }
  return best && { date: best.date, end: best.end };
}

// "On Tue, 3 Mar 2026 at 09:12, Ada Moss <ada@x.test> wrote:", in a few languages
const QUOTE_HEADER = /^\s*(?:on|am|le|el|op)\b.{0,300}\b(?:wrote|schrieb|a écrit|escribió|schreef)\s*:\s*$/i;
// an older message below: a rule, or a block of From/Sent (or Date) headers as some clients write it
const OLDER_MESSAGE = /^\s*(?:-{2,}\s*(?:original message|forwarded message)\s*-{2,}|_{8,})\s*$/i;
const HEADER_BLOCK = /^\s*from:.*\n\s*(?:sent|date):/im;

/** The part of a plain-text body its sender wrote: no quoted lines, quote headers or older message. */
export function ownText(text: string): string {
  const lines = text.split(/\r?\n/);
  const kept: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (OLDER_MESSAGE.test(line) || HEADER_BLOCK.test(lines.slice(i, i + 2).join('\n'))) break;
    if (/^\s*>/.test(line) || QUOTE_HEADER.test(line)) continue;
    // a long header some clients wrap onto a second line
    if (i + 1 < lines.length && QUOTE_HEADER.test(`${line} ${lines[i + 1]}`)) {
      i += 1;
      continue;
    }
    kept.push(line);
  }
  return kept.join('\n');
}

const INNER_QUOTE = /<blockquote\b[^>]*>(?:(?!<blockquote\b)[\s\S])*?<\/blockquote>/gi;

/** The text of an HTML body without its quoted blocks, a line per paragraph or break. */
export function unquotedHtmlText(html: string): string {
  let rest = html;
  // innermost first, so a nested quote goes whole
  for (let before = ''; before !== rest;) {
    before = rest;
    rest = rest.replace(INNER_QUOTE, '');
  }
  return stripTags(rest.replace(/<br\s*\/?>|<\/(?:p|div|li|tr|h\d)>/gi, '\n'));
}

/** The appointment a message names, read in the given zone; undefined when it names no day. */
export function detectAppointment(message: ReadMessage, zone: string): DetectedEvent | undefined {
  const text = `${message.subject}\n${ownText(message.text)}`;
  const arrived = wallClock(Date.parse(message.receivedUtc), zone);
  const found = dateIn(text, arrived);
  if (!found) return undefined;
  const { start: startTime, end: endTime } = timesAfter(text.slice(found.end));
  const kind = REMINDER.test(text) ? 'reminder' : 'appointment';
  const title = message.subject.replace(/^\s*((re|fwd?|aw|wg)\s*:\s*)+/i, '').trim() || 'Appointment';
  const location = LOCATION.exec(ownText(message.text))?.[1];
  const event: DetectedEvent = startTime
    ? {
        title,
        start: `${found.date}T${startTime}`,
        end:
          kind === 'appointment' && endTime && endTime > startTime ? `${found.date}T${endTime}` : undefined,
        allDay: false,
        kind,
      }
    : { title, start: found.date, allDay: true, kind };
  if (location) event.location = location;
  if (!event.end) delete event.end;
  return event;
}
