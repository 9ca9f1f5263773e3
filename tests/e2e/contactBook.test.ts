// Keeping the address book against the server double: importing a vCard and a large CSV file in chunks,
// exporting and reading the file back, merging duplicates, deleting several, enriching a card from mail
// (never from Junk) and the suggestions of people the user emails.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import type { NewContact } from '../../fake-server/storeRecords';
import { parseVCards } from '../../renderer/contacts/contactFiles';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

const ME = 'robin@harbor.test';
const FIXTURES = join(import.meta.dirname, 'fixtures');

let server: FakeServer;
let t: TestHost;
let userId: string;
let page: Page;

beforeAll(async () => {
  server = await startFakeServer({ port: 0, seed: false });
  t = await startTestHost({ server });
  userId = await signInAs(t, ME);
  page = t.page;
});
afterAll(async () => {
  await t?.close();
  await server?.close();
});

function resetBook(cards: Array<Omit<NewContact, 'userId'>>) {
  const mine = server.store.contactsOf(userId).map((c) => c.id);
  server.store.removeContacts(mine);
  for (const c of cards) server.store.addContact({ userId, ...c });
}

const person = (name: string, email: string, more: Partial<NewContact> = {}) => ({
  name,
  emails: [email],
  phones: [],
  tags: [],
  favorite: false,
  source: 'manual',
  ...more,
});

let minutes = 0;
function receive(folder: string, from: string, subject: string, body: string) {
  minutes++;
  server.store.addMessage(
    {
      userId,
      folder,
      threadId: `t-${subject}-${minutes}`,
      from,
      fromAddress: from.replace(/.*</, '').replace('>', '').toLowerCase(),
      to: ME,
      cc: '',
      subject,
      textBody: body,
      direction: 'inbound',
      receivedUtc: new Date(Date.UTC(2026, 11, 1, 9, minutes)).toISOString(),
      isRead: false,
      isFlagged: false,
      internetMessageId: `<${subject}-${minutes}@test>`,
    },
    false,
  );
}

async function openContacts() {
  await t.win.loadPage('/index.html');
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Contacts' }).click();
  await page.getByRole('searchbox', { name: 'Search people' }).waitFor();
}

const rows = () => page.getByRole('list', { name: 'People' }).locator('.contact-row-name').allTextContents();
const stored = () => server.store.contactsOf(userId);
const search = (text: string) => page.getByRole('searchbox', { name: 'Search people' }).fill(text);

describe('importing', () => {
  beforeEach(() => {
    resetBook([person('Kim Q', 'kim@quarry.test', { phones: ['555-0100'] })]);
    server.contactImports.calls.length = 0;
  });

  it('previews a vCard file and merges the card whose address is already known', async () => {
    await openContacts();
    await page.getByRole('button', { name: 'Import CSV / vCard' }).click();
    const dialog = page.getByRole('dialog', { name: 'Import contacts' });
    await dialog.getByText('Drop a CSV or vCard file').waitFor();
    await dialog.getByLabel('Contacts file').setInputFiles(join(FIXTURES, 'contacts.vcf'));
    await dialog.getByText('3 contacts found in contacts.vcf').waitFor();
    const preview = dialog.getByRole('table', { name: 'Preview' });
    expect(await preview.locator('tbody tr').allInnerTexts()).toEqual([
      'Iris Lamb\tiris@lamb.test\tLamb & Daughters\t+1 202 555 0161',
      'Tobi Okafor\ttobi@okafor.test\t\t',
      'Kim Quarry\tkim@quarry.test\t\t555-0188',
    ]);
    await dialog.getByRole('button', { name: 'Import 3' }).click();
    await page.getByText('Imported: 2 new, 1 merged').waitFor();
    expect(server.contactImports.calls).toEqual([{ count: 3, mode: 'merge', sources: ['import'] }]);
    await expect.poll(rows).toEqual(['Iris Lamb', 'Kim Q', 'Tobi Okafor']);
    expect(stored().find((c) => c.name === 'Kim Q')).toMatchObject({
      phones: ['555-0100', '555-0188'],
      tags: ['Golf'],
    });
  });

  it('sends a large CSV file in chunks of 1,000 with the mode chosen, and sums the answers', async () => {
    const lines = ['Name,Email,Company'];
    for (let i = 0; i < 2100; i++) lines.push(`Person ${i},p${i}@crowd.test,Crowd Ltd`);
    lines.push('Kim Again,KIM@quarry.test,');
    await openContacts();
    await page.getByRole('button', { name: 'Import CSV / vCard' }).click();
    const dialog = page.getByRole('dialog', { name: 'Import contacts' });
    await dialog.getByLabel('Contacts file').setInputFiles({
      name: 'crowd.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(lines.join('\n')),
    });
    await dialog.getByText('2101 contacts found in crowd.csv').waitFor();
    await dialog.getByText('Showing the first 100.').waitFor();
    expect(await dialog.locator('tbody tr').count()).toBe(100);
    await dialog.getByRole('radio', { name: 'Skip' }).check();
    await dialog.getByRole('button', { name: 'Import 2101' }).click();
    await page.getByText('Imported: 2100 new, 0 merged, 1 skipped').waitFor();
    expect(server.contactImports.calls).toEqual([
      { count: 1000, mode: 'skip', sources: ['import'] },
      { count: 1000, mode: 'skip', sources: ['import'] },
      { count: 101, mode: 'skip', sources: ['import'] },
    ]);
    expect(stored()).toHaveLength(2101);
    await page.getByText('2101 people').waitFor();
  });

  it('reads files in the encodings their programs write: Windows-1252 CSV and Shift_JIS vCard', async () => {
    await openContacts();
    await page.getByRole('button', { name: 'Import CSV / vCard' }).click();
    const dialog = page.getByRole('dialog', { name: 'Import contacts' });
    const preview = dialog.getByRole('table', { name: 'Preview' });
    await dialog.getByLabel('Contacts file').setInputFiles(join(FIXTURES, 'contacts-phone-sjis.vcf'));
    await dialog.getByText('1 contacts found in contacts-phone-sjis.vcf').waitFor();
    expect(await preview.locator('tbody tr').allInnerTexts()).toEqual([
      '山田 太郎\ttaro@hyokeisan.test\t株式会社表計算, 営業部\t090-1234-5678',
    ]);
    await dialog.getByRole('button', { name: 'Choose another file' }).click();

    await dialog.getByLabel('Contacts file').setInputFiles(join(FIXTURES, 'contacts-outlook-de-1252.csv'));
    await dialog.getByText('2 contacts found in contacts-outlook-de-1252.csv').waitFor();
    expect(await preview.locator('tbody tr').allInnerTexts()).toEqual([
      'Jürgen Müller\tjuergen@baeckerei-mueller.test\tBäckerei Müller GmbH\t+49 221 123456',
      'Anna Weiß\tanna@cafe-weiss.test\tCafé Weiß\t',
    ]);
    await dialog
      .getByText('1 value in an e-mail column is not an e-mail address and was left out.')
      .waitFor();
    await dialog.getByRole('button', { name: 'Import 2' }).click();
    await page.getByText('Imported: 2 new, 0 merged').waitFor();
    expect(stored().find((c) => c.name === 'Jürgen Müller')).toMatchObject({
      emails: ['juergen@baeckerei-mueller.test'],
      title: 'Geschäftsführer',
      address: 'Hauptstraße 5',
      tags: ['Kunden', 'Lieferanten'],
      notes: 'Bestellt montags – immer Brötchen',
    });
  });

  it('says so when a file holds no contacts, and sends nothing for it', async () => {
    await openContacts();
    await page.getByRole('button', { name: 'Import CSV / vCard' }).click();
    const dialog = page.getByRole('dialog', { name: 'Import contacts' });
    await dialog.getByLabel('Contacts file').setInputFiles({
      name: 'empty.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('Nothing,Here\n'),
    });
    await page.getByText('No contacts found in that file.').waitFor();
    await dialog.getByText('0 contacts found in empty.csv').waitFor();
    await dialog.getByRole('button', { name: 'Choose another file' }).click();
    await dialog.getByText('Drop a CSV or vCard file').waitFor();
    expect(server.contactImports.calls).toEqual([]);
  });
});

describe('the address book', () => {
  beforeEach(() =>
    resetBook([
      person('kim@quarry.test', 'kim@quarry.test', { phones: ['+1 (202) 555-0188'], favorite: true }),
      person('Kim Quarry', 'kim.q@quarry.test', {
        phones: ['202 555 0188'],
        company: 'Quarry Co',
        tags: ['Golf'],
      }),
      person('Lea Frost', 'lea@frost.test', { tags: ['Work'] }),
      person('Moss Lane', 'moss@lane.test'),
      person('Nia Park', 'nia@park.test'),
    ]),
  );

  it('exports every contact as vCard, whatever the search', async () => {
    await openContacts();
    await search('Nia');
    await expect.poll(rows).toEqual(['Nia Park']);
    const saved = join(t.root, 'contacts.vcf');
    t.dialogs.nextSave(saved);
    await page.getByRole('button', { name: 'Export vCard' }).click();
    await page.getByText('Exported 5 contacts').waitFor();
    expect(t.dialogs.calls.at(-1)).toMatchObject({
      kind: 'save',
      options: { defaultPath: join(t.root, 'downloads', 'contacts.vcf') },
    });
    const back = parseVCards(await readFile(saved, 'utf8'));
    expect(back.map((c) => c.name).sort()).toEqual(
      stored()
        .map((c) => c.name)
        .sort(),
    );
    expect(back.find((c) => c.name === 'Kim Quarry')).toMatchObject({ company: 'Quarry Co', tags: ['Golf'] });
  });

  it('merges two duplicates into the one kept', async () => {
    await openContacts();
    await search('quarry');
    await expect.poll(rows).toEqual(['Kim Quarry', 'kim@quarry.test']);
    const selection = page.getByRole('toolbar', { name: 'Selection' });
    await page.getByRole('checkbox', { name: 'Select Kim Quarry' }).click();
    expect(await selection.getByRole('button', { name: 'Merge' }).isDisabled()).toBe(true);
    await page.getByRole('checkbox', { name: 'Select kim@quarry.test' }).click();
    await selection.getByRole('button', { name: 'Merge' }).click();

    const dialog = page.getByRole('dialog', { name: 'Merge 2 contacts' });
    await dialog.getByText("The other 1 will be deleted. This can't be undone.").waitFor();
    // the first in the list is kept unless another is chosen
    const result = dialog.getByRole('region', { name: 'Result' });
    await expect.poll(() => result.innerText()).toContain('Kim Quarry · Quarry Co');
    await dialog.getByRole('radio').nth(1).check();
    await expect.poll(() => result.innerText()).toContain('kim@quarry.test, kim.q@quarry.test');
    expect(await result.innerText()).toContain('Tags: Golf');
    await dialog.getByRole('button', { name: 'Merge' }).click();
    await page.getByText('Merged 2 contacts into Kim Quarry').waitFor();

    const kims = stored().filter((c) => c.emails.some((e) => e.endsWith('@quarry.test')));
    expect(kims).toHaveLength(1);
    expect(kims[0]).toMatchObject({
      name: 'Kim Quarry',
      emails: ['kim@quarry.test', 'kim.q@quarry.test'],
      phones: ['+1 (202) 555-0188'],
      favorite: true,
      company: 'Quarry Co',
    });
    await page.getByRole('article', { name: 'Kim Quarry' }).waitFor();
  });

  it('deletes the checked contacts after the confirm', async () => {
    await openContacts();
    await expect.poll(rows).toHaveLength(5);
    await page
      .getByRole('list', { name: 'People' })
      .getByRole('button', { name: /Lea Frost/ })
      .click();
    await page
      .getByRole('list', { name: 'People' })
      .getByRole('button', { name: /Nia Park/ })
      .click({ modifiers: ['Shift'] });
    await page.getByText('3 selected').waitFor();
    await page.getByRole('button', { name: 'Delete selected' }).click();
    await page
      .getByRole('dialog', { name: 'Delete 3 contacts?' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect.poll(rows).toEqual(['Kim Quarry', 'kim@quarry.test']);
    expect(
      stored()
        .map((c) => c.name)
        .sort(),
    ).toEqual(['Kim Quarry', 'kim@quarry.test']);
  });
});

describe('learning from mail', () => {
  beforeEach(() => resetBook([person('Lea Frost', 'lea@frost.test', { company: 'Frost Labs' })]));

  it('fills only empty fields from the latest real message, never from one in Junk', async () => {
    receive(
      'Inbox',
      'Lea Frost <lea@frost.test>',
      'Plans',
      'See you.\n-- \nLea Frost\nHead of Design, Other Co\n+1 202 555 0144\nwww.frost.test\nLEA.F@Frost.test',
    );
    // newer, and spoofed: its phone and site must not reach the card
    receive(
      'Junk',
      'Lea Frost <lea@frost.test>',
      'Invoice',
      'Pay now.\n-- \nCEO, Spoof Inc\n+1 202 555 0999\nwww.spoof.test',
    );
    await openContacts();
    const detail = page.getByRole('article', { name: 'Lea Frost' });
    const conversations = detail.getByRole('region', { name: 'Conversations' });
    await conversations.getByText('Invoice').waitFor();
    await detail.getByRole('button', { name: 'Enrich with AI' }).click();
    await page.getByText('Contact enriched from their email signature').waitFor();
    const lea = stored()[0];
    expect(lea).toMatchObject({
      name: 'Lea Frost',
      company: 'Frost Labs',
      title: 'Head of Design',
      website: 'www.frost.test',
      phones: ['+1 202 555 0144'],
      emails: ['lea@frost.test', 'lea.f@frost.test'],
    });
    await detail.getByRole('button', { name: 'www.frost.test' }).click();
    await vi.waitFor(() => expect(t.shell.opened).toContain('https://www.frost.test'));
  });

  it('finds nothing to learn from for a contact without mail', async () => {
    resetBook([person('Lea Frost', 'lea@frost.test'), person('Zed Nomail', 'zed@nomail.test')]);
    await openContacts();
    await page
      .getByRole('list', { name: 'People' })
      .getByRole('button', { name: /Zed Nomail/ })
      .click();
    const detail = page.getByRole('article', { name: 'Zed Nomail' });
    await detail.getByText('No emails with Zed Nomail yet.').waitFor();
    await detail.getByRole('button', { name: 'Enrich with AI' }).click();
    await page.getByText('No email from this contact to learn from yet.').waitFor();
  });

  it('suggests people the user emails, adds one and dismisses another', async () => {
    for (let i = 0; i < 3; i++) receive('Inbox', 'Quinn Vale <quinn@vale.test>', `Q${i}`, 'Hi');
    for (let i = 0; i < 2; i++) receive('Inbox', 'Ola Berg <ola@berg.test>', `O${i}`, 'Hi');
    receive('Inbox', 'Shop <no-reply@shop.test>', 'Deal', 'Buy');
    receive('Junk', 'Spam King <king@spam.test>', 'Win', 'Now');
    await openContacts();
    const panel = page.getByRole('region', { name: 'People you email' });
    await expect
      .poll(() => panel.locator('li').allInnerTexts())
      .toEqual([expect.stringContaining('quinn@vale.test'), expect.stringContaining('ola@berg.test')]);
    await panel.getByRole('button', { name: 'Dismiss Ola Berg' }).click();
    await panel.getByRole('button', { name: 'Add contact' }).click();
    await page.getByText('Added Quinn Vale').waitFor();
    await panel.waitFor({ state: 'detached' });
    expect(stored().find((c) => c.name === 'Quinn Vale')).toMatchObject({
      emails: ['quinn@vale.test'],
      source: 'suggested',
    });
  });
});
