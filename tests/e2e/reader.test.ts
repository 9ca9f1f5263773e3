// The reading pane against the server double: marking read after a moment, the Conversation tab with its
// AI summary, single keys, the Move menu, releasing from Junk and phishing quarantine, blocking a sender
// with Undo, the source, a contact built by the AI, a CRM lookup and saving the message into a project.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import type { NewMessage } from '../../fake-server/storeRecords';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';
import { recipientAddresses } from '../support/recipientChips';

const ANN = 'Ann Lee <ann@lumen.test>';

/**
 * The server double, host and page are set up once and shared by the tests below, which run in
 * order and build on what earlier ones left open, moved or created. Running one alone or
 * reordering them can fail for that reason.
 */
let server: FakeServer;
let t: TestHost;
let page: Page;
let userId: string;
let quarryId: string;
let cyId: string;
/** "METHOD path" of every request, in order, and the JSON bodies of the batch calls. */
const requests: string[] = [];

/**
 * Puts a message straight into the server double's store. The fields argument is spread last, so
 * it wins over the defaults: a message is read, in the Inbox and alone in thread `t-<id>` unless
 * the caller says otherwise. A smaller minutesAgo means newer mail; 90 gives a receivedUtc 90 *
 * 60,000 = 5,400,000 ms before now. It reads userId, so it must run after the sign-in.
 */
function add(id: string, minutesAgo: number, fields: Partial<NewMessage> = {}) {
  server.store.addMessage(
    {
      id,
      userId,
      folder: 'Inbox',
      threadId: `t-${id}`,
      from: ANN,
      fromAddress: 'ann@lumen.test',
      to: 'robin@harbor.test',
      cc: '',
      subject: `Subject ${id}`,
      textBody: `Text of ${id}.`,
      direction: 'inbound',
      receivedUtc: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
      isRead: true,
      isFlagged: false,
      internetMessageId: `<${id}@lumen.test>`,
      ...fields,
    },
    false,
  );
}
/**
 * Looks the message up afresh on each call, so a poll around it sees later changes. The `!`
 * satisfies the compiler only; an unknown id fails where the result is used.
 */
const stored = (id: string) => server.store.message(id)!;

// The order matters: the host is given the running server, the fixtures need the userId from
// signing in, and the page is loaded last so that its first view already has the mail, folders and
// projects.
beforeAll(async () => {
  server = await startFakeServer({
    port: 0,
    seed: false,
    // Drops the query string, so 'GET /a?b=1' is kept as 'GET /a' and tests can compare whole
    // entries.
    onRequest: (method, url) => requests.push(`${method} ${url.split('?')[0]}`),
  });
  t = await startTestHost({ server });
  page = t.page;
  // Applies to Playwright's own actions and waits on this page. Vitest's expect.poll keeps a
  // timeout of its own.
  page.setDefaultTimeout(8000);
  userId = await signInAs(t, 'robin@harbor.test');
  server.store.addFolder(userId, 'Receipts');
  server.store.addFolder(userId, 'Receipts/2026');
  const plan = { threadId: 't-plan', subject: 'Spring plan' };
  // One thread of three: p1 and p2 are unread, so marking the conversation read has to change
  // exactly these two. p3 is already read and is the newest, and its id is the one the summary
  // request is expected to carry.
  add('p1', 90, { ...plan, isRead: false, textBody: 'Here is the plan.' });
  add('p2', 60, { ...plan, isRead: false, textBody: 'One more thing about the plan.' });
  add('p3', 30, { ...plan, textBody: 'Could you send the draft by Friday?' });
  // Unread, so the first test can show that leaving it early keeps it so. The lines under the '--
  // ' separator supply the name, title, company and phone expected later of the contact built from
  // this message.
  add('q1', 20, {
    from: 'Bo Reyes <bo@quarry.test>',
    fromAddress: 'bo@quarry.test',
    subject: 'Quick note',
    isRead: false,
    textBody: 'Noted, thanks.\n-- \nBo Reyes\nSurveyor, Quarry Works\n+44 20 7946 0101',
  });
  add('j1', 15, {
    folder: 'Junk',
    from: 'Deals <deals@shop.test>',
    fromAddress: 'deals@shop.test',
    subject: 'Big sale',
    junkReason: 'Looks like bulk mail.',
  });
  add('f1', 14, {
    folder: 'Phishing',
    from: 'IT desk <it@lumen-support.test>',
    fromAddress: 'it@lumen-support.test',
    subject: 'Reset your password',
    linksDisabled: true,
  });
  // Mail of the sender who gets blocked later. `as const` keeps each pair a tuple; without it id
  // and minutes would both be typed string | number and add() would not accept them.
  for (const [id, minutes] of [
    ['k1', 12],
    ['k2', 200],
    ['k3', 300],
  ] as const) {
    add(id, minutes, { from: 'Nuisance <spam@nuisance.test>', fromAddress: 'spam@nuisance.test' });
  }
  const projects = server.store.projects;
  // The folder comes first because Quarry needs its id as parentId. It is also what the project
  // picker test expects not to be offered as a target.
  const clients = projects.addProject({ ownerId: userId, name: 'Clients', isFolder: true });
  quarryId = projects.addProject({ ownerId: userId, name: 'Quarry', parentId: clients.id }).id;
  cyId = server.store.addContact({ userId, name: 'Cy Marsh', emails: ['cy@quarry.test'] }).id;
  // Puts Cy among the people of an item in Quarry. This, with c1 coming from the address of Cy's
  // contact, is what the last test's banner rests on.
  projects.addItem(
    quarryId,
    { kind: 'person', title: 'Cy', files: [], people: [cyId], tags: [], pinned: false },
    userId,
  );
  add('c1', 18, { from: 'Cy Marsh <cy@quarry.test>', fromAddress: 'cy@quarry.test', subject: 'Site visit' });
  await t.win.loadPage('/index.html');
  await sidebar().getByRole('button', { name: 'Inbox', exact: true }).waitFor();
});
afterAll(async () => {
  // The optional calls cover a failed beforeAll, which can leave either variable unset. The host
  // goes first, while the server it talks to is still up.
  await t?.close();
  await server?.close();
});
beforeEach(() => {
  // Empties the array in place, as the constant that onRequest pushes to cannot be reassigned.
  // Each test then sees just the requests made since it began.
  requests.length = 0;
});

/**
 * These locators are functions because `page` is assigned in beforeAll, after this part of the
 * module has run.
 */
const sidebar = () => page.getByRole('navigation', { name: 'Sidebar' });
const list = () => page.getByRole('grid', { name: 'Messages' });
const reader = () => page.getByRole('article', { name: 'Open message' });
const heading = () => reader().locator('.reader-subject');
const toolbar = () => reader().getByRole('toolbar', { name: 'Message actions' });
/**
 * A string given to hasText matches any part of the text and ignores case, so 'Blocked
 * nuisance.test' would also match a toast saying 'Unblocked nuisance.test'.
 */
const toast = (text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text });
/**
 * The exact name matters for folders: a loose 'Receipts' would also match 'Receipts/2026'.
 */
const menuEntry = (name: string) => page.locator('.qel-popover').getByRole('button', { name, exact: true });

async function openFolder(name: string) {
  await sidebar().getByRole('button', { name, exact: true }).click();
  await page.getByRole('heading', { name, exact: true }).waitFor();
}

/**
 * Polls the heading because the pane may still show the previous message right after the click.
 * The folder that holds the subject must be the one listed; first() settles the case of several
 * matches.
 */
async function open(subject: string) {
  await list().getByText(subject, { exact: true }).first().click();
  await expect.poll(() => heading().textContent()).toBe(subject);
}

/** Toasts stand over the right end of the toolbar, where the More button is. */
async function dismissToasts() {
  // Calls click() inside the page, which works even if toasts overlap, where a mouse click would
  // have to reach each button. The poll then waits until the closed ones have left the document.
  await page.evaluate(() =>
    document
      .querySelectorAll<HTMLElement>('[data-sonner-toast] [aria-label="Close toast"]')
      .forEach((b) => b.click()),
  );
  await expect.poll(() => page.locator('[data-sonner-toast]').count()).toBe(0);
}

async function more(entry: string) {
  await dismissToasts();
  await toolbar().getByRole('button', { name: 'More' }).click();
  await menuEntry(entry).click();
}

/** Leaves the focus on the page itself, so single keys reach the reader. */
async function press(key: string) {
  await heading().click();
  await page.keyboard.press(key);
}

/**
 * Waits for the empty pane's text, the sign that the open message has left the view after being
 * moved, archived or released.
 */
const closed = () => page.getByText('Select a conversation').waitFor();

describe('marking read', () => {
  it('marks a conversation read 700 ms after opening it, and nothing of one left sooner', async () => {
    await openFolder('Inbox');
    await page.clock.install();
    // The target must lie ahead of the page's clock, which can jump forward but not back; the
    // extra second leaves room for the time the call itself takes.
    await page.clock.pauseAt(Date.now() + 1000);
    // the paused clock lets time pass only in these steps: the pane's animations and answers need some
    const until = async (subject: string) => {
      await expect
        .poll(async () => {
          // Each poll spends 20 ms of page time before looking. It would take 35 polls to reach
          // 700 ms, so Quick note stays unread as long as it is opened and left again in fewer
          // than that.
          await page.clock.runFor(20);
          return heading().textContent();
        })
        .toBe(subject);
    };
    await list().getByText('Quick note', { exact: true }).click();
    await until('Quick note');
    await list().getByText('Spring plan', { exact: true }).first().click();
    await until('Spring plan');
    // Goes past the 700 ms with 300 ms to spare. The clock must then be resumed, since the later
    // tests use the same page and rely on time passing normally.
    await page.clock.runFor(1000);
    await page.clock.resume();

    await expect.poll(() => stored('p1').isRead && stored('p2').isRead).toBe(true);
    const marks = requests.filter((r) => r === 'POST /api/messages/batch' || r.startsWith('PATCH '));
    // Two messages became read, yet one batch call and no PATCH is expected: the conversation is
    // marked in a single request, and Quick note caused none.
    expect(marks).toEqual(['POST /api/messages/batch']);
    expect(stored('q1').isRead).toBe(false);
  });
});

describe('the Conversation tab', () => {
  it('summarises the conversation by itself, regenerates it, and drafts a suggested reply', async () => {
    // Opens nothing itself: Spring plan is still in the reader from the test before, and the 3 in
    // the tab's name counts p1 to p3.
    await reader().getByRole('tab', { name: 'Conversation (3)' }).click();
    const card = reader().getByRole('region', { name: 'Conversation intelligence' });
    await card.getByText('3 messages about “Spring plan”.', { exact: false }).waitFor();
    await card.getByRole('checkbox', { name: /Could you send the draft by Friday\?/ }).waitFor();
    expect(await card.textContent()).toContain('Awaiting your reply');
    // A single request without refresh shows that opening the tab was enough to ask for the
    // summary.
    expect(server.summaries.requests).toEqual([{ messageId: 'p3', refresh: false }]);

    // The new answer must be in place before Regenerate is clicked. Its text differs from the
    // first summary, so seeing it proves the card was redrawn from a second request, which carries
    // refresh: true.
    server.summaries.answers.set('p3', {
      tldr: 'Ann waits for the draft.',
      keyPoints: [],
      actionItems: [],
      suggestedReplies: [{ label: 'Send it today', instruction: 'Say the draft comes today.' }],
      sentiment: 'urgent',
      needsReply: true,
    });
    await card.getByRole('button', { name: 'Regenerate' }).click();
    await card.getByText('Ann waits for the draft.').waitFor();
    await card.getByText('Urgent', { exact: true }).waitFor();
    expect(server.summaries.requests.at(-1)).toEqual({ messageId: 'p3', refresh: true });

    await card.getByRole('button', { name: 'Send it today' }).click();
    const composer = page.getByRole('region', { name: 'Re: Spring plan' });
    await expect.poll(() => recipientAddresses(composer)).toContain('ann@lumen.test');
    // Closed so that the next test, which looks for a region of the same name, finds just the
    // reply it opens itself.
    await composer.getByRole('button', { name: 'Close (saved as draft)' }).click();
  });
});

describe('single keys', () => {
  it('replies and forwards with r and f, and archives the whole conversation with e', async () => {
    await press('r');
    const reply = page.getByRole('region', { name: 'Re: Spring plan' });
    await reply.waitFor();
    await reply.getByRole('button', { name: 'Close (saved as draft)' }).click();
    await press('f');
    const forward = page.getByRole('region', { name: 'Fwd: Spring plan' });
    await forward.waitFor();
    await forward.getByRole('button', { name: 'Close (saved as draft)' }).click();

    // One key press has to move the three messages of the thread. Spring plan is gone from the
    // Inbox afterwards, so later tests open other mail.
    await press('e');
    await closed();
    await expect
      .poll(() => ['p1', 'p2', 'p3'].map((id) => stored(id).folder))
      .toEqual(['Archive', 'Archive', 'Archive']);
  });
});

describe('the Move menu', () => {
  it('lists every folder but Drafts, Sent and its own, and moves the message', async () => {
    await open('Subject k3');
    await toolbar().getByRole('button', { name: 'Move to…' }).click();
    const entries = await page.locator('.qel-popover .qel-menu-item').allTextContents();
    expect(entries).not.toContain('Inbox');
    expect(entries).not.toContain('Drafts');
    expect(entries).not.toContain('Sent');
    // Checks presence only: order is ignored and further entries are allowed, so the exclusions
    // above need their own assertions. Inbox is missing because k3 lies there when the menu opens.
    expect(entries).toEqual(
      expect.arrayContaining(['Archive', 'Junk', 'Trash', 'Receipts', 'Receipts/2026']),
    );
    await menuEntry('Receipts/2026').click();
    await closed();
    await toast('Moved to Receipts/2026').waitFor();
    expect(stored('k3').folder).toBe('Receipts/2026');
  });
});

describe('blocking a sender', () => {
  it('files the message as junk with the sender’s other mail, and Undo takes both back', async () => {
    // A fourth message from the sender, stored without an id here, so the check at the end
    // recognises it by its subject.
    server.store.addMessage(
      {
        userId,
        folder: 'Inbox',
        threadId: 't-k4',
        from: 'Nuisance <spam@nuisance.test>',
        fromAddress: 'spam@nuisance.test',
        to: 'robin@harbor.test',
        cc: '',
        subject: 'Another offer',
        direction: 'inbound',
        receivedUtc: new Date(Date.now() - 400 * 60_000).toISOString(),
        isRead: true,
        isFlagged: false,
        internetMessageId: '<k4@nuisance.test>',
      },
      false,
    );
    await open('Subject k1');
    await more('Block sender');
    await closed();
    // the double blocks the sender's whole domain, and says so
    const blocked = toast('Blocked nuisance.test');
    await blocked.waitFor();
    // The three are k2, k3 and the one added above; k1, the open message, is not counted. k3
    // belongs to them although the Move test put it in Receipts/2026.
    expect(await blocked.textContent()).toContain('Moved 3 other emails from them to Junk.');
    expect(server.store.senderList(userId, 'block').map((e) => e.entry)).toEqual(['nuisance.test']);

    await blocked.getByRole('button', { name: 'Undo' }).click();
    await toast('Unblocked nuisance.test').waitFor();
    expect(server.store.senderList(userId, 'block')).toEqual([]);
    const others = server.store.messagesOf(userId).filter((m) => m.fromAddress === 'spam@nuisance.test');
    // Undo lifts the block and puts the other three in the Inbox, k3 too, though it was in
    // Receipts/2026 before. The message that was open, k1, stays in Junk. Sorting makes the
    // comparison independent of store order.
    expect(others.map((m) => [m.subject, m.folder]).sort()).toEqual([
      ['Another offer', 'Inbox'],
      ['Subject k1', 'Junk'],
      ['Subject k2', 'Inbox'],
      ['Subject k3', 'Inbox'],
    ]);
  });
});

describe('releasing mail', () => {
  it('takes a message out of Junk from the toolbar and safe-lists its sender', async () => {
    await openFolder('Junk');
    await open('Big sale');
    await reader().getByText('Filed as junk: Looks like bulk mail.').waitFor();
    // count() answers at once without waiting, so the zero means something only because the banner
    // text above has already shown that the message is drawn.
    expect(await toolbar().getByRole('button', { name: 'Junk (!)' }).count()).toBe(0);
    await toolbar().getByRole('button', { name: 'Not junk' }).click();
    await closed();
    await toast('Moved to Inbox and sender safe-listed').waitFor();
    expect(stored('j1').folder).toBe('Inbox');
    // The entry is the sender's full address, unlike the block above, which took the whole domain.
    expect(server.store.senderList(userId, 'safe').map((e) => e.entry)).toContain('deals@shop.test');
  });

  it('releases a phishing message with its links turned back on', async () => {
    await openFolder('Phishing');
    await open('Reset your password');
    const banner = reader().getByText('Phishing warning.', { exact: true });
    await banner.waitFor();
    expect(await toolbar().getByRole('button', { name: 'Add to a project as a note' }).count()).toBe(0);
    await reader().getByRole('button', { name: 'Not phishing' }).click();
    await closed();
    await toast('Moved to Inbox with links enabled').waitFor();
    expect(stored('f1')).toMatchObject({ folder: 'Inbox' });
    // Accepts both false and a removed field; f1 was stored with linksDisabled set to true.
    expect(stored('f1').linksDisabled).toBeFalsy();
  });
});

describe('the More menu and the sender', () => {
  it('shows the source, adds the sender as a contact and looks them up in the CRM', async () => {
    await openFolder('Inbox');
    await open('Quick note');
    await more('View source');
    const source = page.getByRole('dialog', { name: 'Message source' });
    await expect.poll(() => source.textContent()).toContain('Subject: Quick note');
    await page.keyboard.press('Escape');
    // drawn without a GPU, the dialog's animations can start some hundred milliseconds late while the
    // page behind it is drawn again; it is gone once its closing one has run
    await expect.poll(() => source.count(), { timeout: 5000 }).toBe(0);

    await more('Add sender to contacts (AI)');
    await toast('Added Bo Reyes to contacts').waitFor();
    // Cy comes from the setup and is left out. Comparing with a one-element array also proves that
    // a single contact was made.
    expect(server.store.contactsOf(userId).filter((c) => c.name !== 'Cy Marsh')).toEqual([
      expect.objectContaining({
        name: 'Bo Reyes',
        emails: ['bo@quarry.test'],
        phones: ['+44 20 7946 0101'],
        title: 'Surveyor',
        company: 'Quarry Works',
        source: 'email',
      }),
    ]);
    await dismissToasts();
    // Opens the menu by hand instead of through more(), because it has to stay open for the check.
    // Waiting for the CRM entry first keeps the zero count below from passing before the menu is
    // drawn.
    await toolbar().getByRole('button', { name: 'More' }).click();
    await menuEntry('Look up sender in CRM').waitFor();
    await expect.poll(() => menuEntry('Add sender to contacts (AI)').count()).toBe(0);

    // no CRM is connected: the lookup ends with the agent's word on why
    await menuEntry('Look up sender in CRM').click();
    const crm = reader().getByRole('region', { name: 'CRM' });
    await expect.poll(() => crm.textContent()).toContain('No CRM tools are available.');
  });

  it('keeps the message as a note in a chosen project, the sender written as a mention', async () => {
    await open('Quick note');
    await toolbar().getByRole('button', { name: 'Add to a project as a note' }).click();
    const popover = page.locator('.qel-panel');
    await popover.getByText('Add to project as a note').waitFor();
    // folders head the tree, and a project the user may only view is not offered
    expect(await popover.getByRole('button', { name: /Clients|Shared with me/ }).count()).toBe(0);
    await popover.getByRole('button', { name: /Quarry/ }).click();
    await toast('Added to Quarry as a note').waitFor();

    const [note] = server.store.projects.itemsOf(quarryId).filter((i) => i.kind === 'note');
    // Bo exists as a contact only because the previous test added him; without that, bo.id below
    // would throw.
    const bo = server.store.contactsOf(userId).find((c) => c.name === 'Bo Reyes')!;
    expect(note).toMatchObject({ kind: 'note', title: 'Quick note', tags: ['email'], people: [bo.id] });
    expect(note.body).toMatch(
      new RegExp(`^From \\[@Bo Reyes\\]\\(contact:${bo.id}\\) · .+\\n\\nNoted, thanks\\.`),
    );
  });

  it('offers to keep mail from a contact of a project there', async () => {
    await open('Site visit');
    const banner = reader().getByRole('group', { name: 'Projects of the sender' });
    await expect.poll(() => banner.textContent()).toContain('Cy Marsh is part of Quarry.');
    await banner.getByRole('button', { name: 'Save as a note' }).click();
    await toast('Saved to Quarry').waitFor();
    // The same banner button changes its name once the note is saved and then leads to the
    // project, so this test ends on the Projects page and not in the reader.
    await banner.getByRole('button', { name: 'Saved. Open' }).click();
    await page.getByRole('region', { name: 'Projects' }).waitFor();
    const saved = server.store.projects.itemsOf(quarryId).filter((i) => i.title === 'Site visit');
    // One match shows the message was saved once, with the sender linked through the id of the
    // existing contact.
    expect(saved).toEqual([expect.objectContaining({ people: [cyId] })]);
  });
});
