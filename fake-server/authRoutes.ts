// Sign-in: password or invitation first, then a two-step code (or a one-time recovery code), then
// access and refresh tokens; refresh spends its token once, sign-out revokes both.
import { randomInt, timingSafeEqual } from 'node:crypto';
import { Secret } from 'otpauth';
import { authenticate } from './auth';
import { HttpError, type RequestContext, type Router } from './router';
import { normalInvitationCode, type Store } from './store';
import type { UserRecord } from './storeRecords';
import { otpAuthUri, totpValid } from './totp';

export const RECOVERY_CODE_COUNT = 10;
export const MIN_PASSWORD_LENGTH = 8;

export const WRONG_PASSWORD = 'Wrong e-mail address or password.';
export const WRONG_CODE = 'That code is not correct.';
export const SIGN_IN_EXPIRED = 'This sign-in has expired. Please start again.';
export const INVITATION_INVALID = 'This invitation code is not valid.';
export const ACCOUNT_DISABLED = 'This account is turned off. Ask an administrator.';
export const REFRESH_REFUSED = 'The session has ended. Please sign in again.';

export function publicUser(user: UserRecord) {
  return { id: user.id, email: user.email, displayName: user.displayName, role: user.role };
}

export function registerAuthRoutes(router: Router, store: Store, api: (path: string) => string): Router {
  // Starts the second step for someone who has just proven a password or an invitation. An
  // enrolled user gets a "verify" challenge; anyone else gets a "setup" challenge carrying a new
  // secret. No access or refresh tokens are issued here: the caller holds only an mfaToken until
  // /auth/mfa/verify or /auth/mfa/enable accepts a code.
  const challengeFor = (user: UserRecord) => {
    if (user.mfaEnabled) return { step: 'verify', mfaToken: store.startMfaChallenge(user.id, 'verify') };
    // 20 random bytes are 160 bits, which base32 writes as 32 characters. The secret is kept with
    // the challenge, not on the user, so abandoning the setup leaves the account as it was.
    const secret = new Secret({ size: 20 }).base32;
    return {
      step: 'setup',
      mfaToken: store.startMfaChallenge(user.id, 'setup', secret),
      setup: { otpAuthUri: otpAuthUri(secret, user.email), secret, account: user.email },
    };
  };

  const signedIn = (user: UserRecord) => ({ user: publicUser(user), tokens: store.issueTokens(user.id) });

  // Shared by both two-step routes: resolves the mfaToken to its challenge and user. The step must
  // match, so a setup token cannot be spent on /auth/mfa/verify, nor a verify token on
  // /auth/mfa/enable. An unknown challenge and a user that is gone give the same 401, telling the
  // client to start over.
  const challengeOf = (ctx: RequestContext, step: 'verify' | 'setup') => {
    const { mfaToken, code } = fields(ctx, 'mfaToken', 'code');
    const challenge = store.mfaChallenge(mfaToken);
    if (!challenge) throw new HttpError(401, SIGN_IN_EXPIRED);
    if (challenge.step !== step) throw new HttpError(400, 'This sign-in step does not apply here.');
    const user = store.user(challenge.userId);
    if (!user) throw new HttpError(401, SIGN_IN_EXPIRED);
    return { mfaToken, code: code.trim(), challenge, user };
  };

  return router
    .post(api('/auth/login'), (ctx) => {
      const { email, password } = fields(ctx, 'email', 'password');
      const user = store.userByEmail(email);
      // An unknown address and a wrong password share one answer, so the reply does not tell which
      // was wrong. The disabled check comes afterwards, so only someone with the right password
      // learns that the account is turned off.
      if (!user || !store.checkPassword(user.id, password)) throw new HttpError(401, WRONG_PASSWORD);
      if (user.disabled) throw new HttpError(403, ACCOUNT_DISABLED);
      return { mfa: challengeFor(user) };
    })
    .post(api('/auth/accept-invite'), (ctx) => {
      const { email, code, password } = fields(ctx, 'email', 'code', 'password');
      const invitation = store.invitation(email);
      const user = invitation && store.user(invitation.userId);
      // Every reason for refusal gives the same 400. An invitation is already expired at the exact
      // moment of expiresAt, because of the >=.
      if (
        !invitation ||
        !user ||
        invitation.acceptedUtc ||
        store.now() >= invitation.expiresAt ||
        !sameText(normalInvitationCode(invitation.code), normalInvitationCode(code))
      ) {
        throw new HttpError(400, INVITATION_INVALID);
      }
      // Checked before anything is written, so a password of 7 characters leaves the invitation
      // open for another try.
      if (password.length < MIN_PASSWORD_LENGTH) {
        throw new HttpError(400, `Choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`);
      }
      // the account was made with the invitation; accepting gives it its password
      store.setPassword(user.id, password);
      invitation.acceptedUtc = store.nowIso();
      return { mfa: challengeFor(user) };
    })
    .post(api('/auth/mfa/verify'), (ctx) => {
      const { mfaToken, code, user } = challengeOf(ctx, 'verify');
      // The recovery code is tried only when the authenticator code fails; swapping the two would
      // offer every code to the recovery list first.
      const ok = totpValid(user.totpSecret, code, store.now()) || store.spendRecoveryCode(user.id, code);
      // a wrong code keeps the challenge, so the person can try again
      if (!ok) throw new HttpError(401, WRONG_CODE);
      store.endMfaChallenge(mfaToken);
      return signedIn(user);
    })
    .post(api('/auth/mfa/enable'), (ctx) => {
      const { mfaToken, code, challenge, user } = challengeOf(ctx, 'setup');
      if (!challenge.secret || !totpValid(challenge.secret, code, store.now())) {
        throw new HttpError(401, WRONG_CODE);
      }
      // Enrolment is written only after a code has proven that the person's app holds the secret;
      // earlier, a failed setup could lock them out.
      store.endMfaChallenge(mfaToken);
      user.totpSecret = challenge.secret;
      user.mfaEnabled = true;
      user.mfaEnrolledUtc = store.nowIso();
      const recoveryCodes = Array.from({ length: RECOVERY_CODE_COUNT }, recoveryCode);
      store.setRecoveryCodes(user.id, recoveryCodes);
      return { ...signedIn(user), recoveryCodes };
    })
    .post(api('/auth/refresh'), (ctx) => {
      const { refreshToken } = fields(ctx, 'refreshToken');
      const exchanged = store.exchangeRefreshToken(refreshToken);
      const user = exchanged && store.user(exchanged.userId);
      if (!exchanged || !user) throw new HttpError(401, REFRESH_REFUSED);
      // Takes the user id out, so that tokens holds just what the exchange issued.
      const { userId: _userId, ...tokens } = exchanged;
      return { user: publicUser(user), tokens };
    })
    .post(api('/auth/logout'), (ctx) => {
      const { user, accessToken } = authenticate(store, ctx);
      // Required even when signing out: without it the request ends in a 400 before either token
      // is revoked.
      const { refreshToken } = fields(ctx, 'refreshToken');
      // only the caller's own refresh token can be revoked this way
      if (store.refreshTokenUser(refreshToken) === user.id) store.revokeRefreshToken(refreshToken);
      store.revokeAccessToken(accessToken);
      return undefined;
    });
}

/** The named text members of the JSON body, or a 400. */
function fields<K extends string>(ctx: RequestContext, ...names: K[]): Record<K, string> {
  const body = (ctx.body ?? {}) as Record<string, unknown>;
  const values = {} as Record<K, string>;
  for (const name of names) {
    const value = body[name];
    // Whitespace alone passes here; callers trim or check further where it matters.
    if (typeof value !== 'string' || value === '') throw new HttpError(400, `${name} is required.`);
    values[name] = value;
  }
  return values;
}

function sameText(a: string, b: string): boolean {
  // Lengths are compared in bytes and first, because timingSafeEqual throws when its buffers
  // differ in length.
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const RECOVERY_LETTERS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** "xxxxx-xxxxx" of lower-case letters and digits. */
export function recoveryCode(): string {
  // Two parts of 5 from 36 characters give 36^10 possible codes; randomInt draws from the
  // cryptographic generator and excludes its upper bound, so the index stays in 0 to 35.
  const part = () =>
    Array.from({ length: 5 }, () => RECOVERY_LETTERS[randomInt(RECOVERY_LETTERS.length)]).join('');
  return `${part()}-${part()}`;
}
