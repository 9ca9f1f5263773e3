// Crafted mail must not stall the page: quoting a body, reading a From header and reading the references
// of a style stay linear.
import { afterAll, bench, describe } from 'vitest';
import { parseMailbox } from '../client/addresses';
import { parseAddressList } from '../renderer/core/addressList';
import { neutralizeColors } from '../renderer/core/htmlText';
import { CSS_URL } from '../renderer/core/email/mailMarkup';
import { rewriteCss } from '../renderer/core/email/mailReferences';
import { perTenThousand, timed } from './timing';

const TWO_MB = 2 * 1024 * 1024;
// colour declarations whose "(" never closes
const unclosed = 'color:a('.repeat(TWO_MB / 8);
// a From header that is one long run of at signs behind a "<"
const atSigns = '<' + 'a@'.repeat(100_000);

// a To header whose one address is followed by colons, and one of unclosed comments
const colons = 'ann@example.com' + ':'.repeat(200_000);
const comments = '('.repeat(200_000) + 'ann@example.com';
// url( after url( that never closes, and one url( before a long run of spaces
const urlFlood = 'url('.repeat(TWO_MB / 4);
const urlSpaces = 'url(x' + ' '.repeat(TWO_MB);

const times = {
  unclosed: [] as number[],
  atSigns: [] as number[],
  colons: [] as number[],
  comments: [] as number[],
  urlFlood: [] as number[],
  urlSpaces: [] as number[],
};
const rewrite = (css: string) => [rewriteCss(css, false, () => null), [...css.matchAll(CSS_URL)].length];

describe('crafted mail', () => {
  bench('neutralizeColors of 2 MB of unclosed colour values', () =>
    timed(times.unclosed, () => neutralizeColors(unclosed)),
  );
  bench('parseMailbox of a 200 KB header of at signs', () =>
    timed(times.atSigns, () => parseMailbox(atSigns)),
  );
  bench('parseAddressList of a 200 KB header of colons', () =>
    timed(times.colons, () => parseAddressList(colons)),
  );
  bench('parseAddressList of a 200 KB header of unclosed comments', () =>
    timed(times.comments, () => parseAddressList(comments)),
  );
  bench('style references of 2 MB of unclosed url(', () => timed(times.urlFlood, () => rewrite(urlFlood)));
  bench('style references of one url( before 2 MB of spaces', () =>
    timed(times.urlSpaces, () => rewrite(urlSpaces)),
  );
});

afterAll(() => {
  console.log(
    [
      'crafted mail, time per 10,000 characters:',
      `  neutralizeColors, unclosed values: ${perTenThousand(times.unclosed, unclosed.length)}`,
      `  parseMailbox, at signs: ${perTenThousand(times.atSigns, atSigns.length)}`,
      `  parseAddressList, colons: ${perTenThousand(times.colons, colons.length)}`,
      `  parseAddressList, unclosed comments: ${perTenThousand(times.comments, comments.length)}`,
      `  style references, url( flood: ${perTenThousand(times.urlFlood, urlFlood.length)}`,
      `  style references, spaces: ${perTenThousand(times.urlSpaces, urlSpaces.length)}`,
    ].join('\n'),
  );
});
