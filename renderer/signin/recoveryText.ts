// The recovery codes as the user copies or saves them; the settings' two-step section writes the same.

export const RECOVERY_FILE = 'qel-mail-recovery-codes.txt';

export function recoveryCodesText(codes: string[]): string {
  const lines = [
    'Qel Mail recovery codes',
    'Each code works once, in place of your authenticator app.',
    '',
    ...codes,
  ];
  return lines.map((line) => `${line}\n`).join('');
}
