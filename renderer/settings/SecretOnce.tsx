import { KeyRound } from 'lucide-react';
import { toast } from 'sonner';
import { errorMessage } from '../core/api';
import { CredentialDialog, SecretBox, copyText } from './CredentialDialog';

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
  // the toast waits for the clipboard: a secret the user believes copied is gone once this closes
  const copy = (secret: string) =>
    copyText(secret, 'Token copied', (e) =>
      toast.error("Couldn't copy the token", { description: errorMessage(e) }),
    );

  return (
    <CredentialDialog
      open={shown !== null}
      onClose={onClose}
      icon={<KeyRound aria-hidden />}
      title={shown?.title}
    >
      {shown && (
        <div className="creator">
          <p className="creator-text">{note}</p>
          <SecretBox
            value={shown.secret}
            label="Secret"
            copyLabel="Copy token"
            onCopy={() => void copy(shown.secret)}
            onDone={onClose}
          />
        </div>
      )}
    </CredentialDialog>
  );
}
