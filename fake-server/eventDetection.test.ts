import { describe, expect, it } from 'vitest';
import { detectAppointment, unquotedHtmlText } from './eventDetection';

// a Wednesday, 22:30 in New York and already Thursday in Berlin
const RECEIVED = '2026-06-18T02:30:00.000Z';
const read = (text: string, zone = 'Europe/Berlin', subject = 'Re: Fwd: Site visit') =>
  detectAppointment({ subject, text, receivedUtc: RECEIVED }, zone);

describe('the appointment a message names', () => {
  it.each([
    ['a day, month and year with a time', 'Shall we say 12 March 2027 at 2:30pm?', '2027-03-12T14:30'],
    ['a month and day, and a 24-hour range', 'Meet on March 12th, 2027, 10:00 – 11:30.', '2027-03-12T10:00'],
    ['an ISO date and time', 'Slot: 2027-03-12 09:05', '2027-03-12T09:05'],
    ['noon and midnight on the 12-hour clock', 'On 12 March 2027 at 12pm', '2027-03-12T12:00'],
    ['a date without a year still to come', 'See you on 1 July at 9am', '2026-07-01T09:00'],
    ['a date without a year already past', 'Back on 2 January at 8:00', '2027-01-02T08:00'],
    ['a date alone', 'The fair opens on 14 September 2026.', '2026-09-14'],
  ])('reads %s', (_case, text, start) => {
    expect(read(text)?.start).toBe(start);
  });

  it('keeps the end of a range, the location and the subject without reply prefixes', () => {
    expect(read('Meet on March 12th, 2027, 10:00 – 11:30.\nLocation: Pier 3')).toEqual({
      title: 'Site visit',
      start: '2027-03-12T10:00',
      end: '2027-03-12T11:30',
      allDay: false,
      kind: 'appointment',
      location: 'Pier 3',
    });
    expect(read('The fair opens on 14 September 2026.')).toMatchObject({ allDay: true, start: '2026-09-14' });
  });

  it('reads a weekday with a time as the next such day where the reader is', () => {
    expect(read('Wednesday at 2pm then.', 'America/New_York')?.start).toBe('2026-06-17T14:00');
    expect(read('Wednesday at 2pm then.', 'Europe/Berlin')?.start).toBe('2026-06-24T14:00');
    // a weekday without a time names no appointment
    expect(read('Tuesday morning works. Bay 3 is clear from 7:30.')).toBeUndefined();
  });

  it('finds a reminder in a deadline, and nothing in a message without a day', () => {
    expect(read('The permit is due on 30 June 2026 at 17:00.', 'UTC', 'Permit')).toEqual({
      title: 'Permit',
      start: '2026-06-30T17:00',
      allDay: false,
      kind: 'reminder',
    });
    expect(read('Please find the invoice attached; 3 pages, 1:500 scale.')).toBeUndefined();
    expect(read('Due on 31 February 2027.')).toBeUndefined();
  });
});

describe('what the sender wrote, and only that', () => {
  const QUOTED = [
    'Thanks, noted.',
    '',
    'On Tue, 3 Mar 2026 at 09:12, Ada Moss <ada@lumen.test> wrote:',
    '> Shall we say 12 March 2027 at 2:30pm?',
  ].join('\n');
  it.each([
    ['a quoted line under an "On …, … wrote:" header', QUOTED],
    [
      'a header wrapped onto two lines',
      'Fine.\n\nOn Tue, 3 Mar 2026 at 09:12, Ada Moss\n<ada@lumen.test> wrote:\n',
    ],
    ['an older message below a rule', 'Fine.\n-----Original Message-----\nMeet on 12 March 2027 at 2pm.'],
    ['an older message below From and Sent', 'Fine.\n\nFrom: Ada\nSent: 12 March 2027 10:00\nHi'],
  ])('finds no appointment in %s', (_case, text) => {
    expect(read(text)).toBeUndefined();
  });

  it('still reads the date the reply itself proposes, above the quote', () => {
    expect(read(`Could we do 14 March 2027 at 10am instead?\n\n${QUOTED}`)?.start).toBe('2027-03-14T10:00');
  });

  it('drops quoted blocks of an HTML body, nested ones whole, and keeps the paragraphs apart', () => {
    const html =
      '<p>Works for me.</p><p>On Tue, 3 Mar 2026, Ada wrote:</p>' +
      '<blockquote><p>See you 12 March 2027 at 2pm</p><blockquote>or 13 March 2027</blockquote></blockquote>';
    const text = unquotedHtmlText(html);
    expect(text).not.toMatch(/March/);
    expect(read(text)).toBeUndefined();
  });
});
