// Recovery codes as the user copies or saves them. The two-step set-up at sign-in and the account
// settings hand out the same text under the same file name.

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
