import { Fragment, type ReactNode } from 'react';

// A run of figures starts with a digit and goes on through digits, colons, full stops and hyphens,
// so a clock time or an ISO date stays one run.
const FIGURES = /\d[\d:.-]*/g;

function textOf(children: ReactNode): string {
  if (children === null || children === undefined || typeof children === 'boolean') return '';
  if (Array.isArray(children)) return children.map(textOf).join('');
  return String(children);
}

export function Num({ children }: { children?: ReactNode }) {
  const text = textOf(children);
  const parts: ReactNode[] = [];
  let last = 0;
  for (const m of text.matchAll(FIGURES)) {
    if (m.index > last) parts.push(text.slice(last, m.index));
    parts.push(
      <span key={m.index} className="num">
        {m[0]}
      </span>,
    );
    last = m.index + m[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return <Fragment>{parts}</Fragment>;
}
