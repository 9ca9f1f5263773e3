// The signed-in account ("me"): the account with its addresses, the password, the two-step status and
// its recovery codes, and the server-side preferences, read and written whole.
import { authenticated } from './auth';
import { MIN_PASSWORD_LENGTH, RECOVERY_CODE_COUNT, WRONG_CODE, recoveryCode } from './authRoutes';
import { bodyOf, requiredText, type Api, type Body } from './routeHelpers';
import { HttpError, type Router } from './router';
import type { Store } from './store';
import type { PreferencesRecord, UserRecord } from './storeRecords';
import { totpValid } from './totp';

export const WRONG_CURRENT_PASSWORD = 'The current password is not correct.';

const CRM_MODES = new Set(['off', 'ask', 'auto']);

/**
 * Chains the account's routes onto the router and returns it. Each handler is wrapped in
 * authenticated, which passes it the signed-in user, so the handlers look up no one by an id from
 * the request.
 */
export function registerAccountRoutes(router: Router, store: Store, api: Api): Router {
  return router
    .get(
      api('/me'),
      authenticated(store, ({ user }) => ({
        user: { id: user.id, email: user.email, displayName: user.displayName, role: user.role },
        addresses: store
          .addressesOf(user.id)
          .map(({ email, enabled, domain }) => ({ email, enabled, domain })),
        adminDomains: [...store.domains.values()]
          .filter((d) => d.adminUserIds.includes(user.id))
          .map((d) => d.name),
      })),
    )
    .post(
      api('/me/password'),
      authenticated(store, (ctx) => {
        const body = bodyOf(ctx);
        const currentPassword = requiredText(body, 'currentPassword');
        const newPassword = requiredText(body, 'newPassword');
        // The current password is checked before the new one's length, so a caller who gets both
        // wrong hears about the current one first and nothing is changed.
        if (!store.checkPassword(ctx.user.id, currentPassword))
          throw new HttpError(400, WRONG_CURRENT_PASSWORD);
        if (newPassword.length < MIN_PASSWORD_LENGTH) {
          throw new HttpError(400, `Choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`);
        }
        store.setPassword(ctx.user.id, newPassword);
        // The caller's own access token goes along to tell this sign-in from the account's others.
        store.endOtherSignIns(ctx.user.id, ctx.accessToken);
        return undefined;
      }),
    )
    .get(
      api('/me/mfa'),
      authenticated(store, ({ user }) => ({
        enabled: user.mfaEnabled,
        ...(user.mfaEnrolledUtc ? { enrolledUtc: user.mfaEnrolledUtc } : {}),
        recoveryCodesLeft: user.recoveryCodeHashes.length,
      })),
    )
    .post(
      api('/me/mfa/recovery-codes'),
      authenticated(store, (ctx) => {
        const code = requiredText(bodyOf(ctx), 'code').trim();
        const { user } = ctx;
        // An account without two-step verification gets the same 401 as a wrong code, and its
        // secret is not looked at. The time comes from the store's clock, so the code must fit
        // that clock.
        if (!user.mfaEnabled || !totpValid(user.totpSecret, code, store.now())) {
          throw new HttpError(401, WRONG_CODE);
        }
        const recoveryCodes = Array.from({ length: RECOVERY_CODE_COUNT }, recoveryCode);
        // The plain codes are in this answer; the status route above reports just the number of
        // stored hashes.
        store.setRecoveryCodes(user.id, recoveryCodes);
        return { recoveryCodes };
      }),
    )
    .get(
      api('/me/preferences'),
      authenticated(store, ({ user }) => store.preferencesOf(user.id)),
    )
    .put(
      api('/me/preferences'),
      authenticated(store, (ctx) =>
        store.setPreferences(ctx.user.id, checkedPreferences(store, ctx.user, bodyOf(ctx))),
      ),
    );
}

/**
 * The record to store for a PUT: the page sends the whole record, already merged with what it read, so
 * the body replaces the stored one. Members the double does not know are kept as sent; a body without
 * `signatures` keeps the stored ones, since every record has them.
 */
function checkedPreferences(store: Store, user: UserRecord, body: Body): PreferencesRecord {
  const current = store.preferencesOf(user.id);
  // The stored signatures follow the spread, so an unchecked value from the body can't stay in the
  // record. The body's own signatures come in below, once they have passed.
  const prefs: PreferencesRecord = { ...body, signatures: current.signatures };

  if (body.signatures !== undefined) {
    if (!isObject(body.signatures) || Object.values(body.signatures).some((v) => typeof v !== 'string')) {
      throw new HttpError(400, 'signatures must map sending addresses to HTML texts.');
    }
    prefs.signatures = Object.fromEntries(
      Object.entries(body.signatures as Record<string, string>).map(([key, html]) => [
        key.trim().toLowerCase(),
        html,
      ]),
    );
  }

  // Null or empty text clears the default sender: the spread has copied it, so the member is
  // deleted. A body without the member leaves no default either, as only signatures are carried
  // over.
  if (body.defaultFrom === null || body.defaultFrom === '') delete prefs.defaultFrom;
  else if (body.defaultFrom !== undefined) {
    // The comparison is exact after trimming and lowercasing the wanted address, so it relies on
    // the store holding addresses in lowercase.
    const own = store.addressesOf(user.id).map((a) => a.email);
    const wanted = typeof body.defaultFrom === 'string' ? body.defaultFrom.trim().toLowerCase() : '';
    if (!own.includes(wanted)) throw new HttpError(400, 'defaultFrom must be one of your own addresses.');
    prefs.defaultFrom = wanted;
  }

  // Null passes for both and is stored as sent; an array, a text or a number is refused.
  for (const name of ['ai', 'crm'] as const) {
    if (body[name] !== undefined && body[name] !== null && !isObject(body[name])) {
      throw new HttpError(400, `${name} must be an object.`);
    }
  }
  // The mode is looked at only when crm is an object. A missing mode passes, but an explicit null
  // is refused.
  const mode = isObject(body.crm) ? (body.crm as Record<string, unknown>).mode : undefined;
  if (mode !== undefined && (typeof mode !== 'string' || !CRM_MODES.has(mode))) {
    throw new HttpError(400, 'crm.mode must be "off", "ask" or "auto".');
  }

  if (body.imageSenders !== undefined) {
    const senders = body.imageSenders;
    if (!Array.isArray(senders) || senders.some((s) => typeof s !== 'string')) {
      throw new HttpError(400, 'imageSenders must be a list of addresses.');
    }
    prefs.imageSenders = [
      ...new Set((senders as string[]).map((s) => s.trim().toLowerCase()).filter(Boolean)),
    ];
  }
  return prefs;
}

/**
 * Null and arrays need their own tests, because typeof gives "object" for both.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
