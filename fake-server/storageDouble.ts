// The cloud blob storage the server hands out links into, on its own port of 127.0.0.1: a signed write
// link takes a PUT of the whole file (201), a signed read link serves it back. Tests can make the next
// answer of a method anything the real storage might do (a 200, a redirect, a stalled body).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { serve, type TlsIdentity } from './serve';

export const BLOB_TYPE_HEADER = 'x-ms-blob-type';
const DEFAULT_TYPE = 'application/octet-stream';

export interface StoredBlob {
  bytes: Uint8Array;
  contentType: string;
}

export interface WriteLink {
  uploadUrl: string;
  uploadHeaders: Record<string, string>;
}

/** An answer the storage gives in place of its own; `stall` holds the exchange open until it closes. */
export interface StorageAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
  /** "head": answers nothing at all; "body": sends the head and body given, then never ends. */
  stall?: 'head' | 'body';
}

export interface StorageDouble {
  /** Origin of the storage, "http://127.0.0.1:PORT", or "https://…" over TLS. */
  url: string;
  port: number;
  /** A link that takes one PUT of the blob at `path` ("/uploads/…"), with the headers to send. */
  writeLink(path: string, contentType: string): WriteLink;
  /** A link that reads the blob at `path`. */
  readLink(path: string): string;
  /** Puts a blob in place, as an earlier upload would have; its read link. */
  add(path: string, bytes: Uint8Array | string, contentType?: string): string;
  blob(path: string): StoredBlob | undefined;
  /** The next request of this method is answered so. */
  answerNext(method: 'GET' | 'PUT', answer: StorageAnswer): void;
  /** Requests received, as "METHOD /path". */
  readonly requests: string[];
  close(): Promise<void>;
}

function sendError(res: ServerResponse, status: number, code: string): void {
  res.writeHead(status, { 'Content-Type': 'application/xml', 'x-ms-error-code': code });
  res.end(`<?xml version="1.0" encoding="utf-8"?><Error><Code>${code}</Code></Error>`);
}

async function drain(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Over TLS when given an identity, as the real storage only answers. */
export async function startStorageDouble(port = 0, tls?: TlsIdentity): Promise<StorageDouble> {
  const key = randomBytes(32);
  const blobs = new Map<string, StoredBlob>();
  const overrides = new Map<string, StorageAnswer[]>();
  const requests: string[] = [];
  let origin = '';

  const sign = (permission: string, path: string) =>
    createHmac('sha256', key).update(`${permission}\n${path}`).digest('base64url');
  const link = (permission: string, path: string) =>
    `${origin}${path}?sv=2024-01-01&sp=${permission}&sig=${sign(permission, path)}`;
  const signed = (url: URL, permission: string): boolean => {
    const given = Buffer.from(url.searchParams.get('sig') ?? '');
    const wanted = Buffer.from(sign(permission, url.pathname));
    return (
      url.searchParams.get('sp') === permission &&
      given.length === wanted.length &&
      timingSafeEqual(given, wanted)
    );
  };

  const answerWith = async (res: ServerResponse, answer: StorageAnswer): Promise<void> => {
    if (answer.stall === 'head') return;
    res.writeHead(answer.status ?? 200, answer.headers ?? {});
    if (answer.body !== undefined) res.write(answer.body);
    if (answer.stall !== 'body') res.end();
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = (req.method ?? 'GET').toUpperCase();
    requests.push(`${method} ${url.pathname}`);
    const body = await drain(req);
    const override = overrides.get(method)?.shift();
    if (override) return answerWith(res, override);
    if (method === 'PUT') {
      if (!signed(url, 'cw')) return sendError(res, 403, 'AuthenticationFailed');
      if (req.headers[BLOB_TYPE_HEADER] !== 'BlockBlob') return sendError(res, 400, 'MissingRequiredHeader');
      const contentType = req.headers['content-type'] ?? DEFAULT_TYPE;
      blobs.set(url.pathname, { bytes: new Uint8Array(body), contentType });
      res.writeHead(201, { 'Content-Length': 0 });
      res.end();
      return;
    }
    if (method === 'GET') {
      if (!signed(url, 'r')) return sendError(res, 403, 'AuthenticationFailed');
      const blob = blobs.get(url.pathname);
      if (!blob) return sendError(res, 404, 'BlobNotFound');
      res.writeHead(200, { 'Content-Type': blob.contentType, 'Content-Length': blob.bytes.byteLength });
      res.end(blob.bytes);
      return;
    }
    sendError(res, 405, 'UnsupportedHttpVerb');
  };

  const served = await serve(
    (req, res) => {
      handle(req, res).catch(() => {
        if (!res.headersSent) sendError(res, 500, 'InternalError');
        else res.end();
      });
    },
    port,
    tls,
  );
  origin = served.url;

  return {
    url: origin,
    port: served.port,
    writeLink: (path, contentType) => ({
      uploadUrl: link('cw', path),
      uploadHeaders: { [BLOB_TYPE_HEADER]: 'BlockBlob', 'Content-Type': contentType },
    }),
    readLink: (path) => link('r', path),
    add(path, bytes, contentType = DEFAULT_TYPE) {
      blobs.set(path, { bytes: typeof bytes === 'string' ? Buffer.from(bytes) : bytes, contentType });
      return link('r', path);
    },
    blob: (path) => blobs.get(path),
    answerNext(method, answer) {
      overrides.set(method, [...(overrides.get(method) ?? []), answer]);
    },
    requests,
    // closing also drops the connections that stalled answers hold open
    close: served.close,
  };
}
