/*
 * Builds a small page folder on disk and asks the route made by pageFiles for its files, checking
 * the headers of the answers. The folder is made once before the test and removed after it, so the
 * requests only read from it.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { pageFiles } from './pageFiles';

let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'qel-page-'));
  // The meta tag is broken over several lines because the pattern that finds it has to match
  // across line breaks.
  await writeFile(
    join(root, 'index.html'),
    `<!doctype html><head><meta\n  http-equiv="Content-Security-Policy"\n  content="default-src 'self'; img-src data:"\n/></head>`,
  );
  await writeFile(join(root, 'bare.html'), '<!doctype html><p>no policy</p>');
  await writeFile(join(root, 'app.js'), 'export {};');
});

afterAll(() => rm(root, { recursive: true, force: true }));

it('sends each page document with its own policy as a header, and a document without one may run nothing', async () => {
  const serve = pageFiles(root);
  const headers = async (path: string) =>
    (await serve({ url: `https://app.qel-mail.invalid${path}`, method: 'GET', headers: {} })).headers;
  expect(await headers('/')).toEqual({
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': "default-src 'self'; img-src data:",
  });
  expect((await headers('/bare.html'))?.['content-security-policy']).toBe("default-src 'none'");
  // toEqual compares the whole header object, so a policy header sent along with a script would
  // fail here.
  expect(await headers('/app.js')).toEqual({ 'content-type': 'text/javascript; charset=utf-8' });
});
