// The send payload of a very large message: a 20 MB body holding ten pasted pictures, wrapped in its brand
// template, its pictures turned into inline parts and its plain twin made. Goal: linear in the size, so
// the time per 10,000 characters of the 20 MB body stays that of a body ten times smaller.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { TemplateEntry } from '../client/records';
import { toPayload } from '../renderer/compose/sendPayload';
import { queryClient } from '../renderer/core/queryClient';
import { sharedKeys } from '../renderer/core/queryKeys';
import type { ComposerState } from '../renderer/core/uiStore';
import { perTenThousand, timed } from './timing';

const MB = 1024 * 1024;
const PICTURES = 10;

/** A body of `size` characters: paragraphs of text, and `pictures` data-URI images spread through it. */
function body(size: number, pictures: number, quote: '"' | "'"): string {
  const picture = `<img alt="chart" src=${quote}data:image/png;base64,${'iVBORw0KGgo'.repeat(
    Math.floor((size * 0.7) / pictures / 11),
  )}${quote}>`;
  const text = '<p>Quarter-end notes, figures &amp; remarks, line after line of them.</p>';
  const between = Math.floor((size - picture.length * pictures) / pictures / text.length);
  return Array.from({ length: pictures }, () => text.repeat(between) + picture).join('');
}

const composer = (html: string): ComposerState => ({
  id: 'c1',
  mode: 'new',
  from: 'robin@harbor.test',
  to: ['ada@lumen.test'],
  cc: [],
  bcc: [],
  showCc: false,
  subject: 'Figures',
  html,
  attachments: [],
  includeQuote: true,
  minimized: false,
  maximized: false,
  logToCrm: false,
  htmlMode: false,
  brand: true,
  rev: 0,
});

const TEMPLATES: TemplateEntry[] = [
  {
    domain: 'harbor.test',
    canEdit: true,
    template: { domain: 'harbor.test', name: 'Harbor', enabled: true, html: '<main>{{content}}</main>' },
  },
];

const cases = {
  small: composer(body(2 * MB, 1, '"')),
  large: composer(body(20 * MB, PICTURES, '"')),
  // single-quoted sources are left as they are, so every picture is scanned and passed over
  unmatched: composer(body(20 * MB, PICTURES, "'")),
};
const times = { small: [] as number[], large: [] as number[], unmatched: [] as number[] };

beforeAll(() => queryClient.setQueryData(sharedKeys.templates, TEMPLATES));

describe('toPayload', () => {
  bench('2 MB body, one pasted picture', () => timed(times.small, () => toPayload(cases.small)));
  bench('20 MB body, ten pasted pictures', () => timed(times.large, () => toPayload(cases.large)), {
    iterations: 5,
  });
  bench(
    '20 MB body, ten single-quoted pictures',
    () => timed(times.unmatched, () => toPayload(cases.unmatched)),
    {
      iterations: 5,
    },
  );
});

afterAll(() => {
  const sizes = {
    small: cases.small.html.length,
    large: cases.large.html.length,
    unmatched: cases.unmatched.html.length,
  };
  console.log(
    [
      'toPayload, time per 10,000 characters of body:',
      `  2 MB, one picture: ${perTenThousand(times.small, sizes.small)}`,
      `  20 MB, ten pictures: ${perTenThousand(times.large, sizes.large)}`,
      `  20 MB, ten pictures left alone: ${perTenThousand(times.unmatched, sizes.unmatched)}`,
    ].join('\n'),
  );
});
