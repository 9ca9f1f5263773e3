// The stored sign-in. It never leaves the host: the page only sees its public part.
import type { PublicSession } from '../../client/session';

export interface Session {
  /** The server's API base URL, trimmed and without trailing "/". */
  baseUrl: string;
  /** The server's user record, kept as received. */
  user: unknown;
  accessToken: string;
  /** Milliseconds since the epoch, by this machine's clock when the tokens arrived. */
  accessExpiresAt: number;
  /** Sent only to "auth/refresh" and "auth/logout". */
  refreshToken: string;
}

/** Where the transport finds and keeps the session; the host passes its session store. */
export interface SessionStorage {
  load(): Promise<Session | null>;
  /** Null signs the device out locally. */
  save(session: Session | null): Promise<void>;
}

export function toPublicSession(session: Session): PublicSession {
  return { baseUrl: session.baseUrl, user: session.user };
}

/** True for a value that has every member a session needs; a damaged file is no session. */
export function isSession(value: unknown): value is Session {
  if (typeof value !== 'object' || value === null) return false;
  const s = value as Record<string, unknown>;
  return (
    typeof s.baseUrl === 'string' &&
    typeof s.accessToken === 'string' &&
    typeof s.refreshToken === 'string' &&
    typeof s.accessExpiresAt === 'number' &&
    Number.isFinite(s.accessExpiresAt)
  );
}
