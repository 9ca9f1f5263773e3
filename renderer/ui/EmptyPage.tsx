import type { ReactNode } from 'react';
import { Empty } from './Empty';

export interface EmptyPageProps {
  title: string;
  /** A line beside the title. */
  sub?: ReactNode;
  icon: ReactNode;
  emptyTitle: ReactNode;
  hint: ReactNode;
}

/** A page of the shell with its title and nothing to list yet. */
export function EmptyPage({ title, sub, icon, emptyTitle, hint }: EmptyPageProps) {
  return (
    <section className="page" aria-label={title}>
      <header className="page-head">
        <h1 className="page-title">{title}</h1>
        {sub && <span className="page-sub">{sub}</span>}
      </header>
      <Empty icon={icon} title={emptyTitle} hint={hint} />
    </section>
  );
}
