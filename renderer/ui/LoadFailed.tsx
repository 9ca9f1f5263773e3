import { CloudOff } from 'lucide-react';
import { Button } from './Button';
import { Empty } from './Empty';

export interface LoadFailedProps {
  /** What did not load, as the user would say it. */
  title: string;
  /** What went wrong, in plain words. */
  message: string;
  onRetry: () => void;
  /** The retry is under way. */
  busy?: boolean;
  /** A row at the end of a list, or in a narrow column, instead of the list's whole place. */
  row?: boolean;
}

/** A list that did not load: never drawn as an empty one, always with the way to ask again. */
export function LoadFailed({ title, message, onRetry, busy = false, row = false }: LoadFailedProps) {
  const retry = (
    <Button type="button" size="sm" variant={row ? 'ghost' : 'soft'} loading={busy} onClick={onRetry}>
      Try again
    </Button>
  );
  if (!row)
    return (
      <Empty role="alert" icon={<CloudOff />} title={title} hint={message}>
        {retry}
      </Empty>
    );
  return (
    <div className="qel-failed-row" role="alert">
      <span className="qel-failed-row-text">
        <span className="qel-failed-row-title">{title}</span>
        <span className="qel-failed-row-hint">{message}</span>
      </span>
      {retry}
    </div>
  );
}
