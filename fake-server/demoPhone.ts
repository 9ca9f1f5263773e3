// The phone app for the demo (`npm run demo:phone CODE`): it claims a sign-in code shown on the desktop,
// as a phone that scanned the QR code would, waits while the user decides there, and once approved
// signs in with the tokens it is given.

export interface PhoneRun {
  /** Base URL of the double's API, "http://127.0.0.1:PORT/api". */
  apiBaseUrl: string;
  /** The code, or the whole address the QR code holds. */
  code: string;
  deviceName?: string;
  /** Between two questions for the tokens. */
  pollMs?: number;
  say?: (line: string) => void;
}

export type PhoneOutcome = 'signed-in' | 'declined' | 'expired';

export const DEMO_PHONE_NAME = 'Demo iPhone';

/** The code alone, from a code or a "…?code=…" address. */
export function codeOf(text: string): string {
  const trimmed = text.trim();
  const query = trimmed.indexOf('?');
  if (query === -1) return trimmed;
  return new URLSearchParams(trimmed.slice(query + 1)).get('code') ?? trimmed;
}

async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok) throw new Error(String(answer.error ?? `The server answered ${response.status}.`));
  return answer;
}

export async function playPhone(run: PhoneRun): Promise<PhoneOutcome> {
  const say = run.say ?? (() => {});
  const code = codeOf(run.code);
  const deviceName = run.deviceName ?? DEMO_PHONE_NAME;
  await post(`${run.apiBaseUrl}/auth/qr/claim`, { code, deviceName });
  say(`“${deviceName}” scanned the code. Approve it in Qel Mail…`);
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, run.pollMs ?? 1000));
    const answer = await post(`${run.apiBaseUrl}/auth/qr/token`, { code });
    if (answer.status === 'declined') {
      say('The sign-in was declined.');
      return 'declined';
    }
    if (answer.status === 'expired') {
      say('The code ran out before anyone decided.');
      return 'expired';
    }
    if (answer.status !== 'approved') continue;
    const tokens = answer.tokens as { accessToken: string };
    // the phone is now signed in like any device: it can ask who it is
    const me = await fetch(`${run.apiBaseUrl}/me`, {
      headers: { Authorization: `Bearer ${tokens.accessToken}`, 'X-Device-Id': 'demo-phone' },
    });
    if (!me.ok) throw new Error(`The phone's sign-in was refused (${me.status}).`);
    const { user } = (await me.json()) as { user?: { displayName?: string; email?: string } };
    say(`Signed in on the phone as ${user?.displayName ?? ''} <${user?.email ?? ''}>.`);
    return 'signed-in';
  }
}
