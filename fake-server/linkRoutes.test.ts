/*
 * Reads links through a signed-in client against a double that knows one page, then holds one
 * answer back to show that other requests go through meanwhile. The double's list of requests runs
 * through the whole test, so the counts and the final order include the earlier reads.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signedInClient, type SignedInClient } from '../tests/support/signedInClient';
import { LinkReaderDouble, registerLinkRoutes } from './linkRoutes';

const links = new LinkReaderDouble();
let t: SignedInClient;
beforeAll(async () => {
  t = await signedInClient((router, store, api) => registerLinkRoutes(router, store, api, links));
  links.pages.set('https://lumen.test/a', { title: 'Lumen', summary: 'A lamp shop.' });
});
afterAll(() => t.close());

it('reads the pages it knows, finds others unreachable, and holds answers for tests', async () => {
  expect(await t.client.readLink('https://lumen.test/a')).toEqual({
    title: 'Lumen',
    summary: 'A lamp shop.',
    reached: true,
  });
  expect(await t.client.readLink('https://www.gone.test/x')).toEqual({
    title: 'www.gone.test',
    reached: false,
  });

  const release = links.hold((url) => url.includes('lumen'));
  let answered = false;
  const held = t.client.readLink('https://lumen.test/a').then(() => (answered = true));
  // The route records an address before it waits, so the third entry shows that the held request
  // has arrived. Without this wait the next request could be recorded first and upset the order
  // checked at the end.
  await expect.poll(() => links.requests.length).toBe(3);
  await t.client.readLink('https://gone.test/');
  expect(answered).toBe(false);
  release();
  await held;
  expect(links.requests).toEqual([
    'https://lumen.test/a',
    'https://www.gone.test/x',
    'https://lumen.test/a',
    'https://gone.test/',
  ]);
});
