// The API tokens tab with its webhooks and the Connect an AI tab, in the real page against the server
// double: tokens and assistant tokens made, shown once, copied and dropped, revoked and disconnected,
// the webhook rules and test outcomes, and the command form of the details run by a real POSIX shell.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { integrationsOf } from '../../fake-server/integrationRoutes';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import { ACCESS_TEXT, mcpConnectionDetails } from '../../renderer/settings/assistantConnection';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

/**
 * Milliseconds in one day, 86,400,000, so that the gap between two parsed timestamps can be
 * checked as a whole number of days.
 */
const DAY = 24 * 3600 * 1000;

/**
 * Server, host and page are made once and shared by the whole file. The tests stay apart because
 * openTab signs in a new user each time, not because the store is emptied between them.
 */
let server: FakeServer;
let t: TestHost;
let page: Page;
/**
 * Counts up and is never reset, since the store outlives each test: the first call signs in
 * robin1, the next robin2, and no test meets the tokens or webhooks of another.
 */
let users = 0;
/** Everything the page wrote to its console, of every level. */
const pageConsole: string[] = [];
/** Everything the host process wrote to its console. */
let hostConsole: MockInstance[] = [];

// The server comes first because the host is handed it. The console listener is attached before a
// test loads the page, so lines written while loading are collected as well.
beforeAll(async () => {
  server = await startFakeServer({ seed: false });
  t = await startTestHost({ server });
  page = t.page;
  // Applies to the page's own waits and actions that name no timeout; expect.poll keeps its own
  // limit.
  page.setDefaultTimeout(8000);
  // The array is not emptied between tests, so a later search for a secret also covers what
  // earlier page loads wrote.
  page.on('console', (m) => pageConsole.push(m.text()));
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed half way: the teardown then doesn't throw over
  // a variable that was never set. The host closes before the server it talks to.
  await t?.close();
  await server?.close();
});
beforeEach(() => {
  // spyOn without a replacement still calls the real method, so output is printed as usual while
  // the arguments are recorded for placesHolding.
  hostConsole = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level));
});
afterEach(() => vi.restoreAllMocks());

/**
 * A function and not a constant, because server is assigned only when beforeAll runs, after this
 * line has been evaluated.
 */
const integrations = () => integrationsOf(server.store);

/** A fresh user with addresses on two domains, signed in, on the given settings tab. */
async function openTab(label: string, before?: (userId: string) => void): Promise<string> {
  users += 1;
  const userId = await signInAs(t, `robin${users}@harbor.test`);
  server.store.addAddress(userId, `news${users}@lumen.test`);
  // Runs once the user exists, as it needs the id, and before the page loads, so that whatever it
  // puts in the store is there when the page first asks.
  before?.(userId);
  // A full load starts a new script context, so the query cache that placesHolding searches
  // belongs to this user's visit alone.
  await t.win.loadPage('/index.html');
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('navigation', { name: 'Settings tabs' }).getByRole('button', { name: label }).click();
  return userId;
}

/** Where a secret can be found: the page's query cache, its storage, and the logs of page and host. */
async function placesHolding(secret: string): Promise<string[]> {
  // The function runs in the browser and can't reach variables of this process, so the secret goes
  // in as an argument and the names of the places come back as a plain array.
  const inPage = await page.evaluate((secret) => {
    // Just the fields of React's internal tree nodes that the walk below reads.
    type Fiber = {
      child?: Fiber;
      sibling?: Fiber;
      memoizedProps?: { client?: unknown };
      stateNode?: unknown;
    };
    type Client = {
      getQueryCache(): { getAll(): Array<{ state: unknown }> };
      getMutationCache(): { getAll(): Array<{ state: unknown }> };
    };
    const found: string[] = [];
    // React keeps its root fiber on the container element under a key with a fixed start and a
    // random end, hence the search by prefix. If no such key exists, the stateNode read below
    // throws, so the check can't pass without having looked.
    const root = document.getElementById('root') as unknown as Record<string, Fiber>;
    const hostRoot = root[Object.keys(root).find((k) => k.startsWith('__reactContainer$'))!];
    // the live tree hangs below the root's current fiber
    const stack: Array<Fiber | undefined> = [(hostRoot.stateNode as { current: Fiber }).current];
    let client: Client | undefined;
    // A depth-first walk: the child is pushed after the sibling and so popped first. Missing links
    // go on the stack as undefined and are skipped, and the walk ends at the first client found.
    while (stack.length > 0 && !client) {
      const fiber = stack.pop();
      if (!fiber) continue;
      // The cache's provider is recognised by a client prop that has a getQueryCache method, not
      // by a component name, which a bundled build may shorten.
      const candidate = fiber.memoizedProps?.client as Client | undefined;
      if (typeof candidate?.getQueryCache === 'function') client = candidate;
      stack.push(fiber.sibling, fiber.child);
    }
    // A failed search is reported as if it were a place, so a caller expecting an empty list fails
    // instead of passing with nothing searched.
    if (!client) return ['no query cache found'];
    // Searching the serialised text finds the secret at any depth of the value, provided it has no
    // character that JSON escapes.
    const holds = (value: unknown) => JSON.stringify(value).includes(secret);
    if (
      holds(
        client
          .getQueryCache()
          .getAll()
          .map((q) => q.state),
      )
    )
      found.push('query cache');
    // A finished mutation keeps its result in its state for a while, so the answer that brought a
    // new secret could linger here even when no query holds it.
    if (
      holds(
        client
          .getMutationCache()
          .getAll()
          .map((m) => m.state),
      )
    )
      found.push('mutation cache');
    // Object.entries on a storage area gives its keys and values, so a secret used as a key would
    // be found too.
    for (const [name, storage] of [
      ['local storage', localStorage],
      ['session storage', sessionStorage],
    ] as const) {
      if (holds(Object.entries(storage))) found.push(name);
    }
    return found;
  }, secret);
  // A log file that can't be read, for instance because nothing was logged yet, counts as empty
  // text.
  const log = await readFile(join(t.userData, 'logs', 'renderer.log'), 'utf8').catch(() => '');
  if (log.includes(secret)) inPage.push('renderer log');
  if (pageConsole.some((line) => line.includes(secret))) inPage.push('page console');
  // The recorded arguments are serialised, so a secret inside a logged object is found as well as
  // one in a plain string.
  if (hostConsole.some((spy) => JSON.stringify(spy.mock.calls).includes(secret))) inPage.push('host console');
  return inPage;
}

/**
 * The exact match keeps similar toasts apart: waiting for "Copied" is not satisfied by "Copied
 * server address".
 */
const toast = (text: string) => page.locator('[data-sonner-toast]').getByText(text, { exact: true });
const row = (name: string) => page.getByRole('listitem', { name, exact: true });
const secretOf = (dialog: Locator) => dialog.getByLabel('Secret').textContent() as Promise<string>;

/** Pastes text into a field the way a user does: from the clipboard. */
async function paste(field: Locator, text: string): Promise<void> {
  // Replaces whatever the clipboard held, so a test must read back an earlier copy before it
  // pastes.
  await page.evaluate((text) => navigator.clipboard.writeText(text), text);
  await field.fill('');
  await field.focus();
  // A real key press sends the field a paste event, which fill would bypass by setting the value
  // directly.
  await page.keyboard.press('Control+V');
}

/** Runs a command line with a real POSIX shell, a stub standing in for its first word; gives its arguments. */
function argumentsOf(command: string): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'qel-sh-'));
  try {
    // The stub takes the name of the text before the first space, so the command must begin with a
    // bare, unquoted tool name.
    const tool = command.split(' ')[0];
    // The stub prints each argument followed by a NUL. No argument can contain that character, so
    // spaces and line breaks inside one stay distinguishable from the gaps between two.
    writeFileSync(join(dir, tool), '#!/bin/sh\nfor a in "$@"; do printf \'%s\\0\' "$a"; done\n', {
      mode: 0o755,
    });
    // The command reaches sh as a single argument, so exactly one shell parses it. The stub's
    // directory leads the PATH, and x has a value so that an unquoted $x would show up as
    // "expanded". A non-zero exit throws.
    const out = execFileSync('/bin/sh', ['-c', command], {
      encoding: 'utf8',
      env: { PATH: `${dir}:/usr/bin:/bin`, HOME: '/nowhere', x: 'expanded' },
    });
    // The NUL after the last argument leaves one empty piece, which slice drops: two arguments
    // split into three parts and come back as two.
    return out.split('\0').slice(0, -1);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('API tokens', () => {
  it('makes a token within the rules, shows its secret once, keeps it nowhere else, and revokes it', async () => {
    const userId = await openTab('API tokens');
    await page.getByText('No API tokens').waitFor();
    await page.getByRole('button', { name: 'New token' }).click();
    const creator = page.getByRole('dialog', { name: 'New API token' });
    const name = creator.getByLabel('Name (what will use it)');
    const days = creator.getByLabel('Expires after (days, empty = never)');
    const create = creator.getByRole('button', { name: 'Create token' });
    // Polled because the focus moves only after the dialog has been drawn.
    await expect.poll(() => name.evaluate((el) => el === document.activeElement)).toBe(true);
    // The sign-in address's domain is chosen from the start. The test later picks the other one,
    // so the stored domain shows that the click counted.
    expect(await creator.getByRole('button', { name: 'harbor.test', pressed: true }).count()).toBe(1);

    // A name of spaces alone counts as empty, while spaces around real text are accepted and are
    // gone from the stored name checked below.
    await name.fill('   ');
    expect(await create.isDisabled()).toBe(true);
    await name.fill('  Fernwood website  ');
    expect(await create.isEnabled()).toBe(true);
    // Values on both sides of each limit: 1 and 3650 are the first and last accepted, 0 and 3651
    // the nearest refused.
    for (const [typed, ok] of [
      ['0', false],
      ['1', true],
      ['3650', true],
      ['3651', false],
    ] as const) {
      await days.fill(typed);
      expect(await create.isEnabled(), typed).toBe(ok);
    }
    // Characters other than digits are dropped, not interpreted: a pasted 1e3 becomes 13, not
    // 1000. The typed characters after it leave the field as it was.
    await paste(days, '1e3');
    expect(await days.inputValue()).toBe('13');
    await days.pressSequentially('x-. ');
    expect(await days.inputValue()).toBe('13');

    await creator.getByRole('button', { name: 'Read only' }).click();
    await creator
      .getByText("Can read the domain's mail (for example a support inbox)", { exact: false })
      .waitFor();
    await creator.getByRole('button', { name: 'lumen.test' }).click();
    // Leading zeros are read as a plain decimal, so 007 means seven days; the expiry check below
    // depends on it.
    await days.fill('007');
    // Set before the click so that the first attempt meets the 503. The second click goes through
    // with the same dialog, which must have kept the name exactly as typed, outer spaces included.
    server.failNext('POST', 'tokens', 503, 'Token service is resting.');
    await create.click();
    await toast('Token service is resting.').waitFor();
    expect(await name.inputValue()).toBe('  Fernwood website  ');
    await create.click();

    const shown = page.getByRole('dialog', { name: 'Fernwood website' });
    const secret = await secretOf(shown);
    const [token] = integrations().tokensOf(userId);
    expect(token).toMatchObject({ name: 'Fernwood website', scope: 'read', domain: 'lumen.test' });
    // Seven days are 604,800,000 ms, measured from the token's own creation time and not from the
    // test's clock.
    expect(Date.parse(token.expiresUtc!) - Date.parse(token.createdUtc)).toBe(7 * DAY);
    // The store is compared through a SHA-256 digest, which ties the secret on screen to the token
    // that was issued.
    expect(createHash('sha256').update(secret).digest('hex')).toBe(token.secretHash);
    await shown.getByRole('button', { name: 'Copy token' }).click();
    await toast('Token copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(secret);
    // Checked while the dialog still shows the secret, so it may be on screen but in none of the
    // searched places.
    expect(await placesHolding(secret)).toEqual([]);

    await page.keyboard.press('Escape');
    await shown.waitFor({ state: 'detached' });
    expect(await page.content()).not.toContain(secret);
    const listed = row('Fernwood website');
    await listed.getByText('read · lumen.test').waitFor();
    // Formatted inside the page because the browser's locale and time zone may differ from those
    // of the test process.
    const expires = await page.evaluate((iso) => new Date(iso).toLocaleDateString(), token.expiresUtc!);
    expect(await listed.locator('.credential-detail').textContent()).toBe(
      `${token.prefix}… · created just now · never used · expires ${expires}`,
    );
    // Searched again now that the page has read its token list, whose data could carry the secret.
    expect(await placesHolding(secret)).toEqual([]);

    await listed.getByRole('button', { name: 'Revoke token' }).click();
    const confirm = page.getByRole('dialog', { name: 'Revoke “Fernwood website”?' });
    await confirm
      .getByText('Anything still using this token stops working immediately.', { exact: false })
      .waitFor();
    await confirm.getByRole('button', { name: 'Revoke' }).click();
    await toast('Fernwood website revoked').waitFor();
    await page.getByText('No API tokens').waitFor();
    expect(integrations().tokensOf(userId)).toEqual([]);
    expect(await placesHolding(secret)).toEqual([]);
  });
});

describe('webhooks', () => {
  it('takes only dotted HTTPS addresses, shows the signing secret once, and reports every test outcome', async () => {
    const userId = await openTab('API tokens');
    await page.getByText('No webhooks').waitFor();
    await page.getByRole('button', { name: 'New webhook' }).click();
    const creator = page.getByRole('dialog', { name: 'New webhook' });
    const url = creator.getByLabel('URL (https)');
    const create = creator.getByRole('button', { name: 'Create webhook' });
    // Refused are plain http, a space inside the host and a host without a dot. An upper-case
    // scheme and outer spaces are accepted.
    for (const [typed, ok] of [
      ['http://desk.fernwood.test/in', false],
      ['https://desk fernwood.test/in', false],
      ['https://localhost/hooks.json', false],
      ['https://desk.fernwood.test/any/path?x=1', true],
      ['  HTTPS://desk.fernwood.test/hooks  ', true],
    ] as const) {
      await url.fill(typed);
      expect(await create.isEnabled(), typed).toBe(ok);
    }
    // The field still holds the last case, so this webhook gets the upper-case form, its outer
    // spaces removed and its letters kept, as the next dialog's name shows.
    await create.click();

    const shown = page.getByRole('dialog', { name: 'HTTPS://desk.fernwood.test/hooks' });
    await shown.getByText("This is the webhook's signing secret.", { exact: false }).waitFor();
    const secret = await secretOf(shown);
    expect(secret).toMatch(/^whsec_/);
    await shown.getByRole('button', { name: 'Done' }).click();
    await shown.waitFor({ state: 'detached' });
    expect(await placesHolding(secret)).toEqual([]);

    const listed = row('HTTPS://desk.fernwood.test/hooks');
    await listed.getByText('harbor.test').waitFor();
    await listed.getByText('no deliveries yet').waitFor();
    // The stored record supplies the id by which the test outcomes below are set.
    const [hook] = integrations().webhooksOf(userId);
    const test = listed.getByRole('button', { name: 'Send a test' });

    // With no outcome prepared, the test delivery succeeds with status 200.
    await test.click();
    await toast('Test delivered (HTTP 200)').waitFor();
    await listed.getByText('last delivered just now').waitFor();

    // Must be set before the click. When the outcome has an error text, both the toast and the row
    // quote it.
    integrations().answerTests(hook.id, { ok: false, status: 502, error: 'Bad gateway at the desk' });
    await test.click();
    await toast('Test failed: Bad gateway at the desk').waitFor();
    await listed.getByText('last delivery failed just now (Bad gateway at the desk)').waitFor();

    // Without an error text the toast falls back to the status number.
    integrations().answerTests(hook.id, { ok: false, status: 410 });
    await test.click();
    await toast('Test failed: HTTP 410').waitFor();

    await listed.getByRole('button', { name: 'Delete webhook' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete this webhook?' });
    await confirm.getByText('HTTPS://desk.fernwood.test/hooks stops hearing about new mail.').waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await toast('Webhook deleted').waitFor();
    await page.getByText('No webhooks').waitFor();
  });
});

describe('assistant connections', () => {
  it('lists assistants only, makes a read and a full token with details in three forms, and disconnects', async () => {
    // Both tokens go straight into the store before the page loads. Only the one with an assistant
    // scope may appear on this tab, which the count of the Website row checks further down.
    const userId = await openTab('Connect an AI', (userId) => {
      integrations().addToken({ userId, name: 'Claude', scope: 'mcp-full', prefix: 'oauth' });
      integrations().addToken({
        userId,
        name: 'Website',
        scope: 'send',
        domain: 'harbor.test',
        prefix: 'qm_abc',
      });
    });

    // Built from the running server's base address, so the expectation follows wherever that
    // server listens.
    const address = `${server.apiBaseUrl}/mcp`;
    await page.getByText(address, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Copy', exact: true }).click();
    await toast('Copied server address').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

    const claude = row('Claude');
    await claude.getByText(/^signed in · connected just now · never used$/).waitFor();
    // the danger colour, as text that reads on its tint
    const danger = await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.color = 'color-mix(in oklab, #f43f5e var(--ink-share), var(--text))';
      document.body.append(probe);
      const color = getComputedStyle(probe).color;
      probe.remove();
      return color;
    });
    expect(await claude.getByText('read & act').evaluate((el) => getComputedStyle(el).color)).toBe(danger);
    expect(await row('Website').count()).toBe(0);

    await page.getByText('Advanced: access token').click();
    // Kept so that every secret can be searched for once more at the end, when both dialogs are
    // closed and a connection has been removed.
    const secrets: string[] = [];
    for (const [name, access] of [
      ['Claude Code', 'read'],
      ['Studio scripts', 'full'],
    ] as const) {
      await page.getByRole('button', { name: 'New access token' }).click();
      const creator = page.getByRole('dialog', { name: 'New access token' });
      await creator.getByLabel('Assistant name').fill(name);
      // Read access is the starting choice, so only the full token needs a click.
      if (access === 'full') await creator.getByRole('button', { name: 'Read & act' }).click();
      await creator.getByRole('button', { name: 'Create token' }).click();

      const details = page.getByRole('dialog', { name });
      // The locator is resolved anew at each read, so it gives the text of whichever form is
      // selected at the time.
      const form = details.getByLabel('Connection details');
      // every new connection starts on the plain details
      await details.getByRole('button', { name: 'Details', pressed: true }).waitFor();
      await details.getByText(`${ACCESS_TEXT[access]}.`, { exact: false }).waitFor();
      const text = (await form.textContent())!;
      const lines = text.split('\n');
      expect(lines).toHaveLength(5);
      expect(lines[2]).toBe(`URL: ${address}`);
      expect(lines[4]).toBe(`Access: ${ACCESS_TEXT[access]}`);
      const secret = lines[3].replace('Header: Authorization: Bearer ', '');
      secrets.push(secret);

      await details.getByRole('button', { name: 'JSON config' }).click();
      // Parsed before comparing, so spacing and key order don't matter but every value does.
      expect(JSON.parse((await form.textContent())!).mcpServers['qel-mail']).toEqual({
        type: 'http',
        url: address,
        headers: { Authorization: `Bearer ${secret}` },
      });
      await details.getByRole('button', { name: 'Claude Code' }).click();
      await details.getByText('Run this once in a terminal to add the server to Claude Code.').waitFor();
      // the toast of an earlier copy goes first, so the one awaited is this copy's
      await toast('Copied').waitFor({ state: 'hidden' });
      await details.getByRole('button', { name: 'Copy', exact: true }).click();
      await toast('Copied').waitFor();
      const command = await page.evaluate(() => navigator.clipboard.readText());
      // The copied text is judged by the arguments a shell makes of it, not by its quoting: the
      // header has to arrive as one argument despite its spaces.
      expect(argumentsOf(command)).toEqual([
        'mcp',
        'add',
        '--transport',
        'http',
        'qel-mail',
        address,
        '--header',
        `Authorization: Bearer ${secret}`,
      ]);
      expect(await placesHolding(secret)).toEqual([]);
      // the first closes with Done, the second with a click beside it
      if (access === 'read') await details.getByRole('button', { name: 'Done' }).click();
      else await page.mouse.click(5, 5);
      await details.waitFor({ state: 'detached' });
      await row(name)
        .getByText(access === 'full' ? 'read & act' : 'read only')
        .waitFor();
    }
    // Covers all tokens in the store, the website's included. The choices read and full became
    // mcp-read and mcp-full, and the assistant tokens carry no domain.
    expect(
      integrations()
        .tokensOf(userId)
        .map((tk) => [tk.name, tk.scope, tk.domain]),
    ).toEqual([
      ['Claude', 'mcp-full', undefined],
      ['Website', 'send', 'harbor.test'],
      ['Claude Code', 'mcp-read', undefined],
      ['Studio scripts', 'mcp-full', undefined],
    ]);

    await claude.getByRole('button', { name: 'Disconnect' }).click();
    const confirm = page.getByRole('dialog', { name: 'Disconnect “Claude”?' });
    await confirm.getByRole('button', { name: 'Disconnect' }).click();
    await toast('Claude disconnected').waitFor();
    await claude.waitFor({ state: 'detached' });
    for (const secret of secrets) expect(await placesHolding(secret)).toEqual([]);
  });
});

describe('the command form in a POSIX shell', () => {
  it("hands an address and a secret with ', $, ; and spaces to the tool unchanged, one argument each", () => {
    // Each special character would change the command if left unquoted: the apostrophe ends a
    // quoted string, $x expands, the semicolon starts another command, and backticks or $( ) run
    // one.
    const base = "https://o'neil.test/$x;rm -rf ~ `id`/";
    const secret = 'qm_\'$x;$(id) a b\\"';
    const { command, url } = mcpConnectionDetails(base, secret, 'full');
    // The base ends with a slash, and only one slash stands before mcp. The rest of the address is
    // carried over without encoding.
    expect(url).toBe("https://o'neil.test/$x;rm -rf ~ `id`/mcp");
    expect(command).not.toContain('\n');
    expect(argumentsOf(command)).toEqual([
      'mcp',
      'add',
      '--transport',
      'http',
      'qel-mail',
      url,
      '--header',
      `Authorization: Bearer ${secret}`,
    ]);
  });
});
