import type { ReactNode } from 'react';
import { Button } from '../ui';

/** A labelled field of an administration dialog. */
export function Field({ id, label, children }: { id: string; label: ReactNode; children: ReactNode }) {
  return (
    <div className="invite-field">
      <label className="invite-label" htmlFor={id}>
        {label}
      </label>
      {children}
    </div>
  );
}

export interface FormButtonsProps {
  onCancel: () => void;
  /** The submit button's label. */
  submit: string;
  ready: boolean;
  busy: boolean;
}

/** "Cancel", and the button that submits the dialog's form while it is ready. */
export function FormButtons({ onCancel, submit, ready, busy }: FormButtonsProps) {
  return (
    <div className="invite-buttons">
      <Button type="button" variant="ghost" onClick={onCancel}>
        Cancel
      </Button>
      <Button type="submit" variant="primary" loading={busy} disabled={!ready}>
        {submit}
      </Button>
    </div>
  );
}
