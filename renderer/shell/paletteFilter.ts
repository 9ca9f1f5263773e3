// The palette's filtering, done once per key over plain data rather than by the menu over every
// mounted row: only rows that match are drawn, best matches first, each group after the better ones.
import { defaultFilter } from 'cmdk';

export interface PaletteRow<T> {
  /** What the query is matched against. */
  match: string;
  item: T;
}

export interface PaletteGroup<T> {
  heading: string;
  rows: PaletteRow<T>[];
  /** Shown whole, before the rest, whatever the query; its rows count as no match. */
  always?: boolean;
  /** Drawn a page at a time: its rows can be many. */
  paged?: boolean;
}

export interface Filtered<T> {
  groups: Array<{ heading: string; items: T[]; paged?: boolean }>;
  /** Matching rows outside the always-shown groups. */
  matches: number;
}

export function filterPalette<T>(groups: PaletteGroup<T>[], query: string): Filtered<T> {
  if (query === '') {
    const shown = groups.filter((g) => g.rows.length > 0);
    return {
      groups: shown.map((g) => ({ heading: g.heading, items: g.rows.map((r) => r.item), paged: g.paged })),
      matches: shown.reduce((n, g) => n + (g.always ? 0 : g.rows.length), 0),
    };
  }
  const always = groups.filter((g) => g.always && g.rows.length > 0);
  const ranked: Array<{ heading: string; paged?: boolean; best: number; scored: Array<[number, T]> }> = [];
  let matches = 0;
  for (const group of groups) {
    if (group.always) continue;
    const scored: Array<[number, T]> = [];
    for (const row of group.rows) {
      const score = defaultFilter(row.match, query);
      if (score > 0) scored.push([score, row.item]);
    }
    if (scored.length === 0) continue;
    matches += scored.length;
    // sorting is stable: equal scores keep the group's own order
    scored.sort((a, b) => b[0] - a[0]);
    ranked.push({ heading: group.heading, paged: group.paged, best: scored[0][0], scored });
  }
  ranked.sort((a, b) => b.best - a.best);
  return {
    groups: [
      ...always.map((g) => ({ heading: g.heading, items: g.rows.map((r) => r.item) })),
      ...ranked.map((g) => ({ heading: g.heading, items: g.scored.map(([, item]) => item), paged: g.paged })),
    ],
    matches,
  };
}
