// Today and the ask panel against the server double, without any CRM: the brief's priorities open their
// messages and draft replies, the AI tile opens a composer, and the ask panel takes a question from the top
// bar, answers it, sends the conversation with a follow-up and opens a cited message.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { NewMessage } from '../../fake-server/storeRecords';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

let t: TestHost;
let page: Page;

beforeAll(async () => {
  t = await startTestHost();
  const userId = await signInAs(t, 'robin@harbor.test');
  // Uses the message's own id as its thread, so the two messages are separate conversations. Both
  // stay unread unless the given fields say otherwise, which gives the brief its "2 unread
  // messages".
  const mail = (id: string, minutesAgo: number, fields: Partial<NewMessage>) =>
    t.server.store.addMessage(
      {
        id,
        userId,
        folder: 'Inbox',
        threadId: id,
        from: 'Ada Moss <ada@lumen.test>',
        fromAddress: 'ada@lumen.test',
        to: 'robin@harbor.test',
        cc: '',
        subject: '',
        direction: 'inbound',
        receivedUtc: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
        isRead: false,
        isFlagged: false,
        internetMessageId: `<${id}@lumen.test>`,
        ...fields,
      },
      false,
    );
  mail('msg-invoice', 10, {
    subject: 'Invoice 118 overdue',
    textBody: 'The invoice is overdue since Monday.',
  });
  // The category makes this the "1 waiting on your reply" in the brief, and the gist is the text
  // expected under "Waiting on you". The invoice has neither.
  mail('msg-lunch', 20, {
    subject: 'Lunch on Friday',
    textBody: 'Can we meet for lunch on Friday?',
    aiCategory: 'needs_reply',
    aiGist: 'Asks to meet for lunch.',
  });
  page = t.page;
  // Waits and clicks without a timeout of their own give up after 8 seconds.
  page.setDefaultTimeout(8000);
});
afterAll(() => t?.close());

/**
 * These are functions because page is still undefined when the module loads; beforeAll sets it
 * later.
 */
const reader = () => page.getByRole('article', { name: 'Open message' });
const priorities = () => page.getByRole('region', { name: 'Top priorities' });
/**
 * Opening a message leaves Today, so the first test comes back through here before it uses the
 * next priority.
 */
const goToday = () =>
  page
    .getByRole('navigation', { name: 'Sidebar' })
    .getByRole('button', { name: 'Today', exact: true })
    .click();

it('opens priorities, drafts a reply from one, and opens an AI composer', async () => {
  await t.win.loadPage('/index.html');
  // Only the end of the greeting is fixed, so whatever comes before the comma may differ.
  await page.getByRole('heading', { name: /, robin\.$/, level: 1 }).waitFor();
  const brief = page.getByRole('region', { name: 'Your brief' });
  await brief.getByText('2 unread messages in your Inbox, 1 waiting on your reply.').waitFor();
  expect(await brief.textContent()).toContain('Start with Invoice 118 overdue.');
  // no CRM: no campaign section, and nothing was hinted
  expect(await page.getByRole('region', { name: 'Campaign responses' }).count()).toBe(0);
  // The outer list holds one entry for each brief asked for and the inner one its hints: one
  // request, with no hints.
  expect(t.server.assistant.briefs).toEqual([[]]);
  await page.getByRole('region', { name: 'Waiting on you' }).getByText('Asks to meet for lunch.').waitFor();
  const shots = process.env.QEL_SCREENSHOTS;
  // Pictures are taken only when the variable names a folder, so an ordinary run writes none.
  if (shots) await page.screenshot({ path: join(shots, 'today.png') });

  // The button on the priority opens the message it is about, just as a click on the priority
  // itself does further down.
  await priorities().getByRole('button', { name: 'Pay' }).click();
  await reader().getByRole('heading', { name: 'Invoice 118 overdue' }).waitFor();

  await goToday();
  await priorities()
    .getByRole('button', { name: /^Lunch on Friday/ })
    .click();
  await reader().getByRole('heading', { name: 'Lunch on Friday' }).waitFor();
  await goToday();
  await priorities().getByRole('button', { name: 'Draft reply' }).click();
  const reply = page.getByRole('region', { name: 'Re: Lunch on Friday' });
  // Finding the button shows that the draft opened, and minimizing it keeps it from covering what
  // is clicked next.
  await reply.getByRole('button', { name: 'Minimize' }).click();

  await page.getByRole('button', { name: 'Describe an email and AI writes it…' }).click();
  await page.getByRole('region', { name: 'New message' }).getByRole('button', { name: 'Minimize' }).click();
});

// Doesn't load the page again but goes on from where the first test left it.
it('asks from the top bar, sends the conversation with a follow-up, and opens a cited message', async () => {
  await page
    .getByRole('textbox', { name: 'Search mail, or ask a question' })
    .fill('Who wrote about the invoice?');
  await page.keyboard.press('Enter');
  const panel = page.getByRole('complementary', { name: 'Ask your inbox' });
  const conversation = panel.getByRole('log', { name: 'Conversation' });
  await conversation.getByText(/^1 email matches “wrote invoice”/).waitFor();
  // The first question goes out with an empty history.
  expect(t.server.assistant.questions.at(-1)).toEqual({
    question: 'Who wrote about the invoice?',
    history: [],
  });

  // The answer offers this follow-up itself, and clicking it sends it as the next question.
  await panel.getByRole('button', { name: 'Who else wrote about invoice?' }).click();
  await conversation.getByText(/^Following up on “Who wrote about the invoice\?”/).waitFor();
  // The history holds both sides of the first turn, oldest first, and not the follow-up question
  // itself. The answer is passed on as text, with the cited message as a list line.
  expect(t.server.assistant.questions.at(-1)?.history).toEqual([
    { role: 'user', text: 'Who wrote about the invoice?' },
    { role: 'assistant', text: '1 email matches “wrote invoice”:\n- Invoice 118 overdue (from Ada Moss)' },
  ]);
  // the first turn's follow-ups gave way to the newer turn's
  expect(await panel.getByRole('button', { name: 'Who else wrote about invoice?' }).count()).toBe(1);
  if (process.env.QEL_SCREENSHOTS) {
    await page.screenshot({ path: join(process.env.QEL_SCREENSHOTS, 'ask-panel.png') });
  }

  // The message may be cited in both answers, so the first match is taken.
  await panel
    .getByRole('button', { name: /^Invoice 118 overdue/ })
    .first()
    .click();
  await reader().getByRole('heading', { name: 'Invoice 118 overdue' }).waitFor();
  // Opening the cited message must leave the panel in place, so that the conversation can go on.
  expect(await panel.isVisible()).toBe(true);
});
