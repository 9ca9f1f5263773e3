// Answers the page origin from the built page folder. Only files inside that folder are served.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { PageRoute } from './desktop/types';

/**
 * Keys are lower case with the dot, since the extension is lowered before the lookup.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

export function pageFiles(root: string): PageRoute {
  // The closing separator keeps a sibling out of the prefix test: with root /srv/page,
  // /srv/page-old/a.js does not start with /srv/page/.
  const base = normalize(root + sep);
  return async (request) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url).pathname);
    } catch {
      return { status: 400, body: 'Bad request' };
    }
    if (path === '/' || path === '') path = '/index.html';
    // Decoding has already turned /..%2fkey.txt into /../key.txt, so normalizing must come before
    // the prefix test: the result lies beside the base folder and gets 404.
    const file = normalize(join(base, path));
    if (!file.startsWith(base) || path.includes('\0')) return { status: 404, body: 'Not found' };
    try {
      const body = await readFile(file);
      return {
        headers: { 'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream' },
        body,
      };
    } catch {
      return { status: 404, body: 'Not found' };
    }
  };
}
