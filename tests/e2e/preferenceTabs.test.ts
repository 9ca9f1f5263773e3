// The preference tabs in the real page against the server double, with live events running: a signature
// typed through a preference save and a "prefs.changed" refetch, saved per identity and removed; the
// writing style saved whole; safe and blocked senders; theme, accent and density; the test event.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../../fake-server/storeRecords';
import { deliverToInbox } from '../support/hostHarness';
import { addPerson, openSettingsTab, screenshot, startAdminHost, type AdminHost } from '../support/adminTabs';

let host: AdminHost;
let page: Page;
let robin: UserRecord;

beforeAll(async () => {
  // The tests share this one host, its page and its events service, so what one test stores is
  // still there for the next.
  host = await startAdminHost();
  page = host.page;
  robin = addPerson(host.server, 'robin@harbor.test', 'Robin', { mfaEnabled: true });
  // Gives the account a second address, so the signature and sender choices have more than one
  // entry.
  host.server.store.addAddress(robin.id, 'sales@harbor.test');
  // the account may write an address with capitals; the double keeps its own records in lower case
  host.server.store.addresses.get('sales@harbor.test')!.email = 'Sales@Harbor.test';
});
afterAll(() => host?.close());

/**
 * Opens the tab first, then makes sure that live events run. A connection that is already up is
 * left alone, and after a start the state is polled, so later steps can count on events arriving.
 */
const open = async (label: string) => {
  await openSettingsTab(host, robin, label);
  const { events } = host.t.services;
  if (events.status().state !== 'connected') {
    await events.start();
    await vi.waitFor(() => expect(events.status().state).toBe('connected'));
  }
};
const region = (name: string) => page.getByRole('region', { name });
/**
 * Looks inside the toasts alone, so the same words elsewhere on the page don't count.
 */
const toast = (text: string) => page.locator('[data-sonner-toast]').getByText(text, { exact: true });
const prefs = () => host.server.store.preferencesOf(robin.id);
/**
 * Counts the fetches heard so far. The number by itself says little, so callers note it before a
 * step and wait for it to grow.
 */
const prefsFetches = () => host.heard.filter((h) => h === 'GET /api/me/preferences').length;

/** Changes the preferences on the server, as another device would, and waits for the page to fetch them. */
async function changedElsewhere(change: (p: ReturnType<typeof prefs>) => void) {
  // Taken before the change, as a fetch that follows quickly would otherwise be counted in the
  // starting number and the wait below would hang.
  const before = prefsFetches();
  const next = prefs();
  change(next);
  host.server.store.setPreferences(robin.id, next);
  host.t.services.events.nudge();
  // This shows that the server heard a new fetch, not that the page has drawn the result, so a
  // caller expecting a visible change still polls for it.
  await vi.waitFor(() => expect(prefsFetches()).toBeGreaterThan(before));
}

describe('the signatures tab', () => {
  it('keeps a signature being typed through other saves and refetches, then saves it per identity', async () => {
    await open('Signatures');
    const card = region('Signatures');
    const identities = card.getByRole('group', { name: 'Signature for' });
    expect(await identities.getByRole('button').allTextContents()).toEqual([
      'Default (all addresses)',
      'robin@harbor.test',
      'sales@harbor.test',
    ]);
    const senders = region('Default sending address').getByRole('button');
    // The sender list shows the address with the capitals of the account, while the signature
    // choices above use the lower-case form under which signatures are stored.
    expect(await senders.allTextContents()).toEqual(['robin@harbor.test', 'Sales@Harbor.test']);
    expect(await senders.first().getAttribute('class')).toContain('is-active');
    const editor = card.getByRole('textbox', { name: 'Signature', exact: true });
    await editor.fill('Robin Ashby');
    // Selecting the whole text first makes Bold wrap all of it. ControlOrMeta is Meta on macOS and
    // Control elsewhere.
    await page.keyboard.press('ControlOrMeta+a');
    await card.getByRole('button', { name: 'Bold (Ctrl+B)' }).click();

    // a save of another setting, and the refetch its event brings, replace the cached preferences
    const before = prefsFetches();
    // The first address is already marked as active, but clicking it still stores it as the
    // default sender, which gives the test a save unrelated to signatures.
    await senders.first().click();
    await vi.waitFor(() => expect(prefs().defaultFrom).toBe('robin@harbor.test'));
    host.t.services.events.nudge();
    await vi.waitFor(() => expect(prefsFetches()).toBeGreaterThan(before));
    // even the same signature saved elsewhere does not take the typing away
    await changedElsewhere((p) => {
      // The key '*' holds the default signature. The second entry serves two checks: that it
      // outlives the save below, and that the editor loads it when its address is chosen.
      p.signatures = { '*': '<p>From the phone</p>', 'sales@harbor.test': '<p>Sales team</p>' };
    });
    // Compares the markup and not just the words, so losing the bold would fail as well.
    expect(await editor.innerHTML()).toBe('<p><strong>Robin Ashby</strong></p>');

    await card.getByRole('button', { name: 'Save signature' }).click();
    await toast('Signature saved').waitFor();
    // Saving replaces the entry of the chosen identity and keeps the others: '*' now holds the
    // typed text instead of the one from the phone, and the sales entry that arrived meanwhile is
    // untouched.
    expect(prefs().signatures).toEqual({
      '*': '<p><strong>Robin Ashby</strong></p>',
      'sales@harbor.test': '<p>Sales team</p>',
    });

    // the HTML source edits the same text, and the visual editor takes it back
    await identities.getByRole('button', { name: 'sales@harbor.test' }).click();
    // The editor loads the other identity's text after the click, so this polls before the source
    // view is opened.
    await expect.poll(() => editor.textContent()).toBe('Sales team');
    await card.getByRole('button', { name: 'HTML' }).click();
    const source = card.getByRole('textbox', { name: 'HTML source' });
    expect(await source.inputValue()).toBe('<p>Sales team</p>');
    await source.fill('<p>Sales · <em>Harbor</em></p>');
    // Saved while the source view is showing, so the typed HTML itself has to reach the store. The
    // switch back to the visual editor must then give the same markup.
    await card.getByRole('button', { name: 'Save signature' }).click();
    await vi.waitFor(() =>
      expect(prefs().signatures['sales@harbor.test']).toBe('<p>Sales · <em>Harbor</em></p>'),
    );
    await card.getByRole('button', { name: 'Visual' }).click();
    expect(await editor.innerHTML()).toBe('<p>Sales · <em>Harbor</em></p>');
    await screenshot(page, 'settings-signatures');

    await card.getByRole('button', { name: 'Remove' }).click();
    // Removing drops the whole key. An empty string left under it would fail this comparison.
    await vi.waitFor(() =>
      expect(prefs().signatures).toEqual({ '*': '<p><strong>Robin Ashby</strong></p>' }),
    );
    // The button goes away with the saved signature, so waiting for it to detach tells that the
    // page has taken in the removal.
    await card.getByRole('button', { name: 'Remove' }).waitFor({ state: 'detached' });
    await expect.poll(() => editor.textContent()).toBe('');
    // emptied by the reload, it shows the placeholder's two lines
    const placeholder = () =>
      editor.evaluate((e) => getComputedStyle(e.firstElementChild!, '::before').content);
    // The placeholder is drawn as generated content on the editor's first child, where textContent
    // can't see it. That is why the computed style is read.
    await expect.poll(placeholder).toContain('Your Name · Title · Company');

    // with nothing typed, a signature saved elsewhere shows at once
    await changedElsewhere((p) => {
      // The sales address is still the chosen identity, so a change under this key is the one the
      // editor has to show.
      p.signatures['sales@harbor.test'] = '<p>Back again</p>';
    });
    await expect.poll(() => editor.innerHTML()).toBe('<p>Back again</p>');
  });
});

describe('the AI tab', () => {
  it('keeps the writing style through a switch and saves it whole', async () => {
    await open('AI assistant');
    await page.getByRole('heading', { name: 'AI assistant · foundry-large-2' }).waitFor();
    await page.getByText('connected', { exact: true }).waitFor();
    const style = region('Your writing style');
    // Both fields are filled but not saved yet. They are the draft that the switch below must not
    // wipe out.
    await style.getByRole('textbox', { name: 'Default tone' }).fill('direct');
    await style
      .getByRole('textbox', { name: 'About you (role, company, context)' })
      .fill('I run the harbour office.');

    const triage = region('Automation').getByRole('switch', { name: 'Auto-triage new mail' });
    expect(await triage.getAttribute('aria-checked')).toBe('true');
    await triage.click();
    // The switch saves its own setting alone: the unsaved tone and description must not slip into
    // the stored object.
    await vi.waitFor(() => expect(prefs().ai).toEqual({ autoTriage: false }));
    await expect.poll(() => triage.getAttribute('aria-checked')).toBe('false');
    expect(await style.getByRole('textbox', { name: 'Default tone' }).inputValue()).toBe('direct');

    await style.getByRole('button', { name: 'Save' }).click();
    await toast('Writing style saved').waitFor();
    await screenshot(page, 'settings-ai');
    // The style is added to what is stored, so the false from the switch is still there beside the
    // two new texts.
    expect(prefs().ai).toEqual({ autoTriage: false, tone: 'direct', about: 'I run the harbour office.' });
  });
});

describe('the safe and blocked senders', () => {
  it('adds a blocked and a safe sender, trimmed, and takes them off again', async () => {
    await open('Safe & blocked');
    await region('Safe senders').getByText('None.').waitFor();
    await region('Blocked senders').getByText('None.').waitFor();
    const field = region('Add a sender').getByRole('textbox', { name: 'Sender' });
    const allow = page.getByRole('button', { name: 'Always allow' });
    const block = page.getByRole('button', { name: 'Block', exact: true });
    // Three blanks count as an empty entry, so both buttons stay disabled.
    await field.fill('   ');
    expect([await allow.isDisabled(), await block.isDisabled()]).toEqual([true, true]);

    await field.fill('  Spam@Offers.test ');
    await block.click();
    const blocked = region('Blocked senders').getByRole('listitem');
    await blocked.getByText('spam@offers.test').waitFor();
    expect(await field.inputValue()).toBe('');
    // An entry may be a bare domain, without a name and "@" in front.
    await field.fill('friends.test');
    await allow.click();
    await region('Safe senders').getByRole('listitem').getByText('friends.test').waitFor();
    expect(host.server.store.senderList(robin.id, 'safe').map((e) => e.entry)).toEqual(['friends.test']);

    await page.getByRole('button', { name: 'Remove spam@offers.test' }).click();
    await region('Blocked senders').getByText('None.').waitFor();
    expect(host.server.store.senderList(robin.id, 'block')).toEqual([]);
    await screenshot(page, 'settings-senders');
  });
});

describe('the appearance tab', () => {
  it('applies the theme, the accent of the dark theme and the density at once', async () => {
    await open('Appearance');
    const theme = region('Theme');
    // The dark theme is a class on the root element. It is read afresh on each poll, since the
    // class changes after the click.
    const dark = () => page.evaluate(() => document.documentElement.classList.contains('dark'));
    await theme.getByRole('button', { name: 'Light' }).click();
    await expect.poll(dark).toBe(false);
    await theme.getByText('Light mode uses the Dossier palette', { exact: false }).waitFor();
    // The absence is checked after the light theme's note has appeared. Before that, the accents
    // could still be missing or present from the earlier state.
    expect(await theme.getByRole('group', { name: 'Accent' }).count()).toBe(0);

    await theme.getByRole('button', { name: 'Dark' }).click();
    // The accent choice is back with the dark theme, and picking one sets the --hue property on
    // the root element.
    await theme.getByRole('button', { name: 'Hue 145' }).click();
    await expect
      .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--hue')))
      .toBe('145');
    expect(await theme.getByRole('button', { name: 'Hue 145' }).getAttribute('aria-pressed')).toBe('true');
    expect(await theme.getByText('Light mode uses the Dossier palette', { exact: false }).count()).toBe(0);

    await region('Layout').getByRole('button', { name: 'Compact' }).click();
    await region('Layout').getByRole('switch', { name: 'Always load remote images' }).click();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('qel.local-prefs') ?? '{}'));
    // These settings are kept in the browser's own storage and not in the server's preferences.
    // The hue is stored as a number, though the style property reads as the string '145'.
    expect(stored).toMatchObject({ theme: 'dark', hue: 145, density: 'compact', remoteImages: 'always' });
    await screenshot(page, 'settings-appearance');

    // The compact class sits on message rows, so the inbox needs at least one message before the
    // density can be seen there.
    deliverToInbox(host.t, robin.id, 'compact');
    await page
      .getByRole('navigation', { name: 'Sidebar' })
      .getByRole('button', { name: /^Inbox/ })
      .click();
    await page.locator('.mrow.is-compact').first().waitFor();
  });
});

describe('the notifications tab', () => {
  it('shows the live-update state, and a test event comes back as the live-update toast', async () => {
    await open('Notifications');
    const live = region('Live updates');
    await live.getByRole('status').getByText('Connected').waitFor();
    await live.getByRole('button', { name: 'Send test event' }).click();
    // The nudge waits until the server has heard the request, so that there is a test event to
    // come back.
    await vi.waitFor(() => expect(host.heard).toContain('POST /api/me/events/test'));
    host.t.services.events.nudge();
    await toast('Live updates are working').waitFor();
    await screenshot(page, 'settings-notifications');
  });
});
