// Broken and missing server answers in the running page, through a proxy in front of the server double:
// bad records are left out of their lists, unreadable answers fail in their own place with "Try again",
// and a server that was gone fills the list again when it is back, without a reload.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { UNREADABLE_ANSWER } from '../../client/apiError';
import { startAnswerProxy, type AnswerProxy } from '../support/answerProxy';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

let t: TestHost;
let proxy: AnswerProxy;
const ids: Record<string, string> = {};

function addMail(userId: string, folder: string, subject: string, minutesAgo: number): void {
  const m = t.server.store.addMessage(
    {
      userId,
      folder,
      threadId: `t-${subject}`,
      from: `Ada Moss <ada@lumen.test>`,
      fromAddress: 'ada@lumen.test',
      to: 'robin@harbor.test',
      cc: '',
      subject,
      textBody: `About ${subject}.`,
      direction: folder === 'Sent' ? 'outbound' : 'inbound',
      receivedUtc: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
      isRead: true,
      isFlagged: false,
      internetMessageId: `<${subject.replace(/\W/g, '')}@lumen.test>`,
    },
    false,
  );
  ids[subject] = m.id;
}

beforeAll(async () => {
  t = await startTestHost();
  const userId = await signInAs(t, 'robin@harbor.test');
  proxy = await startAnswerProxy(t.server);
  // the stored sign-in reaches the double through the proxy
  const session = await t.services.sessionStore.load();
  await t.services.sessionStore.save({ ...session!, baseUrl: proxy.apiBaseUrl });
  for (const n of [1, 2, 3, 4]) addMail(userId, 'Inbox', `Shipment ${n}`, n);
  addMail(userId, 'Sent', 'Sent note', 5);
});
afterAll(async () => {
  await proxy?.close();
  await t?.close();
});

type Page = { items: Array<Record<string, unknown>> };

/** Opens a folder from the sidebar. */
const open = (name: string) =>
  t.page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name, exact: true }).click();

/** The shell around a failing view still answers: another view opens, and so does a composer. */
async function expectShellWorking(): Promise<void> {
  const { page } = t;
  expect(await page.getByRole('heading', { name: 'Something went wrong' }).count()).toBe(0);
  await open('Contacts');
  await page.getByRole('heading', { name: 'Contacts', level: 1 }).waitFor();
  await page.getByRole('button', { name: 'Compose', exact: true }).click();
  await page.getByRole('combobox', { name: 'To', exact: true }).waitFor();
  await page.keyboard.press('Escape');
}

it('leaves the records of the wrong shape out of the list, keeps the rest of it, and says so in the log', async () => {
  const { page } = t;
  proxy.rewrite('GET messages', (answer) => {
    const list = answer as Page;
    for (const m of list.items) {
      if (m.subject === 'Shipment 2') m.id = 7;
      else if (m.subject === 'Shipment 3') m.subject = { text: 'Shipment 3' };
      else if (m.subject === 'Shipment 4') m.from = ['Ada Moss <ada@lumen.test>'];
    }
    return list;
  });
  await t.win.loadPage('/index.html');
  await open('Inbox');
  const list = page.getByRole('grid', { name: 'Messages' });
  await list.getByText('Shipment 1', { exact: true }).waitFor();
  expect(await list.getByRole('row').count()).toBe(1);

  const log = join(t.userData, 'logs', 'renderer.log');
  await vi.waitFor(async () =>
    expect(
      (await readFile(log, 'utf8').catch(() => '')).match(/WARN GET messages: left out a message/g),
    ).toHaveLength(3),
  );
  await expectShellWorking();
});

it('fails an unreadable answer in its own place: a null list, a message answered as {}, folders as text', async () => {
  const { page } = t;
  proxy.clear();
  proxy.rewrite('GET messages', () => null);
  proxy.rewrite('GET folders', () => ({ folders: 'x' }));
  proxy.rewrite(`GET messages/${ids['Shipment 1']}`, () => ({}));
  await t.win.loadPage('/index.html');
  await open('Inbox');

  const mail = page.getByRole('region', { name: 'Mail' });
  const failure = mail.getByRole('alert');
  await failure.getByText("Couldn't load your mail").waitFor();
  expect(await failure.getByText(UNREADABLE_ANSWER).count()).toBe(1);
  expect(await mail.getByText('All clear').count()).toBe(0);
  const sidebar = page.getByRole('navigation', { name: 'Sidebar' });
  await sidebar.getByRole('alert').getByText("Couldn't load your folders").waitFor();

  // the list comes back on "Try again"; the message answered as {} fails in the reading pane alone
  proxy.clear();
  proxy.rewrite(`GET messages/${ids['Shipment 1']}`, () => ({}));
  await failure.getByRole('button', { name: 'Try again' }).click();
  const list = page.getByRole('grid', { name: 'Messages' });
  await list.getByText('Shipment 1', { exact: true }).click();
  await mail.getByText('Message not found').waitFor();
  expect(await mail.getByText(UNREADABLE_ANSWER).count()).toBe(1);
  expect(await list.getByRole('row').count()).toBe(4);
  await expectShellWorking();
});

it('shows a killed server as the failure with "Try again", and fills the list when it is back, without a reload', async () => {
  const { page, services } = t;
  proxy.clear();
  await services.events.start();
  await vi.waitFor(() => expect(services.events.status().state).toBe('connected'));
  await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));

  await proxy.kill();
  await open('Sent');
  const mail = page.getByRole('region', { name: 'Mail' });
  await mail.getByRole('alert').getByRole('button', { name: 'Try again' }).waitFor();
  expect(await mail.getByText("Couldn't load your mail").count()).toBe(1);
  expect(await mail.getByText('All clear').count()).toBe(0);
  services.events.nudge();
  // the server itself has stopped answering: the sidebar says so, not that live updates are reconnecting
  await vi.waitFor(() => expect(services.events.status().state).toBe('lost'));
  await page.getByRole('navigation', { name: 'Sidebar' }).getByText('Connection lost').waitFor();

  await proxy.revive();
  // the next poll finds the queue again; live events connected again refetch what failed
  services.events.nudge();
  await page.getByRole('grid', { name: 'Messages' }).getByText('Sent note', { exact: true }).waitFor();
  expect(await mail.getByRole('alert').count()).toBe(0);
  expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
  await services.events.stop({ unsubscribe: true });
});
