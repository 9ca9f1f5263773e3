// The recipient fields in the real window: keys, pasting and clicks make chips, the address book ranks
// contacts and the senders of the loaded Inbox, and a contact made and changed in the contacts page's
// editor shows in the suggestions. The fields are mounted on a test page beside the contacts page.
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { serveHarness } from '../support/harnessPage';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

let t: TestHost;
let userId: string;
let harness: string;

function deliver(from: string, to: string, cc = '') {
  const fromAddress = /<([^>]+)>/.exec(from)?.[1] ?? from;
  t.server.store.addMessage(
    {
      userId,
      folder: 'Inbox',
      threadId: `t-${Math.random()}`,
      from,
      fromAddress,
      to,
      cc,
      subject: 'Hello',
      textBody: 'Hi.',
      direction: 'inbound',
      receivedUtc: new Date().toISOString(),
      isRead: true,
      isFlagged: false,
      internetMessageId: `<${Math.random()}@harbor.test>`,
    },
    false,
  );
}

beforeAll(async () => {
  t = await startTestHost();
  userId = await signInAs(t, 'robin@harbor.test');
  t.server.store.addContact({ userId, name: 'Ada Moss', emails: ['ada@lumen.test'] });
  t.server.store.addContact({
    userId,
    name: 'Adalyn Fairweather',
    emails: ['fair@fernwood.test'],
    favorite: true,
  });
  // seen more often than either contact, but a contact ranks above a few sightings
  for (let i = 0; i < 3; i++) deliver('Ada Reed <ada.reed@harbor.test>', 'robin@harbor.test');
  deliver('Notifications <noreply@lumen.test>', 'robin@harbor.test, "Lee, Bo" <bo@harbor.test>');
  deliver('Cy Lund <cy@harbor.test>', 'robin@harbor.test', 'Dee Park <dee@harbor.test>');
  harness = await serveHarness(t, join(import.meta.dirname, '..', 'support', 'recipientHarness.tsx'));
}, 60_000);
afterAll(() => t?.close());

beforeEach(async () => {
  await t.win.loadPage(harness);
  // the address book has the Inbox's senders once the list is in
  await t.page.getByLabel('Inbox').getByText('5 messages').waitFor();
});

const field = (label: string) => t.page.getByRole('group', { name: label, exact: true });
const input = (label: string) => t.page.getByRole('combobox', { name: label, exact: true });
const chips = (label: string) => field(label).locator('.recipient-chip');
const suggestions = () => t.page.getByRole('option');
// name, address and the contact tag of each suggestion row, without the avatar's letters
const shown = () =>
  suggestions().evaluateAll((rows) =>
    rows.map((row) =>
      ['name', 'address', 'tag']
        .map((part) => row.querySelector(`.recipient-suggestion-${part}`)?.textContent)
        .filter(Boolean)
        .join(' · '),
    ),
  );
const entries = async () =>
  JSON.parse((await t.page.getByLabel('Entries').textContent()) ?? '{}') as Record<string, string[]>;

async function paste(target: Locator, text: string) {
  await target.evaluate((el, pasted) => {
    const data = new DataTransfer();
    data.setData('text/plain', pasted);
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

it('ranks a favourite first, contacts above mail senders, and never a no-reply sender', async () => {
  await input('To').pressSequentially('ada');
  await expect
    .poll(() => shown())
    .toEqual([
      'Adalyn Fairweather · fair@fernwood.test · Contact',
      'Ada Moss · ada@lumen.test · Contact',
      'Ada Reed · ada.reed@harbor.test',
    ]);
  await input('To').fill('reply');
  await expect.poll(() => suggestions().count()).toBe(0);

  // a click on a suggestion commits it and keeps the focus in the field
  await input('To').fill('ada');
  await suggestions().filter({ hasText: 'Ada Moss' }).click();
  expect((await entries()).to).toEqual(['Ada Moss <ada@lumen.test>']);
  await expect.poll(() => input('To').evaluate((el) => el === document.activeElement)).toBe(true);
  expect(await input('To').inputValue()).toBe('');
});

it('turns typing, pasting, Enter, Tab and Backspace into chips', async () => {
  const to = input('To');
  await to.pressSequentially('kim@harbor.test,');
  await to.pressSequentially('no address here;');
  expect((await entries()).to).toEqual(['kim@harbor.test']);
  expect(await to.inputValue()).toBe('');

  // a header line: three named recipients, one of them twice, goes in once with the first name
  await paste(
    to,
    '"Lee, Bo" <bo@harbor.test>, Cy Lund <cy@harbor.test>; Bo <BO@harbor.test>, kim@harbor.test',
  );
  expect((await entries()).to).toEqual([
    'kim@harbor.test',
    '"Lee, Bo" <bo@harbor.test>',
    'Cy Lund <cy@harbor.test>',
  ]);
  expect(await chips('To').locator('.recipient-chip-text').allTextContents()).toEqual([
    'kim@harbor.test',
    'Lee, Bo',
    'Cy Lund',
  ]);

  // Enter with nothing suggested commits the text; Tab does too and stays in the field
  await to.pressSequentially('eve@orchard.test');
  await to.press('Enter');
  await to.pressSequentially('fay@orchard.test');
  await to.press('Tab');
  await expect.poll(() => to.evaluate((el) => el === document.activeElement)).toBe(true);
  expect((await entries()).to.slice(-2)).toEqual(['eve@orchard.test', 'fay@orchard.test']);

  // Arrow Down picks the next suggestion, wrapping round at the end; Tab takes it and moves on
  await to.pressSequentially('ada');
  await to.press('ArrowDown');
  await to.press('ArrowDown');
  await to.press('ArrowDown');
  await expect.poll(() => t.page.getByRole('option', { selected: true }).textContent()).toContain('Adalyn');
  await to.press('ArrowUp');
  await to.press('Tab');
  expect((await entries()).to.at(-1)).toBe('Ada Reed <ada.reed@harbor.test>');
  await expect.poll(() => input('Cc').evaluate((el) => el === document.activeElement)).toBe(true);

  // Backspace deletes a typed character first, and in an empty input the last chip
  await to.click();
  await to.pressSequentially('x');
  await to.press('Backspace');
  expect((await entries()).to).toHaveLength(6);
  await to.press('Backspace');
  await to.press('Backspace');
  expect((await entries()).to).toEqual([
    'kim@harbor.test',
    '"Lee, Bo" <bo@harbor.test>',
    'Cy Lund <cy@harbor.test>',
    'eve@orchard.test',
  ]);
  await chips('To')
    .filter({ hasText: 'Lee, Bo' })
    .getByRole('button', { name: 'Remove bo@harbor.test' })
    .click();
  expect((await entries()).to).toEqual(['kim@harbor.test', 'Cy Lund <cy@harbor.test>', 'eve@orchard.test']);

  // leaving the field commits what was typed
  await to.pressSequentially('gus@orchard.test');
  await t.page.getByRole('textbox', { name: 'Subject' }).click();
  expect((await entries()).to.at(-1)).toBe('gus@orchard.test');
});

it('draws an address that is not valid in red, and keeps it', async () => {
  await input('To').pressSequentially('dee@harbor,ada@lumen.test,');
  expect((await entries()).to).toEqual(['dee@harbor', 'ada@lumen.test']);
  const [bad, good] = [chips('To').nth(0), chips('To').nth(1)];
  const color = (chip: Locator) => chip.evaluate((el) => getComputedStyle(el).color);
  const danger = await t.page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--danger)';
    document.body.append(probe);
    return getComputedStyle(probe).color;
  });
  expect(await color(bad)).toBe(danger);
  expect(await color(good)).not.toBe(danger);
});

it('keeps the To addresses out of Cc, and the To and Cc addresses out of Bcc', async () => {
  await input('To').pressSequentially('ada');
  await suggestions().filter({ hasText: 'Ada Moss' }).click();
  await input('Cc').click();
  await input('Cc').pressSequentially('ada');
  await expect
    .poll(() => shown())
    .toEqual(['Adalyn Fairweather · fair@fernwood.test · Contact', 'Ada Reed · ada.reed@harbor.test']);
  await input('Cc').fill('');
  await input('Cc').pressSequentially('ADA@lumen.test, cy@harbor.test,');
  expect(await entries()).toEqual({ to: ['Ada Moss <ada@lumen.test>'], cc: ['cy@harbor.test'], bcc: [] });

  await input('Bcc').pressSequentially('cy@harbor.test, ada@lumen.test, dee@harbor.test,');
  expect((await entries()).bcc).toEqual(['dee@harbor.test']);
  // To takes an address that Cc holds
  await input('To').pressSequentially('cy@harbor.test,');
  expect((await entries()).to).toEqual(['Ada Moss <ada@lumen.test>', 'cy@harbor.test']);
});

it('suggests a contact made in the editor, and its new name and address once edited', async () => {
  const { page } = t;
  await page.getByRole('button', { name: 'New contact' }).click();
  const editor = page.getByRole('dialog', { name: 'New contact' });
  await editor.getByLabel('Name').fill('Zed Quill');
  await editor.getByLabel('Emails (one per line)').fill('zed@quarry.test');
  await editor.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('article', { name: 'Zed Quill' }).waitFor();

  await input('To').pressSequentially('quill');
  await expect.poll(() => shown()).toEqual(['Zed Quill · zed@quarry.test · Contact']);
  await input('To').fill('');

  await page.getByRole('article', { name: 'Zed Quill' }).getByRole('button', { name: 'Edit' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit contact' });
  await edit.getByLabel('Name').fill('Zed Q. Quill');
  await edit.getByLabel('Emails (one per line)').fill('zed@quarry.test, z.quill@quarry.test');
  await edit.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('article', { name: 'Zed Q. Quill' }).waitFor();

  await input('To').pressSequentially('quill');
  await expect
    .poll(() => shown())
    .toEqual(['Zed Q. Quill · zed@quarry.test · Contact', 'Zed Q. Quill · z.quill@quarry.test · Contact']);
  const stored = t.server.store.contactsOf(userId).find((c) => c.name === 'Zed Q. Quill');
  expect(stored?.emails).toEqual(['zed@quarry.test', 'z.quill@quarry.test']);
});
