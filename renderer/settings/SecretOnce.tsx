import { Copy, KeyRound } from 'lucide-react';
import { toast } from 'sonner';
import { errorMessage } from '../core/api';
import { Button, IconButton, Modal } from '../ui';

/** A secret the server answered once, with what it belongs to. Kept only while its dialog shows it. */
export interface SecretOnShow {
  /** The token's name or the webhook's address. */
  title: string;
  secret: string;
}

const TOKEN_NOTE =
  "Copy this token now and store it as a secret setting where it will be used (never in source code or a public file). It won't be shown again.";

/** Shows a new secret once; closing it in any way drops it for good. */
export function SecretOnce({
  shown,
  onClose,
  note = TOKEN_NOTE,
}: {
  shown: SecretOnShow | null;
  onClose: () => void;
  note?: string;
}) {
  const copy = (secret: string) =>
    navigator.clipboard.writeText(secret).then(
      () => toast.success('Token copied'),
      (e: unknown) => toast.error("Couldn't copy the token", { description: errorMessage(e) }),
    );

  return (
    <Modal
      open={shown !== null}
      onClose={onClose}
      width={560}
      title={
        <span className="creator-title">
          <KeyRound aria-hidden />
          {shown?.title}
        </span>
      }
    >
      {shown && (
        <div className="creator">
          <p className="creator-text">{note}</p>
          <div className="secret-box">
            <code className="secret-value mono selectable">{shown.secret}</code>
            <IconButton label="Copy token" type="button" onClick={() => void copy(shown.secret)}>
              <Copy />
            </IconButton>
          </div>
          <div className="creator-actions">
            <Button type="button" variant="primary" onClick={onClose}>
              Done
            </Button>
          </div>
        </div>
      )}
    </Modal>
  );
}
