// A DNS-over-HTTPS resolver double in the JSON form public resolvers answer: GET ?name=...&type=TXT with
// accept "application/dns-json", answered {Status, Question, Answer: [{name, type: 16, TTL, data}]} from
// a table given at start. Serves on 127.0.0.1 only, for discovery tests and the demo.
import { Router, sendJson, type RequestContext } from './router';
import { serve } from './server';

export const DOH_PATH = '/dns-query';
export const TXT = 16;
/** DNS answer codes used here. */
export const NOERROR = 0;
export const SERVFAIL = 2;
export const NXDOMAIN = 3;

/**
 * One TXT record: its text, which the double splits into quoted strings of at most 255 characters as DNS
 * does; or `{ data }`, the answer's `data` exactly as given (to hand out chunks split anywhere).
 */
export type TxtRecord = string | { data: string };

/** A name's records, or `{ status }` for a name the resolver fails on (SERVFAIL, say). */
export type DohEntry = TxtRecord[] | { status: number };

/** Names (any case, a trailing dot allowed) to what the resolver answers for them. */
export type DohTable = Record<string, DohEntry>;

export interface DohRequest {
  name: string;
  type: string;
  accept: string | undefined;
}

export interface DohDouble {
  /** The JSON query address, "http://127.0.0.1:PORT/dns-query": what a client uses in place of its resolver. */
  url: string;
  port: number;
  /** Replaces (or, with undefined, removes) one name's entry. */
  set(name: string, entry: DohEntry | undefined): void;
  /** Every query received, oldest first. */
  readonly requests: DohRequest[];
  close(): Promise<void>;
}

const TYPES: Record<string, number> = { A: 1, NS: 2, CNAME: 5, MX: 15, TXT: 16, AAAA: 28 };

export async function startDohDouble(table: DohTable = {}, port = 0): Promise<DohDouble> {
  const entries = new Map<string, DohEntry>();
  const set = (name: string, entry: DohEntry | undefined) => {
    if (entry === undefined) entries.delete(normalise(name));
    else entries.set(normalise(name), entry);
  };
  for (const [name, entry] of Object.entries(table)) set(name, entry);
  const requests: DohRequest[] = [];

  const router = new Router().get(DOH_PATH, (ctx: RequestContext) => {
    const name = ctx.query.get('name') ?? '';
    const typeText = ctx.query.get('type') ?? 'A';
    const accept = ctx.headers.accept;
    requests.push({ name, type: typeText, accept });
    // the JSON form is chosen by the accept header (or the "ct" parameter), as public resolvers do
    const wantsJson =
      /application\/dns-json/i.test(accept ?? '') || ctx.query.get('ct') === 'application/dns-json';
    if (!wantsJson) return sendJson(ctx.res, 415, { error: 'Ask for application/dns-json.' });
    const type = /^\d+$/.test(typeText) ? Number(typeText) : TYPES[typeText.toUpperCase()];
    if (!name || type === undefined) return sendJson(ctx.res, 400, { error: 'Invalid name or type.' });

    const question = [{ name: `${normalise(name)}.`, type }];
    const entry = entries.get(normalise(name));
    const header = { TC: false, RD: true, RA: true, AD: false, CD: false, Question: question };
    if (!entry) return answer(ctx, { Status: NXDOMAIN, ...header });
    if (!Array.isArray(entry)) return answer(ctx, { Status: entry.status, ...header });
    // a name that exists without records of the type asked: no error, no answer
    if (type !== TXT) return answer(ctx, { Status: NOERROR, ...header });
    return answer(ctx, {
      Status: NOERROR,
      ...header,
      Answer: entry.map((record) => ({
        name: `${normalise(name)}.`,
        type: TXT,
        TTL: 300,
        data: typeof record === 'string' ? quoted(record) : record.data,
      })),
    });
  });

  const served = await serve(router, port);
  return { url: `${served.url}${DOH_PATH}`, port: served.port, set, requests, close: served.close };
}

function answer(ctx: RequestContext, body: unknown): void {
  const text = JSON.stringify(body);
  ctx.res.writeHead(200, {
    'Content-Type': 'application/dns-json',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'max-age=300',
  });
  ctx.res.end(text);
}

function normalise(name: string): string {
  return name.trim().toLowerCase().replace(/\.+$/, '');
}

/** The text as DNS JSON shows a TXT record: quoted strings of at most 255 characters, joined by a space. */
export function quoted(text: string): string {
  const chunks = text.match(/[\s\S]{1,255}/g) ?? [''];
  return chunks.map((chunk) => `"${chunk.replace(/(["\\])/g, '\\$1')}"`).join(' ');
}

/** The discovery record for a mail domain: `_qelmail.<domain>` naming the API base address. */
export function discoveryTable(domains: readonly string[], apiBaseUrl: string): DohTable {
  return Object.fromEntries(domains.map((d) => [`_qelmail.${d}`, [`v=qelmail1 api=${apiBaseUrl}`]]));
}
