import type { ReactNode } from 'react';

export interface SectionProps {
  title: string;
  /** One muted line under the title. */
  hint?: ReactNode;
  children?: ReactNode;
}

/** A titled settings card; the tabs are built from these. */
export function Section({ title, hint, children }: SectionProps) {
  return (
    <section className="settings-section" aria-label={title}>
      <h2 className="settings-section-title">{title}</h2>
      {hint && <p className="settings-section-hint">{hint}</p>}
      <div className="settings-card">{children}</div>
    </section>
  );
}
