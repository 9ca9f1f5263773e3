// A small router over node:http: method and path patterns, JSON in and out, errors as {error}.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** The path as received, without the query. */
  path: string;
  /** Values of the pattern's `:name` segments, percent-decoded. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The "X-Device-Id" header, when sent. */
  deviceId: string | undefined;
  /** The parsed JSON body; undefined when there is none or it is not JSON by its type. */
  body: unknown;
  rawBody: Buffer;
}

/**
 * A handler may answer by itself (sendJson, openEventStream, ...). When it has not, its return value
 * is sent as JSON with status 200, and undefined as an empty 204.
 */
export type Handler<C extends RequestContext = RequestContext> = (ctx: C) => unknown;

type Segment = { literal: string } | { param: string };

interface Route {
  method: string;
  segments: Segment[];
  handler: Handler;
}

export interface RouterOptions {
  /** Where unexpected failures go; the client only ever sees a generic message. */
  onUnexpectedError?: (error: unknown, ctx: { method: string; path: string }) => void;
}

export const INTERNAL_ERROR_MESSAGE = 'Internal server error';

export class Router {
  private readonly routes: Route[] = [];
  private readonly faults = new Map<string, { status: number; message: string }[]>();
  private readonly onUnexpectedError: NonNullable<RouterOptions['onUnexpectedError']>;

  constructor(options: RouterOptions = {}) {
    this.onUnexpectedError =
      options.onUnexpectedError ??
      ((error, { method, path }) => console.error(`[fake-server] ${method} ${path} failed:`, error));
  }

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), segments: compile(pattern), handler });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler): this {
    return this.add('PUT', pattern, handler);
  }
  patch(pattern: string, handler: Handler): this {
    return this.add('PATCH', pattern, handler);
  }
  delete(pattern: string, handler: Handler): this {
    return this.add('DELETE', pattern, handler);
  }

  /**
   * The next request of this method and exact path is answered with the status and {error}, before any
   * handler runs: for failures the double would not produce by itself (a 503, a refused refresh).
   */
  failNext(method: string, path: string, status: number, message = `Failure ${status}`): this {
    const key = `${method.toUpperCase()} ${path}`;
    this.faults.set(key, [...(this.faults.get(key) ?? []), { status, message }]);
    return this;
  }

  /** The node:http request listener. */
  readonly listener = (req: IncomingMessage, res: ServerResponse): void => {
    void this.handle(req, res);
  };

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    try {
      const fault = this.faults.get(`${method} ${path}`)?.shift();
      if (fault) {
        // the body is drained first, so the client sees the answer and not a reset
        await readBody(req);
        throw new HttpError(fault.status, fault.message);
      }
      const found = this.match(method, path);
      if (!found) throw new HttpError(404, `No such endpoint: ${method} ${path}`);
      const rawBody = await readBody(req);
      const ctx: RequestContext = {
        req,
        res,
        method,
        path,
        params: found.params,
        query: url.searchParams,
        headers: req.headers,
        deviceId: headerValue(req.headers['x-device-id']),
        body: parseBody(rawBody, req.headers['content-type']),
        rawBody,
      };
      const result = await found.route.handler(ctx);
      if (res.headersSent || res.writableEnded) return;
      if (result === undefined) sendNoContent(res);
      else sendJson(res, 200, result);
    } catch (error) {
      if (!(error instanceof HttpError)) this.onUnexpectedError(error, { method, path });
      // A stream that has begun cannot change its status any more.
      if (res.headersSent) {
        res.end();
        return;
      }
      if (error instanceof HttpError) sendJson(res, error.status, { error: error.message });
      else sendJson(res, 500, { error: INTERNAL_ERROR_MESSAGE });
    }
  }

  private match(method: string, path: string): { route: Route; params: Record<string, string> } | undefined {
    // Split before decoding, so an encoded "/" inside an id stays within its segment.
    const parts = path.split('/').slice(1);
    if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
    for (const route of this.routes) {
      if (route.method !== method || route.segments.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < parts.length && ok; i++) {
        const segment = route.segments[i];
        if ('literal' in segment) ok = segment.literal === parts[i];
        else params[segment.param] = decodeSegment(parts[i]);
      }
      if (ok) return { route, params };
    }
    return undefined;
  }
}

function compile(pattern: string): Segment[] {
  if (!pattern.startsWith('/')) throw new Error(`Route pattern must start with "/": ${pattern}`);
  const parts = pattern.split('/').slice(1);
  if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
  return parts.map((part) => (part.startsWith(':') ? { param: part.slice(1) } : { literal: part }));
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, 'The request path is not valid.');
  }
}

function headerValue(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function parseBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  // Uploads and other raw bodies come with their own type; only JSON (or an untyped body) is parsed.
  if (contentType && !/json/i.test(contentType)) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendNoContent(res: ServerResponse): void {
  res.writeHead(204);
  res.end();
}

export interface EventStream {
  /** Writes one event; objects go as JSON, text as it is (one data line per line of text). */
  send(event: string | undefined, data: unknown): void;
  end(): void;
  /** True once the stream was ended or the client went away. */
  readonly closed: boolean;
}

export function openEventStream(res: ServerResponse): EventStream {
  let closed = false;
  res.on('close', () => {
    closed = true;
  });
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
  });
  res.flushHeaders();
  return {
    send(event, data) {
      if (closed) return;
      res.write(formatEvent(event, data));
    },
    end() {
      if (closed) return;
      closed = true;
      res.end();
    },
    get closed() {
      return closed;
    },
  };
}

export function formatEvent(event: string | undefined, data: unknown): string {
  const text = typeof data === 'string' ? data : (JSON.stringify(data) ?? 'null');
  const head = event ? `event: ${event}\n` : '';
  return `${head}${text
    .split(/\r\n|\r|\n/)
    .map((line) => `data: ${line}\n`)
    .join('')}\n`;
}
