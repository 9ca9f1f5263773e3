// Web sites for tests of the guarded fetch, all on 127.0.0.1: one server answering several made-up host
// names by their Host header, a resolver that names them, and a connector that refuses to open any
// socket off loopback, whatever the guard under test lets through.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { isIP, type LookupFunction } from 'node:net';
import type { AddressInfo } from 'node:net';
import { isLoopbackAddress } from '../../main/web/addressGuard';
import { defaultConnector, type ConnectorFactory, type Resolver } from '../../main/web/guardedFetch';

export type Reply =
  | { status?: number; headers?: Record<string, string>; body?: string | Uint8Array }
  | ((req: IncomingMessage, res: ServerResponse) => void);

export interface TestSite {
  port: number;
  /** Answers by "host/path?query", the host without its port; anything else is a 404. */
  routes: Record<string, Reply>;
  /** "host/path?query" of every request, in order. */
  requests: string[];
  /** Header sets of every request, in order. */
  headers: IncomingMessage['headers'][];
  close(): Promise<void>;
}

export async function startSite(routes: Record<string, Reply> = {}): Promise<TestSite> {
  const site: Omit<TestSite, 'port' | 'close'> = { routes, requests: [], headers: [] };
  const server = createServer((req, res) => {
    const host = (req.headers.host ?? '').replace(/:\d+$/, '');
    const key = `${host}${req.url ?? '/'}`;
    site.requests.push(key);
    site.headers.push(req.headers);
    const reply = site.routes[key];
    if (!reply) {
      res.writeHead(404).end();
    } else if (typeof reply === 'function') {
      reply(req, res);
    } else {
      res.writeHead(reply.status ?? 200, reply.headers);
      res.end(reply.body ?? '');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return Object.assign(site, {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

/** Names to fixed answers, or to an answer per call; any other name does not resolve. */
export function testResolver(
  answers: Record<string, string[] | (() => string[])>,
): Resolver & { calls: string[] } {
  const calls: string[] = [];
  const resolve = async (hostname: string) => {
    calls.push(hostname);
    const answer = answers[hostname];
    if (!answer) throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND' });
    return typeof answer === 'function' ? answer() : answer;
  };
  return Object.assign(resolve, { calls });
}

/**
 * The production connector behind a loopback-only check. With `port`, every connection goes as plain
 * HTTP to that local port (so "https://name/" reaches the test site, which tells names by Host header).
 */
export function loopbackConnector(options: { port?: number } = {}): ConnectorFactory & { offered: string[] } {
  const offered: string[] = [];
  const factory: ConnectorFactory = (lookup, timeout) => {
    const checked: LookupFunction = (hostname, lookupOptions, callback) =>
      lookup(hostname, lookupOptions, (error, address, family) => {
        if (error) return callback(error, address, family);
        const list = typeof address === 'string' ? [address] : address.map((entry) => entry.address);
        offered.push(...list);
        if (list.some((ip) => !isLoopbackAddress(ip)))
          return callback(new Error('test connector: address off loopback'), '', 0);
        callback(null, address, family);
      });
    const connect = defaultConnector(checked, timeout);
    return (connectOptions, callback) => {
      const literal = connectOptions.hostname.replace(/^\[|\]$/g, '');
      if (isIP(literal) && !isLoopbackAddress(literal)) {
        offered.push(literal);
        callback(new Error('test connector: address off loopback'), null);
        return;
      }
      connect(
        options.port === undefined
          ? connectOptions
          : { ...connectOptions, protocol: 'http:', port: String(options.port) },
        callback,
      );
    };
  };
  return Object.assign(factory, { offered });
}
