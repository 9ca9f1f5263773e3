// The ideation panel against the server double: a reply streams in and is stored as a chat item, Stop
// before and after the first piece, an "error" event, and a reply saved as a list.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ideaFor } from '../../fake-server/ideateRoutes';
import type { ProjectItem } from '../../client/records';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

let server: FakeServer;
let t: TestHost;
let page: Page;
let projectId: string;

const panel = () => page.getByRole('region', { name: 'Ideate' });
const talk = () => panel().getByRole('log', { name: 'Conversation' });
const field = () => panel().getByRole('textbox', { name: 'Your question' });
const items = (kind: string) =>
  [...t.server.store.projects.items.values()].filter(
    (i) => i.projectId === projectId && i.kind === kind,
  ) as unknown as ProjectItem[];

async function ask(text: string) {
  await field().fill(text);
  await field().press('Enter');
}

beforeAll(async () => {
  server = await startFakeServer({ port: 0, seed: false });
  t = await startTestHost({ server });
  page = t.page;
  page.setDefaultTimeout(8000);
  const userId = await signInAs(t, 'robin@harbor.test');
  projectId = t.server.store.projects.addProject({ ownerId: userId, name: 'Garden', idea: 'Raised beds' }).id;
  await t.win.loadPage('/index.html');
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Projects' }).click();
  await page
    .getByRole('complementary', { name: 'Projects sidebar' })
    .getByRole('button', { name: 'Garden', exact: true })
    .click();
}, 60_000);
afterAll(async () => {
  await t?.close();
  await server?.close();
});
beforeEach(async () => {
  for (const item of items('chat')) t.server.store.projects.items.delete(item.id);
  if (await panel().count()) await panel().getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Ideate with AI' }).click();
});

describe('ideation', () => {
  it('streams a reply, stores the conversation and saves the task lines as a list', async () => {
    expect(await panel().locator('.pj-ideate-starter').allTextContents()).toContain('What am I missing?');
    server.ideate.script.push({ deltas: ['Start ', 'with ', 'soil.'], delayMs: 150 });
    await ask('What first?');
    await talk().getByText('Start with', { exact: false }).waitFor();
    await talk().locator('.pj-reply').getByText('Start with soil.').waitFor();
    await expect.poll(() => items('chat').length).toBe(1);
    expect(items('chat')[0].title).toBe('What first?');

    await ask('And then?');
    const reply = talk().locator('.pj-reply').nth(1);
    await reply.getByText('Write down the goal in one sentence').waitFor();
    await expect.poll(() => items('chat')[0]?.messages?.length).toBe(4);
    expect(items('chat')).toHaveLength(1);
    expect(server.ideate.requests.at(-1)?.messages).toHaveLength(3);
    expect(ideaFor('Garden', 'And then?')).toContain('- [x]');

    await reply.getByRole('button', { name: 'Save as list' }).click();
    await page.locator('[data-sonner-toast]').getByText('Saved a list of 3').waitFor();
    const list = items('list')[0];
    expect(list?.entries?.map((e) => [e.text, e.done])).toEqual([
      ['Write down the goal in one sentence', false],
      ['Gather what you already have', true],
      ['Pick the first small step', false],
    ]);
  });

  it('Stop before the first piece keeps the question and saves nothing', async () => {
    server.ideate.script.push({ deltas: [], hold: true });
    await ask('Anything?');
    await talk().getByText('Thinking about Garden…').waitFor();
    await panel().getByRole('button', { name: 'Stop' }).click();
    await panel().getByRole('button', { name: 'Send' }).waitFor();
    expect(await talk().locator('.pj-ideate-question').allTextContents()).toEqual(['Anything?']);
    expect(await talk().locator('.pj-reply').count()).toBe(0);
    expect(await talk().getByRole('alert').count()).toBe(0);
    await page.waitForTimeout(300);
    expect(items('chat')).toHaveLength(0);
  });

  it('Stop after a piece keeps that part as the reply and saves it', async () => {
    server.ideate.script.push({ deltas: ['Half an answer'], hold: true });
    await ask('Tell me');
    await talk().getByText('Half an answer').waitFor();
    await panel().getByRole('button', { name: 'Stop' }).click();
    await talk().locator('.pj-reply').getByText('Half an answer').waitFor();
    await expect
      .poll(() => items('chat')[0]?.messages?.map((m) => m.text))
      .toEqual(['Tell me', 'Half an answer']);
  });

  it('an "error" event without a text drops the partial reply and says the AI could not answer', async () => {
    server.ideate.script.push({ deltas: ['Partly'], error: '' });
    await ask('Break');
    await talk().getByRole('alert').getByText('The AI could not answer.').waitFor();
    expect(await talk().locator('.pj-reply').count()).toBe(0);
    expect(await talk().getByText('Partly').count()).toBe(0);
    expect(items('chat')).toHaveLength(0);
  });
});
