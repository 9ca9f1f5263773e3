/*
 * Shows a migration's log entries in a details element, which the browser folds and unfolds by
 * itself, so no state is kept here.
 */
import { cn } from '../ui';
import type { MigrationLogEntry } from './migration';

const TIME: Intl.DateTimeFormatOptions = {
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
};

/**
 * A time that cannot be parsed shows as blank instead of "Invalid Date".
 */
function when(iso: string): string {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? '' : at.toLocaleString(undefined, TIME);
}

/** The migration's activity, newest first, folded shut until asked for. */
export function ActivityLog({ log }: { log: readonly MigrationLogEntry[] }) {
  if (log.length === 0) return null;
  // The list is reversed as a copy, because the log is read-only. Keys count from the oldest
  // entry: the newest of three has key 3 and keeps it when a fourth is appended.
  return (
    <details className="mig-log">
      <summary>Activity log ({log.length})</summary>
      <ol className="mig-log-list">
        {log.toReversed().map((entry, i) => (
          <li key={log.length - i} className={cn('mig-log-entry', `is-${entry.level}`)}>
            <time dateTime={entry.at}>{when(entry.at)}</time>
            <span className="selectable">{entry.text}</span>
          </li>
        ))}
      </ol>
    </details>
  );
}
