/*
 * Checks the text functions behind quoting, forwarding, subjects, templates and sizes, which take
 * values and return strings or small objects. Larger HTML cases live in fixture pairs, and the
 * first word of a file name picks the function to run. Expected dates are formatted at run time,
 * so the results do not depend on the machine's locale or time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MessageDetail, MessageSummary } from '../../client/records';
import { detail } from '../../tests/support/mailFixtures';
import { applyTemplate } from './brandTemplate';
import { formatBytes } from '../core/formatBytes';
import { htmlToPlain, neutralizeColors } from '../core/htmlText';
import {
  forwardSubject,
  forwardedHtml,
  quoteHeader,
  quotedOriginalHtml,
  replySubject,
  splitSubject,
} from './quoting';

const SENT = '2026-03-04T15:30:00Z';
const mediumShort = (iso: string) =>
  new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(iso));

/**
 * Sent and received times lie one minute apart, so a header built from the wrong one fails. The
 * subject carries characters that must be escaped in HTML.
 */
const original = (listed: Partial<MessageSummary> = {}): MessageDetail =>
  detail({
    subject: 'Invoice <March> & "April"',
    from: 'Ann Lee <ann@example.com>',
    fromAddress: 'ann@example.com',
    to: 'me@mine.com',
    cc: 'Bob <bob@example.com>',
    receivedUtc: '2026-03-04T15:31:00Z',
    sentDate: SENT,
    ...listed,
  });

// Fixture pairs: <transform>-<name>-in.html and the expected <transform>-<name>-out.html (or .txt).
const inputs = import.meta.glob<string>('./fixtures/*-in.html', {
  query: '?raw',
  import: 'default',
  eager: true,
});
const outputs = import.meta.glob<string>('./fixtures/*-out.*', {
  query: '?raw',
  import: 'default',
  eager: true,
});
/**
 * The keys are the file name prefixes. A fixture with a new prefix needs an entry here, otherwise
 * its test calls undefined.
 */
const TRANSFORMS: Record<string, (html: string) => string> = {
  neutralize: neutralizeColors,
  plain: htmlToPlain,
  quote: (body) => quotedOriginalHtml(original(), body),
  forward: (body) => forwardedHtml(original(), body),
};
/**
 * The two quoting styles print dates differently: medium date with short time in a reply, the full
 * locale string in a forward.
 */
const DATES: Record<string, string> = { quote: mediumShort(SENT), forward: new Date(SENT).toLocaleString() };

describe('HTML fixtures', () => {
  const cases = Object.keys(inputs).map((path) => {
    const stem = path.replace(/-in\.html$/, '');
    // The extension is left open, since plain text results are stored as .txt and the others as
    // .html.
    const out = Object.keys(outputs).find((p) => p.startsWith(`${stem}-out.`));
    return [stem.replace('./fixtures/', ''), path, out] as const;
  });

  it('pairs every input with an output', () => {
    // If the glob matched nothing, the table below would have no cases and nothing would fail, so
    // an empty set is caught here.
    expect(cases.length).toBeGreaterThan(0);
    for (const [, , out] of cases) expect(out).toBeDefined();
  });

  it.each(cases)('%s', (name, input, output) => {
    const kind = name.split('-')[0];
    // A string pattern replaces just the first {{date}}, so an expected file can hold one date.
    const expected = outputs[output!].replace('{{date}}', DATES[kind] ?? '');
    expect(TRANSFORMS[kind](inputs[input]).trimEnd()).toBe(expected.trimEnd());
  });
});

describe('quote header and blocks', () => {
  it('attributes the reply to the From header at the sent date, else the received time', () => {
    expect(quoteHeader(original())).toBe(`On ${mediumShort(SENT)}, Ann Lee <ann@example.com> wrote:`);
    // Both fallbacks at once: an empty From header gives way to the bare address, and a missing
    // sent date to the received time.
    expect(quoteHeader(original({ sentDate: undefined, from: '' }))).toBe(
      `On ${mediumShort('2026-03-04T15:31:00Z')}, ann@example.com wrote:`,
    );
  });

  it('shows an unreadable date as written instead of failing', () => {
    expect(quoteHeader(original({ sentDate: 'Tue, garbage' }))).toBe(
      'On Tue, garbage, Ann Lee <ann@example.com> wrote:',
    );
    expect(forwardedHtml(original({ sentDate: 'soon' }), '')).toContain('Date: soon<br>');
  });

  it('escapes the header so the sender cannot inject markup', () => {
    const html = quotedOriginalHtml(original({ from: '<img src=x onerror=alert(1)>' }), '<p>b</p>');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; wrote:');
    expect(html).not.toContain('<img');
  });

  it('adds the Cc row to a forward only when there was a Cc header', () => {
    expect(forwardedHtml(original(), '')).toContain('<br>Cc: Bob &lt;bob@example.com&gt;</p>');
    expect(forwardedHtml(original({ cc: '' }), '')).not.toContain('Cc:');
    expect(forwardedHtml(original({ cc: '' }), '')).toContain('<br>To: me@mine.com</p>');
  });
});

describe('subjects', () => {
  it.each([
    ['Plan', 'Re: Plan', 'Fwd: Plan'],
    ['RE : Plan', 'RE : Plan', 'Fwd: RE : Plan'],
    ['  re:Plan', '  re:Plan', 'Fwd:   re:Plan'],
    ['AW: Angebot', 'Re: AW: Angebot', 'Fwd: AW: Angebot'],
    ['FW: Plan', 'Re: FW: Plan', 'FW: Plan'],
    ['fwd : Plan', 'Re: fwd : Plan', 'fwd : Plan'],
    ['Regarding: Plan', 'Re: Regarding: Plan', 'Fwd: Regarding: Plan'],
    ['', 'Re: ', 'Fwd: '],
  ])('%j', (subject, reply, forward) => {
    // A prefix needs its colon, so "Regarding:" is not taken for "Re:". Spaces before the word or
    // the colon are accepted and kept, and each function looks only for its own kind of prefix.
    expect(replySubject(subject)).toBe(reply);
    expect(forwardSubject(subject)).toBe(forward);
  });

  it.each([
    ['Subject: Lunch\n\n\n  Hi Ann,\nsee you', { subject: 'Lunch', body: '  Hi Ann,\nsee you' }],
    ['  SUBJECT :  Lunch  \r\nHi', { subject: 'Lunch', body: 'Hi' }],
    ['Subject:\n\nLunch\nHi', { subject: 'Lunch', body: 'Hi' }],
    ['Subject: Lunch', { body: 'Subject: Lunch' }],
    ['Subject: Lunch\rHi', { body: 'Subject: Lunch\rHi' }],
    ['Hi Ann,\nSubject: x\n', { body: 'Hi Ann,\nSubject: x\n' }],
  ])('splitSubject(%j)', (text, expected) => {
    // Text is split only when it starts with a subject line and a line feed follows; a lone
    // carriage return does not count. Blank lines after it are dropped but the body's indentation
    // stays, and an empty subject takes the next filled line.
    expect(splitSubject(text)).toEqual(expected);
  });
});

describe('applyTemplate', () => {
  afterEach(() => vi.useRealTimers());

  it('fills escaped sender values and the year, then the first content placeholder as is', () => {
    vi.useFakeTimers({ now: new Date(2031, 5, 1) });
    const template =
      '<h1>{{ sender_name }}</h1><a>{{sender_email}}</a> {{domain}} © {{year}} {{ SENDER_NAME }} {{other}}' +
      '<main>{{ content }}</main>{{content}}';
    // No domain is passed, so {{domain}} becomes empty, while unknown or upper-case names stay as
    // they are. Content goes in last and literally, which keeps {{year}} and $& inside the body
    // intact.
    const out = applyTemplate(template, {
      content: '<p>Body with {{year}} and $& kept</p>',
      senderName: 'Ann <Lee>',
      senderEmail: 'ann@example.com',
    });
    expect(out).toBe(
      '<h1>Ann &lt;Lee&gt;</h1><a>ann@example.com</a>  © 2031 {{ SENDER_NAME }} {{other}}' +
        '<main><p>Body with {{year}} and $& kept</p></main>{{content}}',
    );
  });
});

describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [10239, '10.0 KB'],
    [10240, '10 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [5 * 1024 ** 3, '5120.0 MB'],
  ])('%d → %s', (bytes, expected) => {
    // The unit is chosen before rounding, so 1048575 bytes print as 1024 KB. Kilobytes have one
    // decimal below 10240 bytes and none from there on, and megabytes are the largest unit.
    expect(formatBytes(bytes)).toBe(expected);
  });
});
