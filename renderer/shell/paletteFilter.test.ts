/*
 * Runs filterPalette with cmdk's own scorer over plain string rows, where the matched text is also
 * the item, so the expected lists can be read directly. The shared groups include one that is
 * always shown, one that is paged and one without rows. The cases cover an empty query, ranking,
 * no match and ties.
 */
import { describe, expect, it } from 'vitest';
import { filterPalette, type PaletteGroup } from './paletteFilter';

const group = (heading: string, matches: string[], extra: Partial<PaletteGroup<string>> = {}) => ({
  heading,
  rows: matches.map((match) => ({ match, item: match })),
  ...extra,
});

const GROUPS = [
  group('AI', ['Ask your inbox: “acm”'], { always: true }),
  group('Go to', ['Inbox', 'Archive', 'Clients', 'Clients/Acme']),
  group('People', ['Acme Corp acme@acme.test', 'Ann Lee ann@lumen.test Acme'], { paged: true }),
  group('Empty', []),
];

describe('filterPalette', () => {
  it('shows every row in its own order without a query, leaving out empty groups', () => {
    const { groups, matches } = filterPalette(GROUPS, '');
    expect(groups.map((g) => [g.heading, g.items.length, g.paged])).toEqual([
      ['AI', 1, undefined],
      ['Go to', 4, undefined],
      ['People', 2, true],
    ]);
    // Four rows under "Go to" and two under "People"; the always-shown row is not counted.
    expect(matches).toBe(6);
  });

  it('keeps the matching rows, best first, groups after their best row, the always-shown group on top', () => {
    const { groups, matches } = filterPalette(GROUPS, 'acm');
    // "Acme Corp" begins with the query, while "Clients/Acme" has it only after the slash, so
    // People moves ahead of "Go to". toEqual treats an undefined paged as equal to a missing one.
    expect(groups).toEqual([
      { heading: 'AI', items: ['Ask your inbox: “acm”'], paged: undefined },
      { heading: 'People', items: ['Acme Corp acme@acme.test', 'Ann Lee ann@lumen.test Acme'], paged: true },
      { heading: 'Go to', items: ['Clients/Acme'], paged: undefined },
    ]);
    // Two people and one folder.
    expect(matches).toBe(3);
  });

  it('counts no match when only the always-shown rows are left', () => {
    const { groups, matches } = filterPalette(GROUPS, 'zzqx');
    expect(groups.map((g) => g.heading)).toEqual(['AI']);
    expect(matches).toBe(0);
  });

  it('keeps the list order between rows of the same score', () => {
    // The rows differ only after the matched part, so they score the same and the stable sort
    // leaves them in place.
    const same = [group('People', ['Kit Lane 1', 'Kit Lane 2', 'Kit Lane 3'])];
    expect(filterPalette(same, 'kit').groups[0].items).toEqual(['Kit Lane 1', 'Kit Lane 2', 'Kit Lane 3']);
  });
});
