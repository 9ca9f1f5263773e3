// Crafted mail must not stall the page: quoting a body and reading a From header stay linear.
import { afterAll, bench, describe } from 'vitest';
import { parseMailbox } from '../client/addresses';
import { neutralizeColors } from '../renderer/core/htmlText';
import { perTenThousand, timed } from './timing';

const TWO_MB = 2 * 1024 * 1024;
// colour declarations whose "(" never closes
const unclosed = 'color:a('.repeat(TWO_MB / 8);
// a From header that is one long run of at signs behind a "<"
const atSigns = '<' + 'a@'.repeat(100_000);

const times = { unclosed: [] as number[], atSigns: [] as number[] };

describe('crafted mail', () => {
  bench('neutralizeColors of 2 MB of unclosed colour values', () =>
    timed(times.unclosed, () => neutralizeColors(unclosed)),
  );
  bench('parseMailbox of a 200 KB header of at signs', () =>
    timed(times.atSigns, () => parseMailbox(atSigns)),
  );
});

afterAll(() => {
  console.log(
    [
      'crafted mail, time per 10,000 characters:',
      `  neutralizeColors, unclosed values: ${perTenThousand(times.unclosed, unclosed.length)}`,
      `  parseMailbox, at signs: ${perTenThousand(times.atSigns, atSigns.length)}`,
    ].join('\n'),
  );
});
