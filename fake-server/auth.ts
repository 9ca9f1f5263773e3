// Bearer-token check for the endpoints that need a signed-in user.
import { HttpError, type Handler, type RequestContext } from './router';
import type { Store } from './store';
import type { UserRecord } from './storeRecords';

/**
 * What a guarded handler receives: the request plus its user and the token that proved it.
 */
export interface AuthContext extends RequestContext {
  user: UserRecord;
  accessToken: string;
}

export function bearerToken(header: string | undefined): string | undefined {
  // Takes one run of non-space characters after the scheme; an absent header is matched as an
  // empty string and gives undefined.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : undefined;
}

/** The signed-in user of a request, or a 401. */
export function authenticate(store: Store, ctx: RequestContext): { user: UserRecord; accessToken: string } {
  const accessToken = bearerToken(ctx.headers.authorization);
  if (!accessToken) throw new HttpError(401, 'Not signed in.');
  const check = store.checkAccessToken(accessToken);
  if (!check.ok) {
    // Both failures are a 401, and only the text tells them apart.
    throw new HttpError(
      401,
      check.reason === 'expired' ? 'Access token expired.' : 'Access token not accepted.',
    );
  }
  return { user: check.user, accessToken };
}

export function authenticated(store: Store, handler: Handler<AuthContext>): Handler {
  // The check runs first and throws on failure, so the handler never runs without a user.
  return (ctx) => handler({ ...ctx, ...authenticate(store, ctx) });
}
