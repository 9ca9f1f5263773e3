import type { ReactNode } from 'react';

/** One token, assistant or webhook in a list: its icon, name and chip, the detail line and its actions. */
export function CredentialRow(props: {
  /** The row's accessible name. */
  label: string;
  icon: ReactNode;
  head: ReactNode;
  detail: ReactNode;
  /** Drawn as a fault. */
  fault?: boolean;
  children?: ReactNode;
}) {
  return (
    <li className="credential" aria-label={props.label}>
      <span className="credential-icon" aria-hidden>
        {props.icon}
      </span>
      <div className="credential-main">
        <div className="credential-head">{props.head}</div>
        <div className={props.fault ? 'credential-detail is-fault' : 'credential-detail'}>{props.detail}</div>
      </div>
      <div className="credential-actions">{props.children}</div>
    </li>
  );
}
