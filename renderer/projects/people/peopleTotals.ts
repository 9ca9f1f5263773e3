// The sums a people board shows over its number and money properties.
import type { PersonProperty, ProjectItem } from '../../../client/records';
import { formatValue } from '../data/projectFormats';

export interface BoardTotal {
  property: PersonProperty;
  sum: number;
  text: string;
}

/** One total per number or money property, over the stored values; a sum of exactly 0 is left out. */
export function boardTotals(
  properties: readonly PersonProperty[],
  people: readonly ProjectItem[],
): BoardTotal[] {
  return properties
    .filter((p) => p.type === 'currency' || p.type === 'number')
    .map((property) => {
      const sum = people.reduce((total, person) => {
        const n = person.values?.[property.id]?.number;
        return total + (typeof n === 'number' && Number.isFinite(n) ? n : 0);
      }, 0);
      return { property, sum, text: formatValue(property.type, { number: sum }) };
    })
    .filter((total) => total.sum !== 0);
}
