/*
 * Runs the token and webhook routes against a real fake server, through the typed client and
 * through raw requests where the exact JSON or a malformed body matters. Two users on one unseeded
 * server with a frozen clock show what an owner gets and what a stranger is refused. The token and
 * webhook tests share that server, and those that create something delete it again, since later
 * assertions expect empty lists. The demo data is checked on a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from './demoData';
import { NOT_YOUR_DOMAIN, NO_SUCH_TOKEN, NO_SUCH_WEBHOOK, integrationsOf } from './integrationRoutes';
import { startFakeServer, type FakeServer } from './server';
import { clientFor, type TestClient } from '../tests/support/testClient';

/**
 * The clock stands still here, so creation, expiry and delivery times can be compared as exact
 * strings.
 */
const T0 = Date.parse('2026-09-09T09:00:00Z');
let server: FakeServer;
let sol: TestClient;
let kai: TestClient;

// Starts without demo data, so the lists hold nothing but what the tests create.
beforeAll(async () => {
  server = await startFakeServer({ seed: false, now: () => T0 });
  for (const email of ['sol@quarry.test', 'kai@fjord.test']) {
    server.store.addUser({ email, displayName: email, password: 'granite-42', totpSecret: '' });
  }
  // The last argument makes the address disabled. It gives sol a domain, gone.test, that must
  // still be refused for tokens.
  server.store.addAddress(server.store.userByEmail('sol@quarry.test')!.id, 'old@gone.test', false);
  sol = clientFor(server, 'sol@quarry.test');
  kai = clientFor(server, 'kai@fjord.test');
});

afterAll(() => server.close());

describe('tokens', () => {
  it('answer the secret once, list the token by its prefix only, and revoke it for its owner alone', async () => {
    // The padded name and the capital in the domain are deliberate: the answer must carry "Website
    // form" and "quarry.test". Seven days from 9 September at 09:00 give the expected expiry of 16
    // September at 09:00.
    const { token, secret } = await sol.api.createApiToken('  Website form ', 'send', 'Quarry.test', 7);
    expect(secret).toMatch(/^qm_[\w-]{20,}$/);
    expect(token).toMatchObject({
      name: 'Website form',
      scope: 'send',
      domain: 'quarry.test',
      prefix: secret.slice(0, 8),
      createdUtc: '2026-09-09T09:00:00.000Z',
      expiresUtc: '2026-09-16T09:00:00.000Z',
    });
    // Reads the raw text, so the secret would be noticed in any field, including one the typed
    // client drops.
    const listed = await sol.fetch('tokens').then((r) => r.text());
    expect(listed).not.toContain(secret);
    expect(JSON.parse(listed).tokens).toEqual([{ ...token, lastUsedUtc: null, domain: 'quarry.test' }]);
    expect(await kai.api.apiTokens()).toEqual([]);

    // A stranger gets the same 404 as for an id that does not exist. The owner's revoke afterwards
    // shows that the refused attempt removed nothing.
    await expect(kai.api.revokeApiToken(token.id)).rejects.toMatchObject({
      status: 404,
      message: NO_SUCH_TOKEN,
    });
    await sol.api.revokeApiToken(token.id);
    expect(await sol.api.apiTokens()).toEqual([]);
  });

  // The server sends null for a missing domain and expiry, and the client hands both on as
  // undefined, which is what is checked here.
  it('make assistant tokens without a domain and without an expiry when none is asked', async () => {
    const { token } = await sol.api.createMcpToken('Claude Code', 'mcp-full');
    expect(token).toMatchObject({ scope: 'mcp-full', name: 'Claude Code' });
    expect(token.domain).toBeUndefined();
    expect(token.expiresUtc).toBeUndefined();
  });

  // Each row breaks one rule and keeps the other fields valid, so the expected message shows which
  // check refused it. The expiry rows sit just outside the range at 0 and 3651, then try a
  // fraction and a number sent as text.
  it.each<[string, object, string | RegExp]>([
    ['a blank name', { name: '   ', scope: 'read', domain: 'quarry.test' }, /name is required/],
    [
      'a name of 101 characters',
      { name: 'n'.repeat(101), scope: 'read', domain: 'quarry.test' },
      /at most 100/,
    ],
    ['an unknown scope', { name: 'x', scope: 'admin', domain: 'quarry.test' }, /scope must be/],
    ['no domain', { name: 'x', scope: 'read' }, /domain is required/],
    ["another user's domain", { name: 'x', scope: 'read', domain: 'fjord.test' }, NOT_YOUR_DOMAIN],
    ['a disabled address’s domain', { name: 'x', scope: 'read', domain: 'gone.test' }, NOT_YOUR_DOMAIN],
    ['an assistant with a domain', { name: 'x', scope: 'mcp-read', domain: 'quarry.test' }, /no domain/],
    ...[0, 3651, 1.5, '7'].map(
      (days) =>
        [
          `an expiry of ${JSON.stringify(days)}`,
          { name: 'x', scope: 'read', domain: 'quarry.test', expiresInDays: days },
          /1 to 3650/,
        ] as [string, object, RegExp],
    ),
  ])('refuse %s', async (_, body, error) => {
    // Sent by hand, because these bodies include values and omissions the typed client is not
    // meant to produce.
    const answer = await sol.fetch('tokens', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(400);
    expect((await answer.json()).error).toMatch(error);
  });
});

describe('webhooks', () => {
  it('answer their signing secret once and report each kind of test outcome on the list', async () => {
    const { webhook, secret } = await sol.api.createWebhook('https://desk.example.test/hooks', 'quarry.test');
    expect(secret).toMatch(/^whsec_/);
    expect(webhook).toMatchObject({
      url: 'https://desk.example.test/hooks',
      domain: 'quarry.test',
      enabled: true,
    });
    expect(await sol.fetch('webhooks').then((r) => r.text())).not.toContain(secret);

    // Fetches the list anew on each call, since a test delivery changes the stored webhook and not
    // the object returned at creation.
    const lastOf = async () => (await sol.api.webhooks()).find((w) => w.id === webhook.id);
    expect(await sol.api.testWebhook(webhook.id)).toEqual({ ok: true, status: 200 });
    expect(await lastOf()).toMatchObject({ lastDeliveryUtc: '2026-09-09T09:00:00.000Z' });
    expect((await lastOf())?.lastError).toBeUndefined();

    // Gives the same Integrations object the routes use, because it is looked up by the server's
    // store.
    const hooks = integrationsOf(server.store);
    hooks.answerTests(webhook.id, { ok: false, status: 502, error: 'Bad gateway at the desk' });
    expect(await sol.api.testWebhook(webhook.id)).toEqual({
      ok: false,
      status: 502,
      error: 'Bad gateway at the desk',
    });
    expect(await lastOf()).toMatchObject({ lastError: 'Bad gateway at the desk' });
    // Without an error text the answer stays as scripted, though the route records "HTTP 410" as
    // the webhook's last error.
    hooks.answerTests(webhook.id, { ok: false, status: 410 });
    expect(await sol.api.testWebhook(webhook.id)).toEqual({ ok: false, status: 410 });

    await expect(kai.api.testWebhook(webhook.id)).rejects.toMatchObject({
      status: 404,
      message: NO_SUCH_WEBHOOK,
    });
    await expect(kai.api.deleteWebhook(webhook.id)).rejects.toMatchObject({ status: 404 });
    await sol.api.deleteWebhook(webhook.id);
    expect(await sol.api.webhooks()).toEqual([]);
  });

  // Covers a wrong scheme, a text that is no URL, an unsupported event and a domain of the other
  // user. Only the status is checked.
  it.each([
    [
      'a plain HTTP address',
      { url: 'http://desk.example.test/h', domain: 'quarry.test', events: ['mail.received'] },
    ],
    ['no address', { url: 'desk', domain: 'quarry.test', events: ['mail.received'] }],
    ['another event', { url: 'https://desk.example.test/h', domain: 'quarry.test', events: ['mail.sent'] }],
    [
      "another user's domain",
      { url: 'https://desk.example.test/h', domain: 'fjord.test', events: ['mail.received'] },
    ],
  ])('refuse %s', async (_, body) => {
    const answer = await sol.fetch('webhooks', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(400);
  });
});

describe('the demo', () => {
  // Needs a second server, because the shared one was started with seed: false.
  it('has tokens of every kind, assistants connected by signing in, and a disabled webhook', async () => {
    const demo = await startFakeServer();
    try {
      const user = demo.store.userByEmail(DEMO_EMAIL)!;
      const integrations = integrationsOf(demo.store);
      const tokens = integrations.tokensOf(user.id);
      expect(new Set(tokens.map((t) => t.scope))).toEqual(
        new Set(['send', 'read', 'full', 'mcp-read', 'mcp-full']),
      );
      // "oauth" in place of a secret's first characters marks a connection made by signing in.
      expect(tokens.filter((t) => t.prefix === 'oauth').length).toBeGreaterThanOrEqual(2);
      expect(integrations.webhooksOf(user.id).some((w) => !w.enabled)).toBe(true);
    } finally {
      // Closed in finally, so a failed expectation does not leave the server running.
      await demo.close();
    }
  });
});
