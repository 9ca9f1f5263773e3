import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { errorMessage } from '../core/api';
import { LoadFailed } from '../ui';

/**
 * A list of tokens, assistants or webhooks: its rows, the empty state when there are none, and a list
 * that could not be loaded said as such, since "none" would tell the user a leaked key is gone.
 */
export function CredentialList(props: {
  label: string;
  query: Pick<UseQueryResult<readonly unknown[]>, 'data' | 'isError' | 'error' | 'refetch' | 'isFetching'>;
  /** The rows shown; fewer than the list holds where a tab shows part of it. */
  count: number;
  failedTitle: string;
  empty: ReactNode;
  children: ReactNode;
}) {
  const { query } = props;
  if (props.count > 0) {
    return (
      <ul className="credentials" aria-label={props.label}>
        {props.children}
      </ul>
    );
  }
  if (query.isError && query.data === undefined) {
    return (
      <LoadFailed
        title={props.failedTitle}
        message={errorMessage(query.error)}
        busy={query.isFetching}
        onRetry={() => void query.refetch()}
      />
    );
  }
  return props.empty;
}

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
