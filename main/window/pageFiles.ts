// Answers the page origin from the built page folder. Only files inside that folder are served, and
// every page document with its content security policy as a header.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { PageRoute } from '../desktop/types';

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

/** Said of a document that names no policy of its own: nothing may run or load in it. */
const NOTHING_ALLOWED = "default-src 'none'";

/**
 * The policy a document's own meta tag gives. The header says the same, so a document that replaces
 * the page (and so its meta tag) cannot drop it; the tag stays as the second copy.
 */
export function documentPolicy(html: string): string {
  const tag = /<meta\b[^>]*\bhttp-equiv\s*=\s*["']content-security-policy["'][^>]*>/i.exec(html)?.[0];
  const content = tag && /\bcontent\s*=\s*"([^"]*)"/i.exec(tag)?.[1];
  return content?.trim() || NOTHING_ALLOWED;
}

export function pageFiles(root: string): PageRoute {
  const base = normalize(root + sep);
  return async (request) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url).pathname);
    } catch {
      return { status: 400, body: 'Bad request' };
    }
    if (path === '/' || path === '') path = '/index.html';
    const file = normalize(join(base, path));
    if (!file.startsWith(base) || path.includes('\0')) return { status: 404, body: 'Not found' };
    try {
      const body = await readFile(file);
      const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      const headers: Record<string, string> = { 'content-type': type };
      if (type.startsWith('text/html'))
        headers['content-security-policy'] = documentPolicy(body.toString('utf8'));
      return { headers, body };
    } catch {
      return { status: 404, body: 'Not found' };
    }
  };
}
