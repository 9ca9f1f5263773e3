// Brand templates: one per hosted domain, listed for every domain the user sends from, and saved, removed
// or given a logo by that domain's administrators only. "ai/template" designs one the same way every
// time; without a logo of the user's it takes the domain's own, which the double keeps in its storage.
import { escapeMarkup } from './markup';
import type { AiDouble } from './aiRoutes';
import { authenticated } from './auth';
import { bodyOf, optionalBoolean, optionalText, requiredText, type Api, type Body } from './routeHelpers';
import { HttpError, type Router } from './router';
import type { StorageDouble } from './storageDouble';
import type { Store } from './store';
import type { DomainRecord, NewTemplate, UserRecord } from './storeRecords';

/** The largest logo the double takes, in bytes. */
export const LOGO_LIMIT = 1024 * 1024;
export const NOT_DOMAIN_ADMIN = 'Only the domain’s administrators can change its brand template.';

/**
 * Members a template may leave out. `templateOf` runs them through `optionalText` for the check
 * alone.
 */
const OPTIONAL_TEXTS = [
  'prompt',
  'logoUrl',
  'primaryColor',
  'accentColor',
  'backgroundColor',
  'fontFamily',
] as const;

/**
 * Formats are told apart by their leading bytes, so content type and extension come from the
 * picture itself and not from the client. The GIF entry stops after four bytes, which GIF87a and
 * GIF89a share.
 */
const LOGO_TYPES: Array<{ type: string; extension: string; magic: number[] }> = [
  { type: 'image/png', extension: 'png', magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/jpeg', extension: 'jpg', magic: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', extension: 'gif', magic: [0x47, 0x49, 0x46, 0x38] },
];

/**
 * Trims and lower-cases before the lookup, so " Harbor.TEST " finds "harbor.test". Callers go on
 * with the name of the record returned, not with the text they passed in.
 */
function hostedDomain(store: Store, name: string): DomainRecord {
  const domain = store.domains.get(name.trim().toLowerCase());
  if (!domain) throw new HttpError(404, 'No such domain.');
  return domain;
}

/**
 * The domain is looked up first: an unknown one ends in 404, and 403 is left for hosted domains
 * the user does not administer.
 */
function administered(store: Store, user: UserRecord, name: string): DomainRecord {
  const domain = hostedDomain(store, name);
  if (!domain.adminUserIds.includes(user.id)) throw new HttpError(403, NOT_DOMAIN_ADMIN);
  return domain;
}

/** The record a PUT stores: the body as sent, its known members checked, the domain from the path. */
function templateOf(domain: string, body: Body): NewTemplate {
  const named = optionalText(body, 'domain');
  // The body may omit the domain or write it in another case; "lumen.test" sent to the path of
  // harbor.test is refused.
  if (named !== undefined && named.trim().toLowerCase() !== domain) {
    throw new HttpError(400, 'The template’s domain does not match the address.');
  }
  for (const name of OPTIONAL_TEXTS) optionalText(body, name);
  // the server's own stamp replaces whatever the client sent back
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { updatedUtc, ...rest } = body;
  // `rest` comes first so that the checked members below override it, while unknown ones such as
  // `custom` pass through. A missing name is stored as an empty string.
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
  // `Buffer.from` skips characters that are not base64 instead of throwing, so the form is checked
  // before decoding. "not base64!" is 10 characters without its space, no multiple of 4, and fails
  // here.
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new HttpError(400, 'contentBase64 must be base64.');
  }
  const bytes = Buffer.from(text, 'base64');
  // The limit counts decoded bytes, not the longer base64 text; exactly 1,048,576 bytes still
  // pass.
  if (bytes.length > LOGO_LIMIT) throw new HttpError(400, 'The logo must be at most 1 MB.');
  // Past the end of a short file `bytes[i]` is undefined and matches nothing, so no length check
  // is needed.
  const kind = LOGO_TYPES.find((k) => k.magic.every((b, i) => bytes[i] === b));
  if (!kind) throw new HttpError(400, 'The logo must be a PNG, JPEG or GIF image.');
  return { bytes, type: kind.type, extension: kind.extension };
}

/** The picture the double finds on every domain's website: a 1 × 1 PNG. */
export const SITE_LOGO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A design: the brand name in a navy header, the logo beside it, the message, a footer with the domain. */
function designFor(domain: string, body: Body, siteLogo: () => string) {
  const companyName = optionalText(body, 'companyName')?.trim();
  const prompt = optionalText(body, 'prompt')?.trim();
  const given = optionalText(body, 'logoUrl')?.trim();
  const current = optionalText(body, 'currentHtml');
  // `||` also lets a blank company name fall through to the domain: "harbor.test" gives "harbor",
  // then "Harbor".
  const brand = companyName || domain.split('.')[0].replace(/^./, (c) => c.toUpperCase());
  // `siteLogo` writes to storage, so it is called only when the user gave no logo.
  const logoUrl = given || siteLogo();
  const note = prompt ? `<p class="brand-note">${escapeMarkup(prompt)}</p>` : '';
  // A refinement keeps the current HTML and adds the note; brand and logo then show only in the
  // other members. In a fresh design the double-brace placeholders stay literal, and quotes in the
  // logo address become %22 so they cannot end the `src` attribute.
  const html = current
    ? `${current}${note}`
    : '<table width="100%" style="background:#f4f5f7"><tr><td>' +
      `<div style="background:#1e2a4a;color:#fff;padding:16px"><img src="${logoUrl.replace(/"/g, '%22')}" alt="" height="32"> ${escapeMarkup(brand)}</div>` +
      `<div style="background:#fff;padding:24px">{{content}}</div>${note}` +
      '<div style="color:#888;font-size:12px;padding:12px">{{sender_name}} · {{domain}} · {{year}}</div>' +
      '</td></tr></table>';
  return {
    name: `${brand} brand`,
    html,
    logoUrl,
    logoSource: given ? 'user' : 'website',
    notes: current ? 'Refined the design as asked.' : `Navy header and a white card for ${brand}.`,
    primaryColor: '#1e2a4a',
    accentColor: '#c9a227',
    backgroundColor: '#f4f5f7',
    fontFamily: 'Georgia, serif',
  };
}

export function registerTemplateRoutes(
  router: Router,
  store: Store,
  api: Api,
  storage: Pick<StorageDouble, 'add'>,
  ai?: Pick<AiDouble, 'designs'>,
): Router {
  return router
    .post(
      api('/ai/template'),
      authenticated(store, (ctx) => {
        const body = bodyOf(ctx);
        // Recorded before the domain is checked, so a request refused with 404 is listed too.
        ai?.designs.push(body);
        const domain = hostedDomain(store, requiredText(body, 'domain'));
        const siteLogo = () =>
          storage.add(`/logos/${encodeURIComponent(domain.name)}/site.png`, SITE_LOGO, 'image/png');
        return designFor(domain.name, body, siteLogo);
      }),
    )
    .get(
      api('/templates'),
      authenticated(store, ({ user }) => {
        // Several addresses in one domain collapse into one entry, placed where the domain first
        // appears.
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
        // Each upload takes a new id, so it gets a path of its own beside earlier logos. The
        // template is not touched: the client has to save the returned address in it.
        const path = `/logos/${encodeURIComponent(domain.name)}/${store.nextId('logo')}.${extension}`;
        return { logoUrl: storage.add(path, bytes, type) };
      }),
    );
}
