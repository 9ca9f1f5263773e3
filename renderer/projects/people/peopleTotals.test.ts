/*
 * Checks boardTotals as a plain function: stored values in, an ordered list of name, sum and text
 * out.
 */
import { describe, expect, it } from 'vitest';
import type { PersonProperty } from '../../../client/records';
import { projectItem } from '../../../tests/support/projectItems';
import { boardTotals } from './peopleTotals';

/**
 * The order matters, as the totals are expected to follow it.
 */
const PROPS: PersonProperty[] = [
  { id: 'budget', name: 'Budget', type: 'currency' },
  { id: 'name', name: 'Gift', type: 'text' },
  { id: 'guests', name: 'Guests', type: 'number' },
  { id: 'score', name: 'Score', type: 'number' },
  { id: 'empty', name: 'Unused', type: 'currency' },
];

describe('board totals', () => {
  it('sums number and money properties in order, shows negatives and leaves out sums of 0', () => {
    const people = [
      projectItem({ values: { budget: { number: 20.5 }, guests: { number: 2 }, score: { number: 3 } } }),
      projectItem({ values: { budget: { number: -30 }, guests: { number: 1 }, score: { number: -3 } } }),
      // a value left from an earlier type counts 0
      projectItem({ values: { guests: { text: '7' }, name: { text: 'Book' } } }),
      projectItem({}),
    ];
    // Budget is 20.5 - 30 = -9.5 and Guests 2 + 1 + 0 = 3. Score cancels out at 3 - 3 and Unused
    // has no values, so both drop out; Gift is text and is not summed.
    expect(boardTotals(PROPS, people).map((t) => [t.property.name, t.sum, t.text])).toEqual([
      ['Budget', -9.5, '-$9.50'],
      ['Guests', 3, '3'],
    ]);
  });
});
