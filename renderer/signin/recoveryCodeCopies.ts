// Recovery codes as the user copies or saves them. The two-step set-up at sign-in and the account
// settings hand out the same text under the same file name.
import { toast } from 'sonner';
import { errorMessage } from '../core/api';

export const RECOVERY_FILE = 'qel-mail-recovery-codes.txt';

/** Title, explanation, an empty line, then one code per line; every line ends with a line feed. */
export function recoveryCodesText(codes: readonly string[]): string {
  const lines = [
    'Qel Mail recovery codes',
    'Each code works once, in place of your authenticator app.',
    '',
    ...codes,
  ];
  return lines.map((line) => `${line}\n`).join('');
}

/** Puts the codes' text on the clipboard and says so. */
export function copyRecoveryCodes(codes: readonly string[]): Promise<void> {
  return navigator.clipboard.writeText(recoveryCodesText(codes)).then(
    () => void toast.success('Recovery codes copied'),
    (e: unknown) => void toast.error("Couldn't copy the codes", { description: errorMessage(e) }),
  );
}

/**
 * Offers the codes' text in the host's save dialog (`files.saveText` of the bridge). A cancelled dialog
 * needs no word; a failed write does, or the codes would seem saved.
 */
export function saveRecoveryCodes(
  codes: readonly string[],
  saveText: (name: string, text: string) => Promise<unknown>,
): Promise<void> {
  return saveText(RECOVERY_FILE, recoveryCodesText(codes)).then(
    () => {},
    (e: unknown) => void toast.error("Couldn't save the codes", { description: errorMessage(e) }),
  );
}
