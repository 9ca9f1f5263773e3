// What the signed-in routes share: reading bodies and queries with a 400 for what does not fit, and finding
// the caller's own records with a 404 for everything else (another user's record is as unknown as none).
import { HttpError, type RequestContext } from './router';
import type { Store } from './store';
import type { ContactRecord, FolderRecord, MessageRecord, UserRecord } from './storeRecords';

export type Api = (path: string) => string;

export const NO_SUCH_MESSAGE = 'No such message.';
export const NO_SUCH_FOLDER = 'No such folder.';
export const NO_SUCH_CONTACT = 'No such contact.';

export const INVALID_CONTINUATION = 'The continuation is not valid.';

export type Body = Record<string, unknown>;

/** A listing whose continuation the store could not read is the caller's mistake. */
export function paged<T>(list: () => T): T {
  try {
    return list();
  } catch (error) {
    if (error instanceof RangeError) throw new HttpError(400, INVALID_CONTINUATION);
    throw error;
  }
}

/** The JSON body as an object; a missing body counts as {}. */
export function bodyOf(ctx: RequestContext): Body {
  const body = ctx.body ?? {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  return body as Body;
}

export function optionalText(body: Body, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `${name} must be text.`);
  return value;
}

/** A text member that is present and not blank. */
export function requiredText(body: Body, name: string): string {
  const value = optionalText(body, name);
  if (value === undefined || value.trim() === '') throw new HttpError(400, `${name} is required.`);
  return value;
}

export function optionalBoolean(body: Body, name: string, fallback = false): boolean {
  const value = body[name];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new HttpError(400, `${name} must be true or false.`);
  return value;
}

export function textList(body: Body, name: string): string[] {
  const value = body[name];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw new HttpError(400, `${name} must be a list of texts.`);
  }
  return value as string[];
}

/** A query flag as the client sends it: present as "true" when set. */
export function queryFlag(ctx: RequestContext, name: string): boolean {
  const value = ctx.query.get(name);
  return value !== null && value !== '' && value !== 'false' && value !== '0';
}

export function queryText(ctx: RequestContext, name: string): string | undefined {
  const value = ctx.query.get(name);
  return value === null || value === '' ? undefined : value;
}

export function ownMessage(store: Store, user: UserRecord, id: string): MessageRecord {
  const message = store.message(id);
  if (!message || message.userId !== user.id) throw new HttpError(404, NO_SUCH_MESSAGE);
  return message;
}

export function ownFolder(store: Store, user: UserRecord, name: string): FolderRecord {
  const folder = store.folder(user.id, name);
  if (!folder) throw new HttpError(404, `${NO_SUCH_FOLDER.slice(0, -1)}: ${name}`);
  return folder;
}

export function ownContact(store: Store, user: UserRecord, id: string): ContactRecord {
  const contact = store.contacts.get(id);
  if (!contact || contact.userId !== user.id) throw new HttpError(404, NO_SUCH_CONTACT);
  return contact;
}

/** Answers raw bytes with their type, for attachments and other non-JSON bodies. */
export function sendBytes(ctx: RequestContext, contentType: string, bytes: Uint8Array | string): void {
  const body = typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : Buffer.from(bytes);
  ctx.res.writeHead(200, {
    'Content-Type': contentType,
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  ctx.res.end(body);
}

/** The domain of an address, lower-cased; empty without "@". */
export function domainOfAddress(address: string): string {
  const at = address.lastIndexOf('@');
  return at < 0
    ? ''
    : address
        .slice(at + 1)
        .trim()
        .toLowerCase();
}

/** A name that reads as a domain ("fernwood.test"); the double accepts reserved names too. */
export function looksLikeDomain(name: string): boolean {
  return /^(?=.{1,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/i.test(name);
}

export function looksLikeAddress(text: string): boolean {
  return /^[^\s@<>",;]+@[^\s@<>",;]+\.[^\s@<>",;]+$/.test(text);
}
