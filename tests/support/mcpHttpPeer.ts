// A real MCP server on 127.0.0.1 over HTTP: Streamable HTTP at "/mcp", or only the older SSE transport
// at "/sse" (its messages posted to "/messages"), optionally behind a bearer token.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { SSEServerTransport } from '@modelcontextprotocol/sdk/server/sse.js';
import { StreamableHTTPServerTransport } from '@modelcontextprotocol/sdk/server/streamableHttp.js';
import { isInitializeRequest } from '@modelcontextprotocol/sdk/types.js';
import { serve } from '../../fake-server/serve';
import { peerServer, type PeerOptions } from './mcpPeer';

/**
 * The whole object is also handed to `peerServer`, once for each connection, so every session gets
 * a server of its own made from the same options.
 */
export interface HttpPeerOptions extends PeerOptions {
  /** Requests without "Authorization: Bearer <token>" are refused with 401. */
  token?: string;
  sseOnly?: boolean;
}

export interface HttpPeer {
  /** The address to configure: ".../mcp", or ".../sse" for an SSE-only peer. */
  url: string;
  /** Connections the peer accepted. */
  connections: number;
  /** Every request as "METHOD /path" with the headers the test cares about. */
  requests: Array<{ call: string; authorization?: string; custom?: string }>;
  close(): Promise<void>;
}

/**
 * An empty body gives undefined. Malformed JSON throws, which the catch around `handle` turns into
 * a 500.
 */
async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const raw = Buffer.concat(chunks).toString('utf8');
  return raw ? JSON.parse(raw) : undefined;
}

export async function startHttpPeer(options: HttpPeerOptions = {}): Promise<HttpPeer> {
  const streams = new Map<string, StreamableHTTPServerTransport>();
  const sse = new Map<string, SSEServerTransport>();
  // The very object returned at the end, extended in place, so a test sees `connections` and
  // `requests` grow; a copy would keep the count at 0.
  const peer = { connections: 0, requests: [] as HttpPeer['requests'] };

  const refuse = (res: ServerResponse, status: number, error: string) =>
    void res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify({ error }));

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://peer').pathname;
    // Recorded before the token check, so refused requests are listed too.
    peer.requests.push({
      call: `${req.method} ${path}`,
      authorization: req.headers.authorization,
      custom: req.headers['x-crm-workspace'] as string | undefined,
    });
    // The header must match exactly: with token "abc", only "Bearer abc" passes. An absent or
    // empty token turns the check off.
    if (options.token && req.headers.authorization !== `Bearer ${options.token}`) {
      return refuse(res, 401, 'This token is not accepted.');
    }
    if (options.sseOnly) {
      if (req.method === 'GET' && path === '/sse') {
        const transport = new SSEServerTransport('/messages', res);
        // Stored before `connect`, which tells the client where to post; its first message may
        // follow at once and must find the session.
        sse.set(transport.sessionId, transport);
        res.on('close', () => sse.delete(transport.sessionId));
        peer.connections++;
        return peerServer(options).connect(transport);
      }
      if (req.method === 'POST' && path === '/messages') {
        const id = new URL(req.url ?? '/', 'http://peer').searchParams.get('sessionId') ?? '';
        const transport = sse.get(id);
        if (!transport) return refuse(res, 404, 'No such session.');
        // The body stream is used up by `readJson`, so the parsed value has to be passed along.
        return transport.handlePostMessage(req, res, await readJson(req));
      }
      // A POST to "/mcp" ends here as well; a client that tries Streamable HTTP first can take the
      // 405 as its cue to turn to SSE.
      return refuse(res, 405, 'Method not allowed.');
    }
    if (path !== '/mcp') return refuse(res, 404, 'Not found.');
    const body = req.method === 'POST' ? await readJson(req) : undefined;
    const id = req.headers['mcp-session-id'];
    let transport = typeof id === 'string' ? streams.get(id) : undefined;
    if (!transport) {
      // Reached with no session id or an unknown one. Only an initialize request may open a
      // session; a GET has no parsed body and gets the 400.
      if (!isInitializeRequest(body)) return refuse(res, 400, 'No session.');
      const made = new StreamableHTTPServerTransport({
        sessionIdGenerator: randomUUID,
        // The session id does not exist until the transport handles the initialize request, so the
        // map entry is made in this callback rather than beside the constructor.
        onsessioninitialized: (sessionId) => void streams.set(sessionId, made),
      });
      // Set before `connect`, because the server hooks into `onclose` there and a later assignment
      // would overwrite its handler.
      made.onclose = () => {
        if (made.sessionId) streams.delete(made.sessionId);
      };
      transport = made;
      peer.connections++;
      await peerServer(options).connect(made);
    }
    await transport.handleRequest(req, res, body);
  };

  const served = await serve((req, res) => {
    handle(req, res).catch(() => {
      // Once headers are out, as on an open event stream, the status can no longer change and the
      // failure is dropped.
      if (!res.headersSent) refuse(res, 500, 'Peer failure.');
    });
  });
  return Object.assign(peer, {
    url: `${served.url}${options.sseOnly ? '/sse' : '/mcp'}`,
    // Transports close before the listener because they hold responses open. The spread takes a
    // snapshot, as closing removes entries from the maps, and one failed close does not stop the
    // others.
    close: async () => {
      await Promise.all([...streams.values(), ...sse.values()].map((t) => t.close().catch(() => {})));
      await served.close();
    },
  });
}
