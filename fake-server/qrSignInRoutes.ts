// Phone sign-in by QR code: a signed-in user starts a short-lived code, the phone app claims it by
// scanning, and the user approves or declines that phone by name. The double has no phone app: tests
// play it through `QrSignIns`, claiming a code under a device name or letting it run out.
import { randomBytes } from 'node:crypto';
import { authenticated } from './auth';
import { bodyOf, requiredText, type Api } from './routeHelpers';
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

export type QrSignInState = 'waiting' | 'claimed' | 'approved' | 'declined' | 'expired';

export interface QrSignInRecord {
  code: string;
  userId: string;
  /** What the QR code holds. */
  link: string;
  state: QrSignInState;
  deviceName?: string;
  expiresAt: number;
  /** The phone's tokens, once approved. */
  phoneTokens?: IssuedTokens;
}

export class QrSignIns {
  private readonly codes = new Map<string, QrSignInRecord>();
  private newest: string | undefined;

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

  return router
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
