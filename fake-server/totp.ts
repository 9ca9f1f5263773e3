// Two-step codes as authenticator apps make them (30-second steps, six digits, SHA-1).
import { TOTP } from 'otpauth';

function totp(secret: string): TOTP {
  return new TOTP({ issuer: 'Qel Mail', secret, algorithm: 'SHA1', digits: 6, period: 30 });
}

export function totpCode(secret: string, now: number): string {
  return totp(secret).generate({ timestamp: now });
}

/** True when the code is the one of the current step or of one step either side (clock drift). */
export function totpValid(secret: string, code: string, now: number): boolean {
  return /^\d{6}$/.test(code) && totp(secret).validate({ token: code, timestamp: now, window: 1 }) !== null;
}

export function otpAuthUri(secret: string, account: string): string {
  const t = totp(secret);
  t.label = account;
  return t.toString();
}
