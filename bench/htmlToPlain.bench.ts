// Plain text of a 2 MB message, as CRM logging and saving mail into a project take it.
import { afterAll, bench, describe } from 'vitest';
import { htmlToPlain } from '../renderer/core/htmlText';
import { perTenThousand, timed } from './timing';

const TWO_MB = 2 * 1024 * 1024;

function repeatTo(size: number, unit: (i: number) => string): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i++) {
    const piece = unit(i);
    parts.push(piece);
    length += piece.length;
  }
  return parts.join('').slice(0, size);
}

// A designed newsletter: head and styles, nested tables, lists, entities, breaks.
const newsletter =
  '<html><head><meta charset="utf-8"><style>td{color:#333;background:#fff}</style></head><body>' +
  repeatTo(
    TWO_MB,
    (i) =>
      `<table role="presentation" width="100%" bgcolor="#ffffff"><tr><td style="padding:12px;color:#1b1b26">` +
      `<h2>Story ${i} &mdash; what&rsquo;s new</h2><p>Lorem ipsum&nbsp;dolor sit amet, ` +
      `<a href="https://example.com/${i}">consectetur</a> adipiscing &amp; elit.<br>Second line.</p>` +
      `<ul><li>Point one</li><li class="x">Point &#8220;two&#8221;</li></ul></td></tr></table>\n`,
  ) +
  '</body></html>';

// Text a regex with backtracking would choke on: openings that never close, and "<" with no ">".
const hostile = repeatTo(TWO_MB, (i) => (i % 2 ? '<header class="a">a < b ' : '<script x <style y 1 < 2 '));

const times = { newsletter: [] as number[], hostile: [] as number[] };

describe('htmlToPlain', () => {
  bench('2 MB newsletter', () => timed(times.newsletter, () => htmlToPlain(newsletter)));
  bench('2 MB of unclosed openings and stray "<"', () => timed(times.hostile, () => htmlToPlain(hostile)));
});

afterAll(() => {
  console.log(
    [
      'htmlToPlain, time per 10,000 characters:',
      `  2 MB newsletter: ${perTenThousand(times.newsletter, newsletter.length)}`,
      `  2 MB hostile text: ${perTenThousand(times.hostile, hostile.length)}`,
    ].join('\n'),
  );
});
