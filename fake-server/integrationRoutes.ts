// API tokens and webhooks ("tokens", "webhooks"): tokens bound to a scope, one of the user's domains and
// an optional expiry, whose secret is answered once and kept only as a hash; webhooks for new mail, whose
// test delivery tests steer, since the double delivers nothing.
import { createHash, randomBytes } from 'node:crypto';
import { authenticated } from './auth';
import { bodyOf, optionalText, requiredText, textList, type Api, type Body } from './routeHelpers';
import { HttpError, type Router } from './router';
import type { Store } from './store';
import type { UserRecord } from './storeRecords';

/**
 * One list feeds the TokenScope type, the check in newToken and its error text, so a new scope is
 * added here. Scopes for assistants must also be added to the assistant test in newToken, or they
 * will demand a domain.
 */
export const TOKEN_SCOPES = ['send', 'read', 'full', 'mcp-read', 'mcp-full'] as const;
export type TokenScope = (typeof TOKEN_SCOPES)[number];

export const MAX_TOKEN_NAME = 100;
/**
 * Inclusive: 3650 days, ten years of 365 days, is accepted and 3651 is refused.
 */
export const MAX_EXPIRY_DAYS = 3650;
export const WEBHOOK_EVENTS = ['mail.received'];

export const NO_SUCH_TOKEN = 'No such token.';
export const NO_SUCH_WEBHOOK = 'No such webhook.';
export const NOT_YOUR_DOMAIN = 'domain must be a domain of one of your enabled addresses.';

/**
 * In milliseconds, the unit of store.now(), so day counts can be added to a clock reading
 * directly.
 */
const DAY = 24 * 3600 * 1000;
/** Characters of the secret a token list shows. */
const PREFIX_LENGTH = 8;

export interface TokenRecord {
  id: string;
  userId: string;
  name: string;
  scope: TokenScope;
  domain?: string;
  sendFrom?: string;
  /** "oauth" for an assistant that connected by signing in. */
  prefix: string;
  /** Empty for tokens made by signing in, which have no secret of their own here. */
  secretHash: string;
  createdUtc: string;
  lastUsedUtc?: string;
  /**
   * Absent for a token without an end date; tokenJson then sends null.
   */
  expiresUtc?: string;
}

export interface WebhookRecord {
  id: string;
  userId: string;
  url: string;
  /** Absent: every domain of the user. */
  domain?: string;
  events: string[];
  enabled: boolean;
  secretHash: string;
  lastDeliveryUtc?: string;
  /**
   * Describes the latest test only: a failure sets it and a success clears it.
   */
  lastError?: string;
}

export interface WebhookTestAnswer {
  ok: boolean;
  status: number;
  error?: string;
}

/**
 * One way, so a secret cannot be read back from a stored record. It has to be handed out when it
 * is made.
 */
const hash = (secret: string) => createHash('sha256').update(secret).digest('hex');
/**
 * 24 random bytes become 32 base64url characters without padding, so a secret marked "qm_" is 35
 * characters long.
 */
const newSecret = (mark: string) => `${mark}${randomBytes(24).toString('base64url')}`;

/**
 * Keeps tokens, webhooks and scripted test answers in memory, keyed by id. Lookups return the
 * stored records themselves, and the test route relies on that when it writes the delivery outcome
 * onto a webhook.
 */
export class Integrations {
  readonly tokens = new Map<string, TokenRecord>();
  readonly webhooks = new Map<string, WebhookRecord>();
  private readonly testAnswers = new Map<string, WebhookTestAnswer>();

  constructor(private readonly store: Store) {}

  /** Adds a token; `secret` is what the caller got, else none is kept (a sign-in connection). */
  addToken(
    input: Omit<TokenRecord, 'id' | 'secretHash' | 'createdUtc'> & { secret?: string; createdUtc?: string },
  ) {
    // Takes the secret out of the fields, so the spread below cannot copy it into the stored
    // record.
    const { secret, ...fields } = input;
    // The fields are spread after createdUtc, so a caller's own time replaces the clock's, as the
    // demo data needs. Leave the key out to get the default: passing it as undefined would
    // overwrite the time.
    const token: TokenRecord = {
      id: this.store.nextId('tok'),
      createdUtc: this.store.nowIso(),
      ...fields,
      secretHash: secret ? hash(secret) : '',
    };
    this.tokens.set(token.id, token);
    return token;
  }

  addWebhook(
    input: Omit<WebhookRecord, 'id' | 'secretHash' | 'events' | 'enabled'> & Partial<WebhookRecord>,
  ) {
    // The input comes last and overrides the defaults, which is how the demo adds a webhook with
    // enabled: false. The events list is copied, so changing one webhook's events does not alter
    // WEBHOOK_EVENTS.
    const webhook: WebhookRecord = {
      id: this.store.nextId('whk'),
      events: [...WEBHOOK_EVENTS],
      enabled: true,
      secretHash: '',
      ...input,
    };
    this.webhooks.set(webhook.id, webhook);
    return webhook;
  }

  /**
   * A new array in the order the tokens were added, holding the live records.
   */
  tokensOf(userId: string): TokenRecord[] {
    return [...this.tokens.values()].filter((t) => t.userId === userId);
  }

  webhooksOf(userId: string): WebhookRecord[] {
    return [...this.webhooks.values()].filter((w) => w.userId === userId);
  }

  /** Test hook: what the receiving system of this webhook answers to every test from now on. */
  answerTests(webhookId: string, answer: WebhookTestAnswer): void {
    this.testAnswers.set(webhookId, answer);
  }

  /**
   * A webhook no test has scripted answers with success, status 200. A scripted answer is not used
   * up by reading it.
   */
  testAnswer(webhookId: string): WebhookTestAnswer {
    return this.testAnswers.get(webhookId) ?? { ok: true, status: 200 };
  }
}

/**
 * Keyed by the store object, so servers running side by side do not share tokens, and an entry can
 * be collected along with its store.
 */
const all = new WeakMap<Store, Integrations>();

/** The tokens and webhooks of a store's users. */
export function integrationsOf(store: Store): Integrations {
  // The first call creates the object and later calls return the same one, so routes, demo data
  // and tests work on the same records.
  let found = all.get(store);
  if (!found) all.set(store, (found = new Integrations(store)));
  return found;
}

/**
 * The form sent to clients. It leaves out userId and secretHash, sends null for a missing domain,
 * last use or expiry, and omits sendFrom altogether when there is none.
 */
export function tokenJson(token: TokenRecord) {
  return {
    id: token.id,
    name: token.name,
    scope: token.scope,
    domain: token.domain ?? null,
    ...(token.sendFrom ? { sendFrom: token.sendFrom } : {}),
    prefix: token.prefix,
    createdUtc: token.createdUtc,
    lastUsedUtc: token.lastUsedUtc ?? null,
    expiresUtc: token.expiresUtc ?? null,
  };
}

/**
 * Leaves out userId and secretHash as well. A missing domain is null, while a missing delivery
 * time or error is omitted. The events are copied so that a caller cannot change the stored list.
 */
export function webhookJson(webhook: WebhookRecord) {
  return {
    id: webhook.id,
    url: webhook.url,
    domain: webhook.domain ?? null,
    events: [...webhook.events],
    enabled: webhook.enabled,
    ...(webhook.lastDeliveryUtc ? { lastDeliveryUtc: webhook.lastDeliveryUtc } : {}),
    ...(webhook.lastError ? { lastError: webhook.lastError } : {}),
  };
}

/**
 * Returns the trimmed, lowercase form, so "Quarry.test" is stored as "quarry.test". A domain held
 * solely through disabled addresses is refused with the same message as a stranger's.
 */
function ownDomain(store: Store, user: UserRecord, domain: string): string {
  const wanted = domain.trim().toLowerCase();
  const mine = store.addressesOf(user.id).filter((a) => a.enabled);
  if (!mine.some((a) => a.domain === wanted)) throw new HttpError(400, NOT_YOUR_DOMAIN);
  return wanted;
}

/**
 * Missing and null both mean no expiry. Zero, fractions and numbers sent as text are refused, not
 * converted.
 */
function expiryDays(body: Body): number | undefined {
  const days = body.expiresInDays;
  if (days === undefined || days === null) return undefined;
  if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > MAX_EXPIRY_DAYS) {
    throw new HttpError(400, `expiresInDays must be a whole number from 1 to ${MAX_EXPIRY_DAYS}.`);
  }
  return days;
}

/**
 * Checks the whole request before addToken, so a refused one stores nothing. The answer is the one
 * place the secret appears in clear; the record keeps its hash and first characters.
 */
function newToken(store: Store, integrations: Integrations, user: UserRecord, body: Body) {
  // Trimmed before measuring, so spaces around a name of 100 characters do not make it too long.
  const name = requiredText(body, 'name').trim();
  if (name.length > MAX_TOKEN_NAME)
    throw new HttpError(400, `name takes at most ${MAX_TOKEN_NAME} characters.`);
  const scope = body.scope;
  if (!TOKEN_SCOPES.includes(scope as TokenScope)) {
    throw new HttpError(400, `scope must be one of ${TOKEN_SCOPES.join(', ')}.`);
  }
  // Assistant scopes must come without a domain, while the other scopes must name one.
  const assistant = scope === 'mcp-read' || scope === 'mcp-full';
  const given = optionalText(body, 'domain');
  if (assistant && given) throw new HttpError(400, 'An assistant token has no domain.');
  // tokens made by the settings tab are always for one domain
  const domain = assistant ? undefined : ownDomain(store, user, requiredText(body, 'domain'));
  const days = expiryDays(body);
  // The mark takes up part of the eight-character prefix: "qm_" leaves five random characters to
  // tell tokens apart, "qmm_" four.
  const secret = newSecret(assistant ? 'qmm_' : 'qm_');
  // one clock reading, so the expiry is exactly whole days after the creation
  const now = store.now();
  const token = integrations.addToken({
    userId: user.id,
    name,
    scope: scope as TokenScope,
    domain,
    prefix: secret.slice(0, PREFIX_LENGTH),
    secret,
    createdUtc: new Date(now).toISOString(),
    expiresUtc: days === undefined ? undefined : new Date(now + days * DAY).toISOString(),
  });
  return { token: tokenJson(token), secret };
}

/**
 * The URL, events and domain are checked before anything is stored. The signing secret is returned
 * once, and its hash is what the webhook keeps.
 */
function newWebhook(store: Store, integrations: Integrations, user: UserRecord, body: Body) {
  const url = requiredText(body, 'url').trim();
  // A text that does not parse leaves this undefined, so it fails the protocol check below and
  // gets the same 400 as an http address.
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  // The whitespace test looks at the original text, because the URL parser drops tabs and line
  // breaks and encodes spaces in a path. The text is stored as given, not in its parsed form.
  if (parsed?.protocol !== 'https:' || /\s/.test(url))
    throw new HttpError(400, 'url must be an https address.');
  // At least one event is required and each must be known. Repeats are accepted and reduced to one
  // when the webhook is stored.
  const events = textList(body, 'events');
  if (events.length === 0 || events.some((e) => !WEBHOOK_EVENTS.includes(e))) {
    throw new HttpError(400, `events must list ${WEBHOOK_EVENTS.join(', ')}.`);
  }
  // Optional here, unlike for send, read and full tokens. Without it the webhook stands for every
  // domain of the user.
  const given = optionalText(body, 'domain');
  const secret = newSecret('whsec_');
  const webhook = integrations.addWebhook({
    userId: user.id,
    url,
    domain: given ? ownDomain(store, user, given) : undefined,
    events: [...new Set(events)],
    secretHash: hash(secret),
  });
  return { webhook: webhookJson(webhook), secret };
}

export function registerIntegrationRoutes(router: Router, store: Store, api: Api): Router {
  const integrations = integrationsOf(store);
  // another user's token or webhook is as unknown as none
  const ownToken = (user: UserRecord, id: string) => {
    // An unknown id gives undefined, which differs from the user's id, so one comparison covers
    // both a missing token and a stranger's.
    const token = integrations.tokens.get(id);
    if (token?.userId !== user.id) throw new HttpError(404, NO_SUCH_TOKEN);
    return token;
  };
  const ownWebhook = (user: UserRecord, id: string) => {
    const webhook = integrations.webhooks.get(id);
    if (webhook?.userId !== user.id) throw new HttpError(404, NO_SUCH_WEBHOOK);
    return webhook;
  };

  return router
    .get(
      api('/tokens'),
      authenticated(store, ({ user }) => ({ tokens: integrations.tokensOf(user.id).map(tokenJson) })),
    )
    .post(
      api('/tokens'),
      authenticated(store, (ctx) => newToken(store, integrations, ctx.user, bodyOf(ctx))),
    )
    .delete(
      api('/tokens/:id'),
      authenticated(store, ({ user, params }) => {
        // ownToken throws before the delete is reached, so a stranger's request removes nothing.
        integrations.tokens.delete(ownToken(user, params.id).id);
        return undefined;
      }),
    )
    .get(
      api('/webhooks'),
      authenticated(store, ({ user }) => ({ webhooks: integrations.webhooksOf(user.id).map(webhookJson) })),
    )
    .post(
      api('/webhooks'),
      authenticated(store, (ctx) => newWebhook(store, integrations, ctx.user, bodyOf(ctx))),
    )
    .delete(
      api('/webhooks/:id'),
      authenticated(store, ({ user, params }) => {
        integrations.webhooks.delete(ownWebhook(user, params.id).id);
        return undefined;
      }),
    )
    .post(
      api('/webhooks/:id/test'),
      authenticated(store, ({ user, params }) => {
        // Does not look at enabled, so a disabled webhook can be tested too.
        const webhook = ownWebhook(user, params.id);
        const answer = integrations.testAnswer(webhook.id);
        // Set after failures as well, so it tells when the last attempt was made, not the last
        // success.
        webhook.lastDeliveryUtc = store.nowIso();
        // A scripted 502 with a text records that text, a bare 410 records "HTTP 410", and a
        // success clears the earlier error.
        webhook.lastError = answer.ok ? undefined : (answer.error ?? `HTTP ${answer.status}`);
        return { ...answer };
      }),
    );
}

/** The demo user's tokens, assistant connections (two made by signing in) and webhooks. */
export function seedDemoIntegrations(store: Store, userId: string): void {
  const integrations = integrationsOf(store);
  // Days relative to the store's clock, negative for the past: at(-0.12) is a little under three
  // hours ago and at(301) lies 301 days ahead.
  const at = (days: number) => new Date(store.now() + days * DAY).toISOString();
  // Passes no secret, so these records have an empty hash and their prefixes are display text
  // only.
  const token = (fields: Omit<TokenRecord, 'id' | 'userId' | 'secretHash'>) =>
    integrations.addToken({ userId, ...fields });
  token({
    name: 'Fernwood website contact form',
    scope: 'send',
    domain: 'northwind.test',
    prefix: 'qm_7Hc2x',
    createdUtc: at(-64),
    lastUsedUtc: at(-0.12),
    expiresUtc: at(301),
  });
  token({
    name: 'Support desk inbox reader',
    scope: 'read',
    domain: 'harbor.test',
    prefix: 'qm_Rt0pQ',
    createdUtc: at(-120),
    lastUsedUtc: at(-0.01),
  });
  // Its expiry lies 35 days back, so the demo list includes a token that has run out.
  token({
    name: 'Old billing sync',
    scope: 'full',
    domain: 'lumen.test',
    prefix: 'qm_b1LLs',
    createdUtc: at(-400),
    lastUsedUtc: at(-40),
    expiresUtc: at(-35),
  });
  // This one and the next carry the "oauth" prefix and no domain, the form of assistants connected
  // by signing in.
  token({ name: 'Claude', scope: 'mcp-full', prefix: 'oauth', createdUtc: at(-12), lastUsedUtc: at(-0.05) });
  token({ name: 'ChatGPT', scope: 'mcp-read', prefix: 'oauth', createdUtc: at(-30), lastUsedUtc: at(-9) });
  token({
    name: 'Claude Code on the studio Mac',
    scope: 'mcp-read',
    prefix: 'qmm_Q2xm',
    createdUtc: at(-5),
    expiresUtc: at(85),
  });
  integrations.addWebhook({
    userId,
    url: 'https://desk.fernwood.test/webhooks/qel-mail',
    domain: 'harbor.test',
    lastDeliveryUtc: at(-0.02),
  });
  // Disabled and with a recorded error, so the demo shows a failed webhook beside a working one.
  integrations.addWebhook({
    userId,
    url: 'https://hooks.lumen-ops.test/inbound-mail',
    domain: 'lumen.test',
    enabled: false,
    lastDeliveryUtc: at(-3),
    lastError: 'HTTP 503 Service Unavailable',
  });
}
