// The host's sign-in operations, as the page calls them with what the user typed.
import { ApiError } from '../../client/apiError';
import type { MfaChallenge, MfaEnableResult, PublicSession } from '../../client/session';
import { FetchTransport } from './fetchTransport';
import type { HttpFunction } from './http';
import { toPublicSession, type SessionStorage } from './storedSession';
import { cleanServerAddress, serverAddressProblem } from '../../client/serverAddress';

export interface SignInOptions {
  store: SessionStorage;
  transport: Pick<FetchTransport, 'logout'>;
  fetch?: HttpFunction;
  now?: () => number;
}

export interface SignIn {
  publicSession(): Promise<PublicSession | null>;
  login(baseUrl: string, email: string, password: string): Promise<MfaChallenge>;
  acceptInvite(baseUrl: string, email: string, code: string, password: string): Promise<MfaChallenge>;
  verifyMfa(baseUrl: string, mfaToken: string, code: string): Promise<PublicSession>;
  enableMfa(baseUrl: string, mfaToken: string, code: string): Promise<MfaEnableResult>;
  logout(): Promise<void>;
}

/** A base URL as typed, without surrounding white space or trailing "/". */
export const clean = cleanServerAddress;

/** The cleaned address, or the failure the page shows; nothing is sent to a refused address. */
function checked(baseUrl: string): string {
  const problem = serverAddressProblem(baseUrl);
  if (problem) throw new ApiError(0, problem);
  return clean(baseUrl);
}

// Passwords go as typed: spaces may be part of them.
export function createSignIn({ store, transport, fetch, now }: SignInOptions): SignIn {
  return {
    async publicSession() {
      const session = await store.load();
      return session ? toPublicSession(session) : null;
    },
    login: async (baseUrl, email, password) =>
      FetchTransport.login(checked(baseUrl), email.trim(), password, fetch),
    acceptInvite: async (baseUrl, email, code, password) =>
      FetchTransport.acceptInvite(checked(baseUrl), email.trim(), code.trim(), password, fetch),
    async verifyMfa(baseUrl, mfaToken, code) {
      const session = await FetchTransport.verifyMfa(checked(baseUrl), mfaToken, code.trim(), fetch, now);
      await store.save(session);
      return toPublicSession(session);
    },
    async enableMfa(baseUrl, mfaToken, code) {
      const { session, recoveryCodes } = await FetchTransport.enableMfa(
        checked(baseUrl),
        mfaToken,
        code.trim(),
        fetch,
        now,
      );
      await store.save(session);
      return { session: toPublicSession(session), recoveryCodes };
    },
    logout: () => transport.logout(),
  };
}
