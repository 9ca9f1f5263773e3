// Phone sign-in by QR code: a signed-in user starts a short-lived code, the phone app claims it by
// scanning, and the user approves or declines that phone by name. The phone's half is here too: it claims
// with the code alone and then asks for its tokens until the user has decided ("auth/qr/claim",
// "auth/qr/token"). Tests may also play the phone through `QrSignIns`, or let a code run out.
import { randomBytes } from 'node:crypto';
import { authenticated } from './auth';
import { bodyOf, optionalText, requiredText, type Api } from './routeHelpers';
import { HttpError, type Router } from './router';
import type { Store } from './store';
import type { IssuedTokens } from './storeRecords';

/** Lifetime of a code until a phone claims it. */
export const QR_CODE_SECONDS = 120;
/** Time left for the decision once a phone has claimed the code. */
export const QR_CLAIM_SECONDS = 60;

export const NO_SUCH_CODE = 'No such sign-in code.';
export const CODE_EXPIRED = 'This sign-in code has expired.';
export const NOT_CLAIMED = 'No phone has claimed this code yet.';
export const ALREADY_SETTLED = 'This sign-in code was already approved or declined.';
export const ALREADY_CLAIMED = 'Another phone has already scanned this code.';

export type QrSignInState = 'waiting' | 'claimed' | 'approved' | 'declined' | 'expired';

export interface QrSignInRecord {
  code: string;
  userId: string;
  /** What the QR code holds. */
  link: string;
  state: QrSignInState;
  deviceName?: string;
  expiresAt: number;
  /** The phone's tokens, once approved, until the phone has taken them. */
  phoneTokens?: IssuedTokens;
}

export class QrSignIns {
  private readonly codes = new Map<string, QrSignInRecord>();
  private newest: string | undefined;

  /** Told of every code started, for a demo that shows where to type it. */
  onStart?: (record: QrSignInRecord) => void;

  constructor(private readonly store: Store) {}

  start(userId: string): QrSignInRecord {
    const code = randomBytes(18).toString('base64url');
    const record: QrSignInRecord = {
      code,
      userId,
      link: `qelmail://qr-sign-in?code=${code}`,
      state: 'waiting',
      expiresAt: this.store.now() + QR_CODE_SECONDS * 1000,
    };
    this.codes.set(code, record);
    this.newest = code;
    this.onStart?.(record);
    return record;
  }

  /** The record with its state as of now: an unsettled code past its time has expired. */
  get(code: string): QrSignInRecord | undefined {
    const record = this.codes.get(code);
    if (record && this.live(record) && this.store.now() >= record.expiresAt) record.state = 'expired';
    return record;
  }

  /** The code started last, for tests that play the phone. */
  latest(): QrSignInRecord | undefined {
    return this.newest === undefined ? undefined : this.get(this.newest);
  }

  /** Test hook: a phone scans the code and claims it, reporting its name or none. */
  claim(code: string, deviceName?: string): QrSignInRecord {
    const record = this.get(code);
    if (record?.state !== 'waiting') throw new Error(`Code ${code} cannot be claimed (${record?.state})`);
    record.state = 'claimed';
    if (deviceName !== undefined) record.deviceName = deviceName;
    record.expiresAt = this.store.now() + QR_CLAIM_SECONDS * 1000;
    return record;
  }

  /** Test hook: the code runs out now. */
  expire(code: string): void {
    const record = this.get(code);
    if (record && this.live(record)) record.expiresAt = this.store.now();
  }

  secondsLeft(record: QrSignInRecord): number {
    return Math.max(0, Math.ceil((record.expiresAt - this.store.now()) / 1000));
  }

  private live(record: QrSignInRecord): boolean {
    return record.state === 'waiting' || record.state === 'claimed';
  }
}

export function registerQrSignInRoutes(router: Router, store: Store, qr: QrSignIns, api: Api): Router {
  // another user's code is as unknown as none
  const own = (userId: string, code: string) => {
    const record = qr.get(code);
    if (!record || record.userId !== userId) throw new HttpError(404, NO_SUCH_CODE);
    return record;
  };
  /** The record of a code the phone sends; the phone is not signed in, so the code is all it has. */
  const scanned = (body: Record<string, unknown>) => {
    const record = qr.get(requiredText(body, 'code').trim());
    if (!record) throw new HttpError(404, NO_SUCH_CODE);
    return record;
  };

  return router
    .post(api('/auth/qr/claim'), (ctx) => {
      const body = bodyOf(ctx);
      const record = scanned(body);
      if (record.state === 'expired') throw new HttpError(410, CODE_EXPIRED);
      if (record.state !== 'waiting') throw new HttpError(409, ALREADY_CLAIMED);
      const name = optionalText(body, 'deviceName')?.trim();
      qr.claim(record.code, name ? name.slice(0, 80) : undefined);
      return { status: record.state, expiresInSeconds: qr.secondsLeft(record) };
    })
    .post(api('/auth/qr/token'), (ctx) => {
      const record = scanned(bodyOf(ctx));
      if (record.state !== 'approved')
        return { status: record.state, expiresInSeconds: qr.secondsLeft(record) };
      // the tokens go to the first phone that asks, once
      const tokens = record.phoneTokens;
      if (!tokens) throw new HttpError(409, ALREADY_SETTLED);
      record.phoneTokens = undefined;
      const user = store.user(record.userId)!;
      return {
        status: record.state,
        user: { id: user.id, email: user.email, displayName: user.displayName },
        tokens,
      };
    })
    .post(
      api('/auth/qr/start'),
      authenticated(store, ({ user }) => {
        const record = qr.start(user.id);
        return { code: record.code, link: record.link, expiresInSeconds: qr.secondsLeft(record) };
      }),
    )
    .post(
      api('/auth/qr/status'),
      authenticated(store, (ctx) => {
        const record = own(ctx.user.id, requiredText(bodyOf(ctx), 'code'));
        return {
          status: record.state,
          ...(record.deviceName !== undefined ? { deviceName: record.deviceName } : {}),
          expiresInSeconds: qr.secondsLeft(record),
        };
      }),
    )
    .post(
      api('/auth/qr/decide'),
      authenticated(store, (ctx) => {
        const body = bodyOf(ctx);
        const record = own(ctx.user.id, requiredText(body, 'code'));
        if (typeof body.approve !== 'boolean') throw new HttpError(400, 'approve must be true or false.');
        if (record.state === 'expired') throw new HttpError(410, CODE_EXPIRED);
        if (record.state === 'approved' || record.state === 'declined') {
          throw new HttpError(409, ALREADY_SETTLED);
        }
        if (!body.approve) {
          // declining a code nobody claimed cancels it
          record.state = 'declined';
          return undefined;
        }
        if (record.state !== 'claimed') throw new HttpError(409, NOT_CLAIMED);
        record.state = 'approved';
        record.phoneTokens = store.issueTokens(record.userId);
        return undefined;
      }),
    );
}
