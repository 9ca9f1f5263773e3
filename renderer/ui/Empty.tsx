/*
 * Centres a page's or list's "nothing here" message around a required title; icon, hint and
 * actions get a wrapper only when given, so no empty boxes take up space.
 */
import type { AriaRole, ReactNode } from 'react';

export interface EmptyProps {
  icon?: ReactNode;
  title: ReactNode;
  hint?: ReactNode;
  children?: ReactNode;
  role?: AriaRole;
}

export function Empty({ icon, title, hint, children, role }: EmptyProps) {
  return (
    <div className="qel-empty" role={role}>
      {icon && <div className="qel-empty-icon">{icon}</div>}
      <div className="qel-empty-title">{title}</div>
      {hint && <div className="qel-empty-hint">{hint}</div>}
      {children && <div className="qel-empty-actions">{children}</div>}
    </div>
  );
}
