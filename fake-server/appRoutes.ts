// Connected apps ("manage/apps") and the accounts of theirs that open a person's mailbox
// ("manage/links"), for system administrators only. The double checks no signed request: it keeps the
// registry and the links, and tests add links an app made by itself through `TrustedApps`.
import { requireSystemAdmin } from './adminAccess';
import { authenticated } from './auth';
import { bodyOf, optionalBoolean, queryText, requiredText, textList, type Api } from './routeHelpers';
import { HttpError, type Router } from './router';
import type { Store } from './store';

export const NO_SUCH_APP = 'No such app.';
export const NO_SUCH_LINK = 'No such linked account.';
export const BAD_APP_ID =
  'An app id is 2 to 40 lower-case letters, digits and hyphens, and does not begin with a hyphen.';
export const NOT_A_PUBLIC_KEY = 'publicKeyPem must be a PEM public key.';
export const PRIVATE_KEY_REFUSED = 'A private key is never stored here; send the public key alone.';

const APP_ID = /^[a-z0-9][a-z0-9-]{1,39}$/;

export interface TrustedAppRecord {
  appId: string;
  name: string;
  enabled: boolean;
  updatedUtc: string;
  allowedOrigins: string[];
  provisionDomains: string[];
  publicKeyPem: string;
}

export interface AppLinkRecord {
  appId: string;
  /** The agent's site domain, "|" and the agent's address. */
  subject: string;
  userId: string;
  /** "provision" when the app made the link itself, "admin" when an administrator did. */
  source: string;
  createdBy?: string;
  createdUtc: string;
}

export class TrustedApps {
  /** By app id, in the order of registration. */
  readonly apps = new Map<string, TrustedAppRecord>();
  /** In the order they were made. */
  readonly links: AppLinkRecord[] = [];

  constructor(private readonly store: Store) {}

  register(app: Omit<TrustedAppRecord, 'updatedUtc'>): TrustedAppRecord {
    const record = { ...app, updatedUtc: this.store.nowIso() };
    this.apps.set(app.appId, record);
    return record;
  }

  /** Stores the link of this pair for the user, replacing the pair's earlier one in its place. */
  link(link: Omit<AppLinkRecord, 'createdUtc'> & { createdUtc?: string }): AppLinkRecord {
    const record = { ...link, createdUtc: link.createdUtc ?? this.store.nowIso() };
    const at = this.indexOf(link.appId, link.subject);
    if (at < 0) this.links.push(record);
    else this.links[at] = record;
    return record;
  }

  indexOf(appId: string, subject: string): number {
    return this.links.findIndex((l) => l.appId === appId && l.subject === subject);
  }

  remove(appId: string): void {
    this.apps.delete(appId);
    for (let i = this.links.length - 1; i >= 0; i--)
      if (this.links[i].appId === appId) this.links.splice(i, 1);
  }
}

/** The subject as the page builds it, trimmed and lower-cased, with a site and an address; else a 400. */
function subjectParam(text: string): string {
  const [site = '', email = '', ...rest] = text.split('|');
  const subject = `${site.trim().toLowerCase()}|${email.trim().toLowerCase()}`;
  if (!site.trim() || !email.includes('@') || rest.length > 0)
    throw new HttpError(400, 'A subject is the site domain, "|" and the agent\'s e-mail address.');
  return subject;
}

export function registerAppRoutes(router: Router, store: Store, api: Api, registry: TrustedApps): Router {
  const appOf = (appId: string) => {
    const app = registry.apps.get(appId);
    if (!app) throw new HttpError(404, NO_SUCH_APP);
    return app;
  };

  return router
    .get(
      api('/manage/apps'),
      authenticated(store, ({ user }) => {
        requireSystemAdmin(user);
        return { apps: [...registry.apps.values()] };
      }),
    )
    .put(
      api('/manage/apps/:appId'),
      authenticated(store, (ctx) => {
        requireSystemAdmin(ctx.user);
        const { appId } = ctx.params;
        if (!APP_ID.test(appId)) throw new HttpError(400, BAD_APP_ID);
        const body = bodyOf(ctx);
        const publicKeyPem = requiredText(body, 'publicKeyPem').trim();
        if (publicKeyPem.includes('PRIVATE KEY')) throw new HttpError(400, PRIVATE_KEY_REFUSED);
        if (!publicKeyPem.includes('PUBLIC KEY')) throw new HttpError(400, NOT_A_PUBLIC_KEY);
        const saved = registry.register({
          appId,
          name: requiredText(body, 'name').trim(),
          enabled: optionalBoolean(body, 'enabled', true),
          allowedOrigins: textList(body, 'allowedOrigins'),
          provisionDomains: textList(body, 'provisionDomains').map((d) => d.toLowerCase()),
          publicKeyPem,
        });
        return saved;
      }),
    )
    .delete(
      api('/manage/apps/:appId'),
      authenticated(store, (ctx) => {
        requireSystemAdmin(ctx.user);
        registry.remove(appOf(ctx.params.appId).appId);
        return undefined;
      }),
    )
    .get(
      api('/manage/links'),
      authenticated(store, (ctx) => {
        requireSystemAdmin(ctx.user);
        const appId = queryText(ctx, 'appId');
        const userId = queryText(ctx, 'userId');
        const links = registry.links.filter(
          (l) => (!appId || l.appId === appId) && (!userId || l.userId === userId),
        );
        return { links };
      }),
    )
    .put(
      api('/manage/links/:appId/:subject'),
      authenticated(store, (ctx) => {
        requireSystemAdmin(ctx.user);
        const app = appOf(ctx.params.appId);
        const subject = subjectParam(ctx.params.subject);
        const userId = requiredText(bodyOf(ctx), 'userId');
        if (!store.user(userId)) throw new HttpError(400, `No such user: ${userId}`);
        return registry.link({
          appId: app.appId,
          subject,
          userId,
          source: 'admin',
          createdBy: ctx.user.email,
        });
      }),
    )
    .delete(
      api('/manage/links/:appId/:subject'),
      authenticated(store, (ctx) => {
        requireSystemAdmin(ctx.user);
        const at = registry.indexOf(ctx.params.appId, ctx.params.subject);
        if (at < 0) throw new HttpError(404, NO_SUCH_LINK);
        registry.links.splice(at, 1);
        return undefined;
      }),
    );
}
