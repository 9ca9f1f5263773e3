/*
 * Takes phone sign-in codes from start to decision or expiry on a fake server whose time is the
 * variable `clock`, so minutes pass without waiting. Sol starts and decides the codes, and kai
 * stands for another user. The first group plays the phone directly through `server.qr`; the
 * second runs `playPhone` against the HTTP routes while the test decides. The server is shared,
 * but each test starts its own codes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { playPhone } from './demoPhone';
import {
  ALREADY_CLAIMED,
  ALREADY_SETTLED,
  CODE_EXPIRED,
  NOT_CLAIMED,
  NO_SUCH_CODE,
  QR_CLAIM_SECONDS,
  QR_CODE_SECONDS,
} from './qrSignInRoutes';
import { startFakeServer, type FakeServer } from './server';
import { clientFor, type TestClient } from '../tests/support/testClient';

const T0 = Date.parse('2026-09-09T09:00:00Z');
let clock = T0;
let server: FakeServer;
let sol: TestClient;
let kai: TestClient;

beforeAll(async () => {
  // The function reads `clock` at each call, so a later change to the variable moves the server's
  // time at once.
  server = await startFakeServer({ seed: false, now: () => clock });
  for (const [email, displayName] of [
    ['sol@quarry.test', 'Sol'],
    ['kai@quarry.test', 'Kai'],
  ]) {
    server.store.addUser({ email, displayName, password: 'granite-42', totpSecret: '' });
  }
  sol = clientFor(server, 'sol@quarry.test');
  kai = clientFor(server, 'kai@quarry.test');
});

afterAll(() => server.close());

// Some tests push the clock past a code's lifetime. Going back to T0 is harmless to the others, as
// no code is reused between tests.
beforeEach(() => {
  clock = T0;
});

const start = () => sol.api.qrSignInStart();
const status = (code: string) => sol.api.qrSignInStatus(code);

describe('phone sign-in codes', () => {
  it('wait for a phone, show its claim with a fresh time, and sign the phone in on approval', async () => {
    const { code, link, expiresInSeconds } = await start();
    expect(link).toContain(code);
    expect(expiresInSeconds).toBe(QR_CODE_SECONDS);
    clock += 30_000;
    expect(await status(code)).toEqual({ status: 'waiting', expiresInSeconds: QR_CODE_SECONDS - 30 });
    // Approval needs a phone to have claimed the code; declining does not, as the next test shows.
    await expect(sol.api.qrSignInDecide(code, true)).rejects.toMatchObject({
      status: 409,
      message: NOT_CLAIMED,
    });

    server.qr.claim(code, 'Sol’s iPhone');
    // A claim replaces the time left instead of adding to it: 90 of the 120 seconds remained, and
    // now it is 60.
    expect(await status(code)).toEqual({
      status: 'claimed',
      deviceName: 'Sol’s iPhone',
      expiresInSeconds: QR_CLAIM_SECONDS,
    });
    await sol.api.qrSignInDecide(code, true);
    expect((await status(code)).status).toBe('approved');
    // Reading the record leaves the tokens in place, whereas the token route hands them out and
    // clears them.
    const phone = server.qr.get(code)!.phoneTokens!;
    expect(server.store.checkAccessToken(phone.accessToken)).toMatchObject({ ok: true });
    // A decision is final: an approved code cannot be turned into a declined one.
    await expect(sol.api.qrSignInDecide(code, false)).rejects.toMatchObject({
      status: 409,
      message: ALREADY_SETTLED,
    });
  });

  it('cancel a declined code whether or not a phone claimed it, and claims need no name', async () => {
    const waiting = await start();
    await sol.api.qrSignInDecide(waiting.code, false);
    expect((await status(waiting.code)).status).toBe('declined');
    // Claiming requires the state "waiting", so a cancelled code throws.
    expect(() => server.qr.claim(waiting.code, 'Late phone')).toThrow();

    const claimed = await start();
    server.qr.claim(claimed.code);
    // Without a name the status leaves the property out altogether, rather than sending it empty.
    expect(await status(claimed.code)).not.toHaveProperty('deviceName');
    await sol.api.qrSignInDecide(claimed.code, false);
    expect(server.qr.get(claimed.code)).toMatchObject({ state: 'declined' });
    expect(server.qr.get(claimed.code)).not.toHaveProperty('phoneTokens');
  });

  it('expire by time or by the test hook, and then refuse a decision', async () => {
    const timed = await start();
    // Exactly 120 seconds later the code has already expired, since the limit itself counts as
    // past.
    clock += QR_CODE_SECONDS * 1000;
    expect(await status(timed.code)).toEqual({ status: 'expired', expiresInSeconds: 0 });

    const hooked = await start();
    server.qr.claim(hooked.code, 'Phone');
    // The hook only moves the expiry to the present; the state changes when the record is next
    // read.
    server.qr.expire(hooked.code);
    expect((await status(hooked.code)).status).toBe('expired');
    await expect(sol.api.qrSignInDecide(hooked.code, true)).rejects.toMatchObject({
      status: 410,
      message: CODE_EXPIRED,
    });
  });

  it("keep one user's codes from another and check what is sent", async () => {
    const { code } = await start();
    // A foreign code gets the same 404 as an unknown one, so the answer does not reveal that it
    // exists.
    await expect(kai.api.qrSignInStatus(code)).rejects.toMatchObject({ status: 404, message: NO_SUCH_CODE });
    await expect(kai.api.qrSignInDecide(code, false)).rejects.toMatchObject({ status: 404 });
    expect((await status(code)).status).toBe('waiting');
    expect((await sol.fetch('auth/qr/status', { method: 'POST' })).status).toBe(400);
    // A missing `approve` is refused, not taken as a decline.
    const noChoice = await sol.fetch('auth/qr/decide', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code }),
    });
    expect(noChoice.status).toBe(400);
    expect((await fetch(`${server.apiBaseUrl}/auth/qr/start`, { method: 'POST' })).status).toBe(401);
  });
});

describe('the phone', () => {
  // Not awaited by callers at first: the phone polls every 5 ms in real time while the test goes
  // on to decide.
  const play = (code: string, said: string[] = []) =>
    playPhone({ apiBaseUrl: server.apiBaseUrl, code, pollMs: 5, say: (line) => said.push(line) });
  // Wait for this before approving, or the decision may come before the claim and get 409. It has
  // no limit of its own, so a phone that never claims keeps it looping until the test times out.
  const claimed = async (code: string) => {
    while ((await status(code)).status !== 'claimed') await new Promise((r) => setTimeout(r, 5));
  };

  it('claims the code of the QR address, and signs in once approved, taking its tokens once', async () => {
    const { code, link } = await start();
    const said: string[] = [];
    // The phone gets the whole link here, as a scan would give it; the next test passes bare
    // codes.
    const phone = play(link, said);
    await claimed(code);
    expect((await status(code)).deviceName).toBe('Demo iPhone');
    await sol.api.qrSignInDecide(code, true);
    expect(await phone).toBe('signed-in');
    expect(said.at(-1)).toBe('Signed in on the phone as Sol <sol@quarry.test>.');
    // The code is still approved, but its tokens were cleared when the phone took them, hence 409.
    const again = await fetch(`${server.apiBaseUrl}/auth/qr/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code }),
    });
    expect(again.status).toBe(409);
  });

  it('hears of a decline, and cannot claim a code twice, an unknown one or one run out', async () => {
    const { code } = await start();
    const phone = play(code);
    await claimed(code);
    // The first phone is still polling, so the code is in the state "claimed" when the second
    // tries.
    await expect(play(code)).rejects.toThrow(ALREADY_CLAIMED);
    await sol.api.qrSignInDecide(code, false);
    expect(await phone).toBe('declined');
    await expect(play('no-such-code')).rejects.toThrow(NO_SUCH_CODE);
    const late = await start();
    clock += QR_CODE_SECONDS * 1000;
    await expect(play(late.code)).rejects.toThrow(CODE_EXPIRED);
  });
});
