// A proxy on 127.0.0.1 in front of the server double, for browser tests that need an answer broken on
// purpose, or a server that goes away and later answers again on the same address.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_BASE_PATH, serve, type FakeServer, type Served } from '../../fake-server/server';

/** Changes the decoded JSON answer of one call; what it gives is sent instead. */
export type Rewrite = (answer: unknown) => unknown;

export interface AnswerProxy {
  url: string;
  /** What a client signs in to, to reach the double through the proxy. */
  apiBaseUrl: string;
  /**
   * Rewrites the JSON answers to one call, named as "METHOD api-path" ("GET messages", "GET folders"),
   * until `clear`. The answer `undefined` is sent as the JSON text "null".
   */
  rewrite(call: string, change: Rewrite): void;
  clear(): void;
  /** Nothing answers on the proxy's port any more, as after the server was killed. */
  kill(): Promise<void>;
  /** The proxy answers on its port again. */
  revive(): Promise<void>;
  close(): Promise<void>;
}

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length']);

async function bodyOf(stream: AsyncIterable<Buffer>): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk);
  return Buffer.concat(chunks);
}

/** Starts a proxy to `target`; the double's event queues are then reached through it too. */
export async function startAnswerProxy(target: FakeServer): Promise<AnswerProxy> {
  const rewrites = new Map<string, Rewrite>();

  async function forward(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await bodyOf(req);
    const headers = Object.fromEntries(
      Object.entries(req.headers).filter(([name]) => !HOP_BY_HOP.has(name) && name !== 'host'),
    ) as Record<string, string>;
    const upstream = await fetch(`${target.url}${req.url ?? '/'}`, {
      method: req.method,
      headers,
      body: body.length > 0 ? new Uint8Array(body) : undefined,
      redirect: 'manual',
    });
    let answer: Buffer = Buffer.from(await upstream.arrayBuffer());
    const path = new URL(req.url ?? '/', target.url).pathname.slice(API_BASE_PATH.length + 1);
    const change = rewrites.get(`${req.method} ${path}`);
    if (change && upstream.ok)
      answer = Buffer.from(JSON.stringify(change(JSON.parse(answer.toString('utf8'))) ?? null));
    const out: Record<string, string> = {};
    upstream.headers.forEach((value, name) => {
      if (!HOP_BY_HOP.has(name)) out[name] = value;
    });
    res.writeHead(upstream.status, { ...out, 'content-length': String(answer.length) }).end(answer);
  }

  const listener = (req: IncomingMessage, res: ServerResponse) =>
    void forward(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });

  let served: Served | null = await serve(listener);
  const { port, url } = served;
  target.queues.setBaseUrl(url);
  return {
    url,
    apiBaseUrl: `${url}${API_BASE_PATH}`,
    rewrite: (call, change) => void rewrites.set(call, change),
    clear: () => rewrites.clear(),
    async kill() {
      await served?.close();
      served = null;
    },
    async revive() {
      served ??= await serve(listener, port);
    },
    async close() {
      target.queues.setBaseUrl(target.url);
      await served?.close();
      served = null;
    },
  };
}
