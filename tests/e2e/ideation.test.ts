// The ideation panel against the server double: a reply streams in and is stored as a chat item, Stop
// before and after the first piece, an "error" event, a reply saved as a list, and a stored chat that goes
// on from a version restored in its details. Dictation started
// before a question is sent can be stopped while the reply streams, and never outlives the reply or the
// panel with the microphone on.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ideaFor } from '../../fake-server/ideateRoutes';
import { FIXED_TRANSCRIPT } from '../../fake-server/transcribeRoutes';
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
/**
 * Reads the server's store afresh on each call, so it can be polled, and leaves out items of other
 * projects.
 */
const items = (kind: string) =>
  [...t.server.store.projects.items.values()].filter(
    (i) => i.projectId === projectId && i.kind === kind,
  ) as unknown as ProjectItem[];

/**
 * Returns once Enter is pressed, not when the reply is there; each caller waits for the state it
 * needs.
 */
async function ask(text: string) {
  await field().fill(text);
  await field().press('Enter');
}

beforeAll(async () => {
  server = await startFakeServer({ port: 0, seed: false });
  t = await startTestHost({ server, fakeMicrophone: join(import.meta.dirname, 'fixtures', 'hum.wav') });
  page = t.page;
  page.setDefaultTimeout(8000);
  const userId = await signInAs(t, 'robin@harbor.test');
  // Added before the page loads, so that the sidebar has the project to click on.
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
  // Each test starts without stored chats and with a newly opened panel. Closing comes first where
  // the test before left the panel open; lists are not removed.
  for (const item of items('chat')) t.server.store.projects.items.delete(item.id);
  if (await panel().count()) await panel().getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Ideate with AI' }).click();
});

describe('ideation', () => {
  it('streams a reply, stores the conversation and saves the task lines as a list', async () => {
    expect(await panel().locator('.pj-ideate-starter').allTextContents()).toContain('What am I missing?');
    // Each entry scripts the reply to one question. The pause between the pieces gives the test
    // time to see the text while it is incomplete; a question without an entry gets the double's
    // own answer.
    server.ideate.script.push({ deltas: ['Start ', 'with ', 'soil.'], delayMs: 150 });
    await ask('What first?');
    await talk().getByText('Start with', { exact: false }).waitFor();
    await talk().locator('.pj-reply').getByText('Start with soil.').waitFor();
    await expect.poll(() => items('chat').length).toBe(1);
    expect(items('chat')[0].title).toBe('What first?');

    await ask('And then?');
    const reply = talk().locator('.pj-reply').nth(1);
    await reply.getByText('Write down the goal in one sentence').waitFor();
    // Two questions and two replies make four messages, still in one item: the second turn updates
    // the chat instead of adding another.
    await expect.poll(() => items('chat')[0]?.messages?.length).toBe(4);
    expect(items('chat')).toHaveLength(1);
    // The second request carried the first question, its reply and the new question, so the model
    // is given the conversation so far.
    expect(server.ideate.requests.at(-1)?.messages).toHaveLength(3);
    // Makes sure that the double's answer has a ticked line, which is what becomes the `true`
    // entry in the list below.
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
    // No pieces and a reply held open: the panel stays in its waiting state until Stop is pressed.
    server.ideate.script.push({ deltas: [], hold: true });
    await ask('Anything?');
    await talk().getByText('Thinking about Garden…').waitFor();
    await panel().getByRole('button', { name: 'Stop' }).click();
    await panel().getByRole('button', { name: 'Send' }).waitFor();
    expect(await talk().locator('.pj-ideate-question').allTextContents()).toEqual(['Anything?']);
    expect(await talk().locator('.pj-reply').count()).toBe(0);
    expect(await talk().getByRole('alert').count()).toBe(0);
    // A check that nothing was saved would pass at once, so a save that comes late is given time
    // to show up.
    await page.waitForTimeout(300);
    expect(items('chat')).toHaveLength(0);
  });

  it('Stop after a piece keeps that part as the reply and saves it', async () => {
    server.ideate.script.push({ deltas: ['Half an answer'], hold: true });
    await ask('Tell me');
    await talk().getByText('Half an answer').waitFor();
    await panel().getByRole('button', { name: 'Stop' }).click();
    await talk().locator('.pj-reply').getByText('Half an answer').waitFor();
    // The part that had arrived is stored as an ordinary reply after its question, unlike after an
    // error, which saves nothing.
    await expect
      .poll(() => items('chat')[0]?.messages?.map((m) => m.text))
      .toEqual(['Tell me', 'Half an answer']);
  });

  it('continues a stored chat from a version restored in its details', async () => {
    await ask('Where to dig?');
    await talk().locator('.pj-reply').first().waitFor();
    // The first turn has to be saved before the second is asked, so that the history holds a
    // version with two messages and one with four.
    await expect.poll(() => items('chat').length).toBe(1);
    await ask('And then?');
    await expect.poll(() => items('chat')[0]?.messages?.length).toBe(4);
    await panel().getByRole('button', { name: 'Close' }).click();
    await page
      .getByRole('list', { name: 'Items' })
      .getByRole('button', { name: /messages Where to dig\?/ })
      .click();
    await panel().getByRole('button', { name: 'Details' }).click();
    await page.getByRole('dialog', { name: 'Details' }).getByRole('button', { name: 'History' }).click();
    const history = page.getByRole('dialog', { name: /^History of/ });
    // The last button belongs to the oldest version; the next dialog confirms it by naming version
    // 1.
    await history.getByRole('list', { name: 'Versions' }).getByRole('button').last().click();
    await history.getByRole('button', { name: 'Restore this version' }).click();
    await page
      .getByRole('dialog', { name: 'Restore version 1?' })
      .getByRole('button', { name: 'Restore' })
      .click();
    await expect.poll(() => items('chat')[0]?.messages?.length).toBe(2);
    await history.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('dialog', { name: 'Details' }).getByRole('button', { name: 'Done' }).click();
    // The open conversation has to follow the restored version and drop "And then?".
    expect(await talk().locator('.pj-ideate-question').allTextContents()).toEqual(['Where to dig?']);

    // Had the panel gone on from the messages it held before, this save would bring "And then?"
    // back into the stored chat.
    await ask('Third?');
    await expect
      .poll(() =>
        items('chat')[0]
          ?.messages?.filter((m) => m.role === 'user')
          .map((m) => m.text),
      )
      .toEqual(['Where to dig?', 'Third?']);
  });

  it('an "error" event without a text drops the partial reply and says the AI could not answer', async () => {
    server.ideate.script.push({ deltas: ['Partly'], error: '' });
    await ask('Break');
    // The alert marks the end of the reply, so the counts after it no longer depend on timing.
    await talk().getByRole('alert').getByText('The AI could not answer.').waitFor();
    expect(await talk().locator('.pj-reply').count()).toBe(0);
    expect(await talk().getByText('Partly').count()).toBe(0);
    expect(items('chat')).toHaveLength(0);
  });
});

describe('dictation while a reply streams', () => {
  const dictate = () => panel().getByRole('button', { name: 'Dictate' });
  // Role names match on a part of the text, so "Stop" would find this button too. That is why the
  // reply's own button is looked up with `exact` in these tests.
  const stop = () => panel().getByRole('button', { name: 'Stop dictation' });

  /** Whether any microphone track the page was given is still live. */
  const micOn = () =>
    page.evaluate(() =>
      ((window as unknown as { micStreams?: MediaStream[] }).micStreams ?? []).some((s) =>
        s.getTracks().some((track) => track.readyState === 'live'),
      ),
    );

  /** Starts dictating, then sends a typed question whose reply streams as `script` says. */
  async function dictateThenAsk(script: { deltas: string[]; hold?: boolean; delayMs?: number }) {
    // Wraps `getUserMedia` to keep every stream it hands out, so that `micOn` can look at the
    // tracks themselves and not at the buttons. It is done once per document, as a second wrapper
    // would record each stream twice.
    await page.evaluate(() => {
      const w = window as unknown as { micStreams?: MediaStream[] };
      if (w.micStreams) return;
      const streams: MediaStream[] = (w.micStreams = []);
      // The browser's method fails when called without its object, hence the `bind`.
      const own = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (asked) => {
        const stream = await own(asked);
        streams.push(stream);
        return stream;
      };
    });
    await dictate().click();
    await stop().waitFor();
    expect(await micOn()).toBe(true);
    // Lets a little over a second of sound be recorded before the question goes out.
    await page.waitForTimeout(1_100);
    server.ideate.script.push(script);
    await ask('Beds or pots?');
    await panel().getByRole('button', { name: 'Stop', exact: true }).waitFor();
  }

  it('stops while the reply streams, and puts what was said in the question box', async () => {
    // The held reply cannot end by itself, so it is the click that stops the dictation.
    await dictateThenAsk({ deltas: ['Beds, '], hold: true });
    await talk().getByText('Beds,').waitFor();
    await stop().click();
    await expect.poll(() => field().inputValue()).toBe(FIXED_TRANSCRIPT);
    expect(await micOn()).toBe(false);
    // the reply is still streaming meanwhile
    expect(await panel().getByRole('button', { name: 'Stop', exact: true }).count()).toBe(1);
    await panel().getByRole('button', { name: 'Stop', exact: true }).click();
  });

  it('ends with the reply when left on, keeping what was said', async () => {
    // Nobody stops the dictation here; the reply runs to its end after two pieces and has to take
    // the microphone with it.
    await dictateThenAsk({ deltas: ['Pots ', 'first.'], delayMs: 400 });
    await talk().locator('.pj-reply').getByText('Pots first.').waitFor();
    await expect.poll(() => field().inputValue()).toBe(FIXED_TRANSCRIPT);
    expect(await micOn()).toBe(false);
    await dictate().waitFor();
  });

  it('lets the microphone go when the panel closes', async () => {
    // With the reply held open, closing the panel is all that can let the microphone go.
    await dictateThenAsk({ deltas: ['Either'], hold: true });
    await panel().getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => panel().count()).toBe(0);
    await expect.poll(micOn).toBe(false);
  });
});
