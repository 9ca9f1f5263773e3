// The host's sign-in operations, as the page calls them with what the user typed.
import type { MfaChallenge, MfaEnableResult, PublicSession } from '../client/session';
import { FetchTransport } from './fetchTransport';
import type { HttpFunction } from './http';
import { toPublicSession, type SessionStorage } from './session';

export interface SignInOptions {
  store: SessionStorage;
  /**
   * Only logout needs the running transport. The other operations use static methods of
   * FetchTransport, which take the base URL as an argument because no session exists yet.
   */
  transport: Pick<FetchTransport, 'logout'>;
  fetch?: HttpFunction;
  now?: () => number;
}

export interface SignIn {
  publicSession(): Promise<PublicSession | null>;
  /**
   * Gives a challenge and stores nothing. The device is signed in only once verifyMfa or enableMfa
   * has saved a session.
   */
  login(baseUrl: string, email: string, password: string): Promise<MfaChallenge>;
  acceptInvite(baseUrl: string, email: string, code: string, password: string): Promise<MfaChallenge>;
  verifyMfa(baseUrl: string, mfaToken: string, code: string): Promise<PublicSession>;
  enableMfa(baseUrl: string, mfaToken: string, code: string): Promise<MfaEnableResult>;
  logout(): Promise<void>;
}

/** A base URL as typed, without surrounding white space or trailing "/". */
export function clean(baseUrl: string): string {
  // " host/api// " becomes "host/api". Trimming comes first, since a space after the slashes would
  // keep the pattern from matching at the end.
  return baseUrl.trim().replace(/\/+$/, '');
}

// Passwords go as typed: spaces may be part of them.
export function createSignIn({ store, transport, fetch, now }: SignInOptions): SignIn {
  return {
    async publicSession() {
      const session = await store.load();
      return session ? toPublicSession(session) : null;
    },
    login: (baseUrl, email, password) => FetchTransport.login(clean(baseUrl), email.trim(), password, fetch),
    acceptInvite: (baseUrl, email, code, password) =>
      FetchTransport.acceptInvite(clean(baseUrl), email.trim(), code.trim(), password, fetch),
    async verifyMfa(baseUrl, mfaToken, code) {
      const session = await FetchTransport.verifyMfa(clean(baseUrl), mfaToken, code.trim(), fetch, now);
      // Saved before answering: if the store fails, the call rejects and the page is never told it
      // is signed in.
      await store.save(session);
      return toPublicSession(session);
    },
    async enableMfa(baseUrl, mfaToken, code) {
      const { session, recoveryCodes } = await FetchTransport.enableMfa(
        clean(baseUrl),
        mfaToken,
        code.trim(),
        fetch,
        now,
      );
      await store.save(session);
      // The recovery codes travel only in this answer and are not passed to the store.
      return { session: toPublicSession(session), recoveryCodes };
    },
    logout: () => transport.logout(),
  };
}
