// The frame the credential dialogs share, and the form and request handling of the three creators.
import { Copy } from 'lucide-react';
import { type FormEvent, type ReactNode } from 'react';
import { toast } from 'sonner';
import { Button, IconButton, Modal } from '../ui';
import { useAction } from '../core/useAction';

/** A dialog titled with an icon beside its title. */
export function CredentialDialog(props: {
  open: boolean;
  onClose: () => void;
  icon: ReactNode;
  title: ReactNode;
  width?: number;
  children: ReactNode;
}) {
  return (
    <Modal
      open={props.open}
      onClose={props.onClose}
      width={props.width ?? 560}
      title={
        <span className="creator-title">
          {props.icon}
          {props.title}
        </span>
      }
    >
      {props.children}
    </Modal>
  );
}

/**
 * A creator's form: its fields, "Cancel" and the create button, which shows a spinner while the request
 * runs. A failed request shows its message and keeps every entry.
 */
export function CreatorForm(props: {
  ready: boolean;
  label: string;
  onCancel: () => void;
  /** The request; it resolves once the answer has been handed on. */
  create: () => Promise<void>;
  children: ReactNode;
}) {
  const { busy, run: create } = useAction(props.create);
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (props.ready) await create();
  };
  return (
    <form className="creator" onSubmit={(e) => void submit(e)}>
      {props.children}
      <div className="creator-actions">
        <Button type="button" variant="ghost" onClick={props.onCancel}>
          Cancel
        </Button>
        <Button type="submit" variant="primary" loading={busy} disabled={!props.ready}>
          {props.label}
        </Button>
      </div>
    </form>
  );
}

/** A secret in a fixed-width, selectable box that breaks anywhere, its copy button, and "Done" below. */
export function SecretBox(props: {
  value: string;
  /** The box's accessible name. */
  label: string;
  copyLabel: string;
  onCopy: () => void;
  onDone: () => void;
}) {
  return (
    <>
      <div className="secret-box">
        <pre className="secret-value mono selectable" aria-label={props.label}>
          {props.value}
        </pre>
        <IconButton label={props.copyLabel} type="button" onClick={props.onCopy}>
          <Copy />
        </IconButton>
      </div>
      <div className="creator-actions">
        <Button type="button" variant="primary" onClick={props.onDone}>
          Done
        </Button>
      </div>
    </>
  );
}

/** Puts text on the clipboard and, once it is there, says so. */
export function copyText(text: string, done: string, onFailure: (e: unknown) => void = () => {}) {
  return navigator.clipboard.writeText(text).then(() => void toast.success(done), onFailure);
}
