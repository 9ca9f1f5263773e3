// Where an installed build's updates come from, as the tests stand it up: a release feed and its
// packages over HTTPS on 127.0.0.1 with the tests' own certificate, signed with a key pair made for the
// test. The feed can be made to lie (a wrong checksum, a signature by another key) to see it refused.
import { createHash, generateKeyPairSync } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { serve } from '../../fake-server/serve';
import { signFeed, type Release } from '../../main/desktop/releaseFeed.mjs';
import { trusting } from '../../main/files/uploads';
import { loopbackTls } from './loopbackTls';

export interface KeyPair {
  publicKey: string;
  privateKey: string;
}

export function ed25519Pair(): KeyPair {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  return {
    publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
}

export interface PublishOptions {
  notes?: string;
  /** Names another checksum than the package's own. */
  sha256?: string;
  /** Names another size than the package's own. */
  size?: number;
  /** Signs with another key than the build trusts. */
  signWith?: string;
  /** Names the package by another address than the server's. */
  url?: string;
}

export interface ReleaseServer {
  url: string;
  feedUrl: string;
  keys: KeyPair;
  /** A fetch that trusts the server's certificate, for updaters in the test's own process. */
  fetch: ReturnType<typeof trusting>;
  /** Package requests, in order. */
  downloads: string[];
  /** Offers a release of `version` whose package is `bytes`; answers the release the feed names. */
  publish(version: string, bytes: Uint8Array, options?: PublishOptions): Release;
  /** The feed as served now. */
  feed(): string;
  /** Serves this text as the feed, as it is. */
  feedText(text: string): void;
  /** Answers `path` with a redirect to `location`; gives the path's address. */
  redirect(path: string, location: string): string;
  close(): Promise<void>;
}

/** Packages go out in a few pieces with pauses between, so the download's progress shows. */
const PIECES = 4;

export async function startReleaseServer(): Promise<ReleaseServer> {
  const tls = loopbackTls();
  const keys = ed25519Pair();
  let feed = '';
  const packages = new Map<string, Uint8Array>();
  const downloads: string[] = [];
  const redirects = new Map<string, string>();

  const listener = (req: IncomingMessage, res: ServerResponse) => {
    const path = req.url ?? '/';
    if (path === '/feed.json') {
      res.writeHead(feed ? 200 : 404, { 'content-type': 'application/json' }).end(feed);
      return;
    }
    const moved = redirects.get(path);
    if (moved) {
      res.writeHead(302, { location: moved }).end();
      return;
    }
    const bytes = packages.get(path);
    if (!bytes) {
      res.writeHead(404).end();
      return;
    }
    downloads.push(path);
    res.writeHead(200, { 'content-type': 'application/gzip', 'content-length': bytes.length });
    void (async () => {
      const step = Math.ceil(bytes.length / PIECES);
      for (let at = 0; at < bytes.length && !res.destroyed; at += step) {
        res.write(bytes.subarray(at, at + step));
        await sleep(30);
      }
      res.end();
    })();
  };
  const served = await serve(listener, 0, tls);

  return {
    url: served.url,
    feedUrl: `${served.url}/feed.json`,
    keys,
    fetch: trusting(tls.cert),
    downloads,
    publish(version, bytes, options = {}) {
      const path = `/packages/qel-mail-${version}-linux.tar.gz`;
      packages.set(path, bytes);
      const release: Release = {
        version,
        notes: options.notes ?? '',
        url: options.url ?? `${served.url}${path}`,
        size: options.size ?? bytes.length,
        sha256: options.sha256 ?? createHash('sha256').update(bytes).digest('hex'),
      };
      feed = signFeed(release, options.signWith ?? keys.privateKey);
      return release;
    },
    feed: () => feed,
    redirect(path, location) {
      redirects.set(path, location);
      return `${served.url}${path}`;
    },
    feedText(text) {
      feed = text;
    },
    close: () => served.close(),
  };
}
