/*
 * Drives the template routes with two users: `demo`, who administers the domains used here, and
 * `kit`, who only sends from harbor.test. Server and accounts are made once, while saved templates
 * are emptied before each test, so a size of 0 after a refusal shows that nothing was stored. The
 * clock stands still at `NOW`, which lets `updatedUtc` be compared exactly. Besides the answers,
 * the tests look into the store, the changes it announces and the design requests kept in
 * `server.ai`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrandTemplate } from '../client/records';
import { DEMO_EMAIL } from './demoData';
import { startFakeServer, type FakeServer } from './server';
import type { StoreChange } from './store';
import { NOT_DOMAIN_ADMIN } from './templateRoutes';
import { clientFor, type TestClient } from '../tests/support/testClient';

const NOW = Date.parse('2026-06-15T12:00:00Z');
/**
 * The PNG signature and four more bytes, no complete picture: the upload route compares leading
 * bytes only.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64');

let server: FakeServer;
let demo: TestClient;
let kit: TestClient;

const harbor: BrandTemplate = {
  domain: 'harbor.test',
  name: 'Harbor',
  html: '<table><tr><td>{{content}}</td></tr></table>',
  enabled: true,
  primaryColor: '#0a3d62',
  custom: { kept: true },
};

beforeAll(async () => {
  server = await startFakeServer({ now: () => NOW });
  demo = clientFor(server, DEMO_EMAIL);
  // sends from harbor.test without administering it
  server.store.addUser({
    email: 'kit@harbor.test',
    displayName: 'Kit',
    password: 'pw',
    totpSecret: 'JBSWY3DPEHPK3PXP',
  });
  kit = clientFor(server, 'kit@harbor.test');
});
afterAll(() => server.close());
// Only templates are emptied. Stored logos and `server.ai.designs` carry over from test to test,
// so the design test reads just the newest entry.
beforeEach(() => server.store.templates.clear());

describe('template routes of the double', () => {
  it('list one entry per hosted domain the user sends from, with who may edit it', async () => {
    await demo.api.saveTemplate(harbor);
    expect(await demo.api.templates()).toEqual([
      { domain: 'northwind.test', canEdit: true },
      {
        domain: 'harbor.test',
        canEdit: true,
        template: { ...harbor, updatedUtc: new Date(NOW).toISOString() },
      },
      { domain: 'lumen.test', canEdit: true },
    ]);
    // Kit gets the template too: `canEdit` tells who may change it, not who may see it.
    expect(await kit.api.templates()).toEqual([
      expect.objectContaining({ domain: 'harbor.test', canEdit: false, template: expect.any(Object) }),
    ]);
  });

  it('save and remove for administrators, telling every user of the domain', async () => {
    const changes: StoreChange[] = [];
    const stop = server.store.onChange((c) => changes.push(c));
    // Both the mixed-case domain and the client's own stamp must vanish: the record is filed under
    // "harbor.test" and stamped with the server's clock.
    await demo.api.saveTemplate({ ...harbor, domain: 'Harbor.TEST', updatedUtc: 'from the client' });
    expect(server.store.templates.get('harbor.test')).toMatchObject({
      domain: 'harbor.test',
      updatedUtc: new Date(NOW).toISOString(),
    });
    await demo.api.deleteTemplate('harbor.test');
    stop();
    expect(server.store.templates.size).toBe(0);
    const told = changes.filter((c) => c.type === 'template.changed').map((c) => c.userId);
    // the demo user, Felix (admin and sender) and Kit (sender), for the save and the removal
    expect(new Set(told)).toEqual(
      new Set([demo.userId, kit.userId, server.store.userByEmail('felix@harbor.test')!.id]),
    );
    // Three users times two changes. The set above hides repeats, so this count is what catches a
    // user being told twice.
    expect(told).toHaveLength(6);
  });

  // The calls are wrapped in functions because this table is built before `beforeAll` has set
  // `demo` and `kit`. The oversized logo is 12 + 1,048,576 bytes, 12 over the limit, and the "no
  // picture" row is well-formed base64, so it gets as far as the signature check.
  it.each([
    ['a sender who is no administrator', () => kit.api.saveTemplate(harbor), 403, NOT_DOMAIN_ADMIN],
    ['removing as no administrator', () => kit.api.deleteTemplate('harbor.test'), 403, NOT_DOMAIN_ADMIN],
    [
      'a logo from no administrator',
      () => kit.api.uploadTemplateLogo('harbor.test', PNG),
      403,
      NOT_DOMAIN_ADMIN,
    ],
    [
      'an unknown domain',
      () => demo.api.saveTemplate({ ...harbor, domain: 'nowhere.test' }),
      404,
      'No such domain.',
    ],
    [
      'a template without HTML',
      () => demo.api.saveTemplate({ ...harbor, html: '' }),
      400,
      'html is required.',
    ],
    [
      'a logo that is no picture',
      () => demo.api.uploadTemplateLogo('harbor.test', 'aGVsbG8gd29ybGQ='),
      400,
      'The logo must be a PNG, JPEG or GIF image.',
    ],
    [
      'a logo that is no base64',
      () => demo.api.uploadTemplateLogo('harbor.test', 'not base64!'),
      400,
      'contentBase64 must be base64.',
    ],
    [
      'a logo over 1 MB',
      () =>
        demo.api.uploadTemplateLogo(
          'harbor.test',
          Buffer.concat([Buffer.from(PNG, 'base64'), Buffer.alloc(1024 * 1024)]).toString('base64'),
        ),
      400,
      'The logo must be at most 1 MB.',
    ],
  ])('refuse %s', async (_, call, status, message) => {
    await expect(call()).rejects.toMatchObject({ status, message });
    expect(server.store.templates.size).toBe(0);
  });

  it('refuse a body that names another domain than its address', async () => {
    // Demo administers both domains and the rest of the body is valid, so the 400 can only come
    // from path and body disagreeing.
    const answer = await demo.fetch('templates/harbor.test', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...harbor, domain: 'lumen.test' }),
    });
    expect(answer.status).toBe(400);
    expect(server.store.templates.size).toBe(0);
  });

  it('store a logo where anyone can read it', async () => {
    const logoUrl = await demo.api.uploadTemplateLogo('lumen.test', PNG);
    // A plain fetch without the client's session: the logo has to be readable without signing in.
    const read = await fetch(logoUrl);
    expect(read.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await read.arrayBuffer()).toString('base64')).toBe(PNG);
  });

  it("design around the logo given or the website's own, and refine the HTML sent", async () => {
    // Kit may design although he cannot save. With no company name sent, the brand comes from the
    // domain's first label.
    const fresh = await kit.api.designTemplate({ domain: 'harbor.test' });
    expect(fresh).toMatchObject({ name: 'Harbor brand', logoSource: 'website' });
    expect(fresh.html).toContain('{{content}}');
    expect((await fetch(fresh.logoUrl!)).headers.get('content-type')).toBe('image/png');

    const own = await kit.api.designTemplate({
      domain: 'harbor.test',
      companyName: 'Harbor Works',
      logoUrl: 'https://harbor.test/mark.png',
    });
    expect(own).toMatchObject({ name: 'Harbor Works brand', logoSource: 'user' });
    expect(own.html).toContain('src="https://harbor.test/mark.png"');

    const refined = await kit.api.designTemplate({
      domain: 'harbor.test',
      prompt: 'gold <footer>',
      currentHtml: '<div>{{content}}</div>',
    });
    // Given HTML is kept as it is; only the prompt is appended, with its angle brackets escaped.
    expect(refined.html).toBe('<div>{{content}}</div><p class="brand-note">gold &lt;footer&gt;</p>');
    expect(server.ai.designs.at(-1)).toMatchObject({ currentHtml: '<div>{{content}}</div>' });
  });
});
