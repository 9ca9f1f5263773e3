import { Fragment, type ReactNode } from 'react';

// A run of figures starts with a digit and goes on through digits, colons, full stops and hyphens,
// so a clock time or an ISO date stays one run.
const FIGURES = /\d[\d:.-]*/g;

let dateWords: RegExp | null = null;

/**
 * The month and weekday names of the device's language, short and long. A text holding one is a date:
 * its figures beside words read as bars in the seven-segment face ("Dec 11" as "Dec | |").
 */
function namesADate(text: string): boolean {
  if (!dateWords) {
    const names = new Set<string>();
    for (let i = 0; i < 12; i++) {
      // twelve months, and in the first seven of these days every weekday
      const month = new Date(2024, i, 1);
      const day = new Date(2024, 0, 1 + i);
      for (const width of ['short', 'long'] as const) {
        names.add(month.toLocaleDateString(undefined, { month: width }));
        names.add(day.toLocaleDateString(undefined, { weekday: width }));
      }
    }
    const words = [...names].map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    dateWords = new RegExp(`(^|[^\\p{L}])(${words.join('|')})($|[^\\p{L}])`, 'iu');
  }
  return dateWords.test(text);
}

function textOf(children: ReactNode): string {
  if (children === null || children === undefined || typeof children === 'boolean') return '';
  if (Array.isArray(children)) return children.map(textOf).join('');
  return String(children);
}

/** Figures in "num" runs; a date's runs are also "is-date", set in the text's own face. */
export function Num({ children }: { children?: ReactNode }) {
  const text = textOf(children);
  const className = namesADate(text) ? 'num is-date' : 'num';
  const parts: ReactNode[] = [];
  let last = 0;
  for (const m of text.matchAll(FIGURES)) {
    if (m.index > last) parts.push(text.slice(last, m.index));
    parts.push(
      <span key={m.index} className={className}>
        {m[0]}
      </span>,
    );
    last = m.index + m[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return <Fragment>{parts}</Fragment>;
}
