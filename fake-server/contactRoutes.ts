// Contacts: the address book with search, one card created, replaced or deleted, several deleted, and the
// import of a file's contacts merged into (or skipped for) cards with the same e-mail address.
import { authenticated } from './auth';
import { bodyOf, ownContact, queryText, type Api, type Body } from './routeHelpers';
import { HttpError, type Router } from './router';
import type { Store } from './store';
import type { ContactRecord } from './storeRecords';

export const IMPORT_LIMIT = 1000;
export const CONTACT_NEEDS_NAME = 'A contact needs a name or an e-mail address.';

const TEXT_FIELDS = ['company', 'title', 'website', 'address', 'birthday', 'notes'] as const;
const KNOWN = new Set([
  'id',
  'userId',
  'name',
  'emails',
  'phones',
  'tags',
  'favorite',
  'source',
  ...TEXT_FIELDS,
]);

type ContactFields = Omit<ContactRecord, 'id' | 'userId'>;

/** What each contacts/import request carried, so tests see how an import was cut up. */
export class ContactImports {
  readonly calls: Array<{ count: number; mode: string; sources: string[] }> = [];
}

export function registerContactRoutes(
  router: Router,
  store: Store,
  api: Api,
  imports: ContactImports = new ContactImports(),
): Router {
  return router
    .get(
      api('/contacts'),
      authenticated(store, (ctx) => {
        const search = queryText(ctx, 'search')?.trim().toLowerCase();
        const email = queryText(ctx, 'email')?.trim().toLowerCase();
        const contacts = store
          .contactsOf(ctx.user.id)
          .filter((c) => !email || c.emails.some((e) => e.toLowerCase() === email))
          .filter((c) => !search || matches(c, search))
          .sort((a, b) => a.name.localeCompare(b.name, 'en', { sensitivity: 'base' }));
        return { contacts: contacts.map(toContact), total: contacts.length };
      }),
    )
    .post(
      api('/contacts/delete'),
      authenticated(store, (ctx) => {
        const ids = (bodyOf(ctx).ids ?? []) as unknown;
        if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) {
          throw new HttpError(400, 'ids must be a list of texts.');
        }
        // another user's card is as unknown as none: left alone and not counted
        const mine = (ids as string[]).filter((id) => store.contacts.get(id)?.userId === ctx.user.id);
        return { deleted: store.removeContacts(mine) };
      }),
    )
    .post(
      api('/contacts/import'),
      authenticated(store, (ctx) => {
        const body = bodyOf(ctx);
        const mode = body.mode ?? 'merge';
        if (mode !== 'merge' && mode !== 'skip') throw new HttpError(400, 'mode must be "merge" or "skip".');
        if (!Array.isArray(body.contacts)) throw new HttpError(400, 'contacts must be a list.');
        if (body.contacts.length > IMPORT_LIMIT) {
          throw new HttpError(400, `At most ${IMPORT_LIMIT} contacts per request.`);
        }
        const cards = body.contacts as unknown[];
        imports.calls.push({
          count: cards.length,
          mode,
          sources: [...new Set(cards.map((c) => String((c as Body | null)?.source)))],
        });
        return importContacts(store, ctx.user.id, cards, mode);
      }),
    )
    .post(
      api('/contacts'),
      authenticated(store, (ctx) =>
        toContact(store.addContact({ ...contactFields(bodyOf(ctx)), userId: ctx.user.id })),
      ),
    )
    .put(
      api('/contacts/:id'),
      authenticated(store, (ctx) => {
        const contact = ownContact(store, ctx.user, ctx.params.id);
        return toContact(store.updateContact(contact.id, contactFields(bodyOf(ctx))));
      }),
    )
    .delete(
      api('/contacts/:id'),
      authenticated(store, (ctx) => {
        store.removeContacts([ownContact(store, ctx.user, ctx.params.id).id]);
        return undefined;
      }),
    );
}

/** The card as the API hands it out: members the double does not know first, as they were sent. */
export function toContact(c: ContactRecord) {
  const { userId: _userId, extra, ...fields } = c;
  return { ...extra, ...fields };
}

function matches(c: ContactRecord, search: string): boolean {
  return [c.name, c.company ?? '', ...c.emails, ...c.phones].some((text) =>
    text.toLowerCase().includes(search),
  );
}

/** A card from a request body; throws a 400 for members of the wrong kind and for a card without name and e-mail. */
function contactFields(body: Body): ContactFields {
  const list = (name: string) => {
    const value = body[name];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
      throw new HttpError(400, `${name} must be a list of texts.`);
    }
    return [...new Set((value as string[]).map((v) => v.trim()).filter(Boolean))];
  };
  const text = (name: string) => {
    const value = body[name];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new HttpError(400, `${name} must be text.`);
    return value.trim() || undefined;
  };
  const emails = [...new Set(list('emails').map((e) => e.toLowerCase()))];
  const name = text('name') ?? emails[0];
  if (!name) throw new HttpError(400, CONTACT_NEEDS_NAME);
  if (body.favorite !== undefined && typeof body.favorite !== 'boolean') {
    throw new HttpError(400, 'favorite must be true or false.');
  }
  const extra = Object.fromEntries(Object.entries(body).filter(([key]) => !KNOWN.has(key)));
  const fields: ContactFields = {
    name,
    emails,
    phones: list('phones'),
    tags: list('tags'),
    favorite: body.favorite === true,
    source: text('source') ?? 'manual',
  };
  for (const field of TEXT_FIELDS) {
    const value = text(field);
    if (value !== undefined) fields[field] = value;
  }
  if (Object.keys(extra).length) fields.extra = extra;
  return fields;
}

/**
 * Each card either joins an existing card that shares an e-mail address (mode "merge": addresses, phones
 * and tags are added, empty fields filled) or is left out (mode "skip"); cards without a match are new.
 * Cards without name and e-mail, or of the wrong kind, are skipped.
 */
function importContacts(store: Store, userId: string, cards: unknown[], mode: 'merge' | 'skip') {
  const outcome = { created: 0, merged: 0, skipped: 0 };
  for (const card of cards) {
    let fields: ContactFields;
    try {
      if (typeof card !== 'object' || card === null || Array.isArray(card))
        throw new HttpError(400, 'not a card');
      fields = contactFields(card as Body);
    } catch {
      outcome.skipped++;
      continue;
    }
    const existing = store
      .contactsOf(userId)
      .find((c) => c.emails.some((e) => fields.emails.includes(e.toLowerCase())));
    if (!existing) {
      store.addContact({ ...fields, source: fields.source === 'manual' ? 'import' : fields.source, userId });
      outcome.created++;
    } else if (mode === 'skip') {
      outcome.skipped++;
    } else {
      const merged: ContactFields = {
        ...existing,
        emails: union(existing.emails, fields.emails),
        phones: union(existing.phones, fields.phones),
        tags: union(existing.tags, fields.tags),
        favorite: existing.favorite || fields.favorite,
        extra: existing.extra || fields.extra ? { ...fields.extra, ...existing.extra } : undefined,
      };
      for (const field of TEXT_FIELDS) merged[field] = existing[field] ?? fields[field];
      const { id: _id, userId: _userId, ...rest } = merged as ContactRecord;
      store.updateContact(existing.id, rest);
      outcome.merged++;
    }
  }
  return outcome;
}

function union(a: string[], b: string[]): string[] {
  const seen = new Set(a.map((v) => v.toLowerCase()));
  return [...a, ...b.filter((v) => !seen.has(v.toLowerCase()) && seen.add(v.toLowerCase()))];
}
