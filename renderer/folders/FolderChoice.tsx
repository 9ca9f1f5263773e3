// The body of a dialog that asks for one folder: the question, the list to choose from, and the buttons.
import type { ReactNode } from 'react';
import { Button, cn, ModalTitle } from '../ui';

export interface FolderChoiceEntry {
  /** What choosing it gives back. */
  key: string;
  icon: ReactNode;
  text: string;
  /** Faint, at the end of the row. */
  note?: ReactNode;
  disabled?: boolean;
}

export interface FolderChoiceProps {
  title: ReactNode;
  body: ReactNode;
  entries: FolderChoiceEntry[];
  chosen: string | null;
  onChoose: (key: string) => void;
  /** The confirm button's text, for the choice made or for none yet. */
  confirmLabel: string;
  busy: boolean;
  onConfirm: () => void;
  onClose: () => void;
}

export function FolderChoice(props: FolderChoiceProps) {
  const { entries, chosen, onChoose } = props;
  return (
    <div className="qel-dialog">
      <ModalTitle className="qel-dialog-title">{props.title}</ModalTitle>
      <p className="qel-dialog-body">{props.body}</p>
      <div className="move-choices">
        {entries.map((entry) => (
          <button
            key={entry.key}
            type="button"
            className={cn('move-choice', chosen === entry.key && 'is-chosen')}
            aria-pressed={chosen === entry.key}
            disabled={entry.disabled}
            onClick={() => onChoose(entry.key)}
          >
            {entry.icon}
            <span className="move-choice-text">{entry.text}</span>
            {entry.note !== undefined && <span className="move-choice-current">{entry.note}</span>}
          </button>
        ))}
      </div>
      <div className="qel-dialog-actions">
        <Button type="button" variant="ghost" onClick={props.onClose}>
          Cancel
        </Button>
        <Button
          type="button"
          variant="primary"
          disabled={chosen === null}
          loading={props.busy}
          onClick={props.onConfirm}
        >
          {props.confirmLabel}
        </Button>
      </div>
    </div>
  );
}
