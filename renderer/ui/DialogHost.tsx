/*
 * Shows the store's current request in a modal and sends the user's answer back through
 * settleDialog. A new request is copied into local state together with its starting text, and that
 * copy keeps the content drawn once the store is empty again. Cancelling settles with null;
 * submitting gives the trimmed text for a prompt or true for a confirm.
 */
import { useEffect, useRef, useState } from 'react';
import { Button } from './Button';
import { settleDialog, useDialogs, type DialogRequest } from './dialogStore';
import { Input } from './Input';
import { Modal, ModalTitle } from './Modal';

/** Draws the pending prompt or confirm request; the app mounts exactly one. */
export function DialogHost() {
  const current = useDialogs((s) => s.current);
  const [value, setValue] = useState('');
  // the last request stays drawn while the modal plays its closing animation
  const [shown, setShown] = useState<DialogRequest | null>(null);
  const input = useRef<HTMLInputElement>(null);

  // State is set during render so that React redraws before showing anything; in an effect, the
  // old text could flash up in a new prompt. Once shown equals current the condition is false,
  // which ends the loop.
  if (current && current !== shown) {
    setShown(current);
    setValue(current.initial ?? '');
  }

  useEffect(() => {
    if (current?.kind !== 'prompt') return;
    // after the dialog has appeared
    const timer = setTimeout(() => input.current?.focus(), 50);
    return () => clearTimeout(timer);
  }, [current]);

  // Does nothing once the request is settled, as during the closing animation, when the buttons
  // are still drawn.
  const cancel = () => {
    if (current) settleDialog(current, null);
  };
  const submit = () => {
    if (!current) return;
    const text = value.trim();
    // Spaces alone trim to an empty string, which counts as cancelled (null) unless the prompt
    // allows an empty answer.
    settleDialog(current, current.kind === 'prompt' ? (text || current.allowEmpty ? text : null) : true);
  };

  const req = current ?? shown;
  return (
    <Modal open={current !== null} onClose={cancel} width={420}>
      {req && (
        <form
          className="qel-dialog"
          onSubmit={(e) => {
            e.preventDefault();
            submit();
          }}
        >
          <ModalTitle className="qel-dialog-title">{req.title}</ModalTitle>
          {req.body && <p className="qel-dialog-body">{req.body}</p>}
          {req.kind === 'prompt' && (
            <Input
              ref={input}
              value={value}
              placeholder={req.placeholder}
              onChange={(e) => setValue(e.target.value)}
            />
          )}
          <div className="qel-dialog-actions">
            <Button type="button" variant="ghost" onClick={cancel}>
              {req.cancelLabel ?? 'Cancel'}
            </Button>
            <Button type="submit" variant={req.danger ? 'danger' : 'primary'}>
              {req.confirmLabel ?? 'OK'}
            </Button>
          </div>
        </form>
      )}
    </Modal>
  );
}
