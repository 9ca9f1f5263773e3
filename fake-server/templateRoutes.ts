// Brand templates: one per hosted domain, listed for every domain the user sends from, and saved, removed
// or given a logo by that domain's administrators only.
import { authenticated } from './auth';
import { bodyOf, optionalBoolean, optionalText, requiredText, type Api, type Body } from './routeHelpers';
import { HttpError, type Router } from './router';
import type { StorageDouble } from './storageDouble';
import type { DomainRecord, NewTemplate, Store, UserRecord } from './store';

/** The largest logo the double takes, in bytes. */
export const LOGO_LIMIT = 1024 * 1024;
export const NOT_DOMAIN_ADMIN = 'Only the domain’s administrators can change its brand template.';

const OPTIONAL_TEXTS = [
  'prompt',
  'logoUrl',
  'primaryColor',
  'accentColor',
  'backgroundColor',
  'fontFamily',
] as const;

const LOGO_TYPES: Array<{ type: string; extension: string; magic: number[] }> = [
  { type: 'image/png', extension: 'png', magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/jpeg', extension: 'jpg', magic: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', extension: 'gif', magic: [0x47, 0x49, 0x46, 0x38] },
];

function hostedDomain(store: Store, name: string): DomainRecord {
  const domain = store.domains.get(name.trim().toLowerCase());
  if (!domain) throw new HttpError(404, 'No such domain.');
  return domain;
}

function administered(store: Store, user: UserRecord, name: string): DomainRecord {
  const domain = hostedDomain(store, name);
  if (!domain.adminUserIds.includes(user.id)) throw new HttpError(403, NOT_DOMAIN_ADMIN);
  return domain;
}

/** The record a PUT stores: the body as sent, its known members checked, the domain from the path. */
function templateOf(domain: string, body: Body): NewTemplate {
  const named = optionalText(body, 'domain');
  if (named !== undefined && named.trim().toLowerCase() !== domain) {
    throw new HttpError(400, 'The template’s domain does not match the address.');
  }
  for (const name of OPTIONAL_TEXTS) optionalText(body, name);
  // the server's own stamp replaces whatever the client sent back
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { updatedUtc, ...rest } = body;
  return {
    ...rest,
    domain,
    name: optionalText(body, 'name') ?? '',
    html: requiredText(body, 'html'),
    enabled: optionalBoolean(body, 'enabled'),
  };
}

function logoBytes(body: Body): { bytes: Buffer; type: string; extension: string } {
  const text = requiredText(body, 'contentBase64').replace(/\s+/g, '');
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new HttpError(400, 'contentBase64 must be base64.');
  }
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > LOGO_LIMIT) throw new HttpError(400, 'The logo must be at most 1 MB.');
  const kind = LOGO_TYPES.find((k) => k.magic.every((b, i) => bytes[i] === b));
  if (!kind) throw new HttpError(400, 'The logo must be a PNG, JPEG or GIF image.');
  return { bytes, type: kind.type, extension: kind.extension };
}

export function registerTemplateRoutes(
  router: Router,
  store: Store,
  api: Api,
  storage: Pick<StorageDouble, 'add'>,
): Router {
  return router
    .get(
      api('/templates'),
      authenticated(store, ({ user }) => {
        const names = new Set(store.addressesOf(user.id).map((a) => a.domain));
        const domains = [...names]
          .map((name) => store.domains.get(name))
          .filter((d): d is DomainRecord => d !== undefined)
          .map((d) => {
            const template = store.templates.get(d.name);
            return {
              domain: d.name,
              canEdit: d.adminUserIds.includes(user.id),
              ...(template && { template }),
            };
          });
        return { domains };
      }),
    )
    .put(
      api('/templates/:domain'),
      authenticated(store, (ctx) => {
        const domain = administered(store, ctx.user, ctx.params.domain);
        store.setTemplate(templateOf(domain.name, bodyOf(ctx)));
        return undefined;
      }),
    )
    .delete(
      api('/templates/:domain'),
      authenticated(store, (ctx) => {
        const domain = administered(store, ctx.user, ctx.params.domain);
        store.removeTemplate(domain.name);
        return undefined;
      }),
    )
    .post(
      api('/templates/:domain/logo'),
      authenticated(store, (ctx) => {
        const domain = administered(store, ctx.user, ctx.params.domain);
        const { bytes, type, extension } = logoBytes(bodyOf(ctx));
        const path = `/logos/${encodeURIComponent(domain.name)}/${store.nextId('logo')}.${extension}`;
        return { logoUrl: storage.add(path, bytes, type) };
      }),
    );
}
