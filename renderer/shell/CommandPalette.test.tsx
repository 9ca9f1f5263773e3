/*
 * Opens the palette over a fixed set of folders and contacts, and checks which rows a query
 * leaves, what choosing a row does, and how the palette opens and closes. `serve` decides what the
 * API returns, `show` mounts the palette and waits for the folder rows, and the small helpers
 * below it read and click the rendered rows. Only the palette and the shortcut hook are mounted,
 * so the effect of a row is read from the stores or a spy and not from the view it leads to. The
 * query client and stores are shared between tests, so beforeEach empties the cache and resets the
 * fields used here.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Contact, Folder } from '../../client/records';
import { pageBridge } from '../../tests/support/pageBridge';
import { testTransport } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { useCrm } from '../core/crm';
import { queryClient } from '../core/queryClient';
import { useUi } from '../core/uiStore';
import { CommandPalette } from './CommandPalette';
import { useGlobalShortcuts } from './useGlobalShortcuts';

// Without animations a closed dialog leaves the page at once instead of after its exit transition.
MotionGlobalConfig.skipAnimations = true;

const sys = (name: string): Folder => ({ name, unread: 0, total: 0, isSystem: true });
const own = (name: string): Folder => ({ name, unread: 0, total: 0, isSystem: false });
const contact = (id: string, name: string, emails: string[], company?: string): Contact => ({
  id,
  name,
  emails,
  phones: [],
  tags: [],
  favorite: false,
  source: 'manual',
  company,
});

const FOLDERS = [sys('Inbox'), sys('Sent'), sys('Junk'), own('Clients'), own('Clients/Acme')];
/**
 * The first contact has a second address and a company to be found by; the second has no address,
 * so choosing it must still work without a recipient.
 */
const CONTACTS = [
  contact('c1', 'Ann Lee', ['ann@lumen.test', 'ann.lee@home.test'], 'Northwind Traders'),
  contact('c2', 'Bo Nameless', []),
];

let bridge: ReturnType<typeof pageBridge>;

function serve(contacts: Contact[] = CONTACTS) {
  setApiTransport(
    testTransport({
      'GET folders': { folders: FOLDERS },
      'GET contacts': { contacts, total: contacts.length },
    }).transport,
  );
}

beforeAll(() => {
  // cmdk scrolls the highlighted row into view and measures its list
  Element.prototype.scrollIntoView ??= () => {};
  // Observes nothing and never calls back; `??=` keeps a real implementation where there is one.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});
beforeEach(() => {
  localStorage.clear();
  bridge = pageBridge();
  // The cache is emptied before the new routes are set, or a list fetched by the previous test
  // could be shown in place of this one's.
  queryClient.clear();
  serve();
  useUi.setState({
    view: { kind: 'today' },
    paletteOpen: false,
    askOpen: false,
    askSeed: null,
    composers: [],
  });
});
afterEach(() => {
  cleanup();
  setApiTransport(null);
  bridge.uninstall();
});

/**
 * The Ctrl+K listener belongs to the hook, not the palette, so both have to be mounted for the
 * shortcut tests.
 */
function Harness() {
  useGlobalShortcuts();
  return <CommandPalette />;
}

async function show() {
  render(
    <QueryClientProvider client={queryClient}>
      <Harness />
    </QueryClientProvider>,
  );
  act(() => useUi.getState().setPalette(true));
  // Own folders appear only once the folder request is answered. Contacts come from a separate
  // request, so tests that need them wait for a name as well.
  await waitFor(() => expect(labels()).toContain('Clients/Acme'));
}

const input = () => screen.getByRole('combobox');
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const labels = () =>
  screen.queryAllByRole('option').map((o) => o.querySelector('.palette-label')?.textContent);
/**
 * Matches the whole label exactly, and on a miss the error lists the rows that were there.
 */
const option = (label: string) => {
  const found = screen
    .queryAllByRole('option')
    .find((o) => o.querySelector('.palette-label')?.textContent === label);
  if (!found) throw new Error(`no row ${label}: ${labels().join(', ')}`);
  return found;
};
// a group without rows to show is left out
const group = (heading: string) => {
  // cmdk keeps a filtered-out group in the document and marks it `hidden`, so finding the heading
  // is not enough.
  const found = screen.queryByText(heading, { selector: '[cmdk-group-heading]' });
  return found?.closest('[cmdk-group]')?.hasAttribute('hidden') ? null : found;
};
const choose = (label: string) => fireEvent.click(option(label));

describe('opening and closing', () => {
  it('toggles with Ctrl+K and Cmd+K, closes on Escape, and starts empty again', async () => {
    render(
      <QueryClientProvider client={queryClient}>
        <Harness />
      </QueryClientProvider>,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.keyDown(window, { key: 'k', ctrlKey: true });
    await waitFor(() => expect(input()).toHaveFocus());
    type('junk');
    fireEvent.keyDown(input(), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(useUi.getState().paletteOpen).toBe(false);

    // The capital K checks that the shortcut ignores case, and the empty field that the earlier
    // "junk" was not kept.
    fireEvent.keyDown(window, { key: 'K', metaKey: true });
    await waitFor(() => expect(input()).toHaveValue(''));
    // Pressed inside the field this time: the shortcut must also close the palette while the focus
    // is in its input.
    fireEvent.keyDown(input(), { key: 'k', ctrlKey: true });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes on a click outside the panel', async () => {
    await show();
    fireEvent.click(document.querySelector('.qel-modal-backdrop.palette')!);
    await waitFor(() => expect(useUi.getState().paletteOpen).toBe(false));
  });
});

describe('filtering', () => {
  it('shows the matching rows only and hides groups left empty', async () => {
    await show();
    type('ju');
    await waitFor(() => expect(labels()).toEqual(['Junk']));
    expect(group('Actions')).toBeNull();
  });

  it('says so when nothing matches, above the AI rows', async () => {
    await show();
    type('zzqx');
    await screen.findByText('No matches — press the AI items below.');
    // The AI rows carry the query itself, so they stay when no other row matches.
    expect(labels()).toEqual(['Ask your inbox: “zzqx”', 'Write an email: “zzqx”', 'Search mail for “zzqx”']);
  });

  // The AI group needs three characters after trimming: "  ac  " is six long but counts as two,
  // while "acm" reaches the limit.
  it.each([
    ['ac', false],
    ['  ac  ', false],
    ['acm', true],
  ])('query %j shows the AI group: %s', async (query, shown) => {
    await show();
    type(query);
    await waitFor(() => expect(!!group('AI')).toBe(shown));
    if (shown) expect(labels()[0]).toBe('Ask your inbox: “acm”');
  });

  it('lists each own folder once by its full path, without repeating system folders', async () => {
    await show();
    // The heading's parent is the cmdk group element, which holds the rows too.
    const goTo = group('Go to')!.parentElement!;
    const rows = within(goTo)
      .getAllByRole('option')
      .map((o) => o.textContent);
    // Inbox, Sent and Junk are both built-in places and served folders, yet each appears once; own
    // folders follow the built-in mail places.
    expect(rows).toEqual([
      'Today',
      'Inbox',
      'Needs reply',
      'Flagged',
      'Sent',
      'Drafts',
      'Archive',
      'Junk',
      'Phishing',
      'Trash',
      'Clients',
      'Clients/Acme',
      'Projects',
      'Calendar',
      'Contacts',
      'Settings',
    ]);
  });

  // The queries hit the company, the second address and the name in turn; the row itself shows
  // only the first address.
  it.each([['northwind'], ['ann.lee@home'], ['Ann Lee']])('finds the contact by %j', async (query) => {
    await show();
    await screen.findByText('Ann Lee');
    type(query);
    await waitFor(() => expect(screen.getByRole('option', { name: /^Ann Lee/ })).toBeInTheDocument());
    // Shows that the list really was filtered, since the contact's row is there without any query
    // too.
    expect(screen.queryByRole('option', { name: 'Inbox' })).toBeNull();
  });

  it('finds only the first 300 contacts, draws them a page at a time, and has no People group without any', async () => {
    const many = Array.from({ length: 350 }, (_, i) => contact(`p${i}`, `Person ${i}`, [`p${i}@x.test`]));
    serve(many);
    await show();
    // Cuts the address off the label so that rows compare with plain contact names.
    const people = () =>
      labels()
        .filter((l) => l?.startsWith('Person '))
        .map((l) => l?.replace(/ p\d+@x\.test$/, ''));
    await waitFor(() => expect(people()).toEqual(many.slice(0, 30).map((c) => c.name)));
    // the highlight coming near the last row draws the next page before it gets there
    const before = labels().length - 30;
    // The highlight starts on row 0, so `before` presses reach Person 0 and 20 more reach Person
    // 20, still ten rows short of the end of the first page.
    for (let i = 0; i < before + 20; i++) fireEvent.keyDown(input(), { key: 'ArrowDown' });
    await waitFor(() => expect(people()).toHaveLength(60));
    expect(option('Person 20 p20@x.test')).toHaveAttribute('aria-selected', 'true');
    // so does scrolling near the end of the list
    fireEvent.scroll(document.querySelector('[cmdk-list]')!);
    await waitFor(() => expect(people()).toHaveLength(90));

    // Numbering starts at 0, so Person 299 is the 300th contact and the last one that can be
    // found.
    type('Person 299');
    await waitFor(() => expect(people()[0]).toBe('Person 299'));
    type('Person 300');
    await waitFor(() => expect(people()).not.toContain('Person 300'));
    // Person 300 and later are checked by absence, because the query may still match other people
    // loosely.
    expect(people()).not.toContain('Person 349');

    cleanup();
    // The 350 contacts are still cached and would fill the group again if they were left there.
    queryClient.clear();
    serve([]);
    await show();
    expect(group('People')).toBeNull();
  });
});

describe('running a row', () => {
  it('closes the palette before the action runs', async () => {
    await show();
    type('  quarterly numbers ');
    // Records whether the palette was open at the moment the ask panel opened; the final state
    // alone could not tell the order of the two changes.
    const seen: boolean[] = [];
    const off = useUi.subscribe((s, prev) => {
      if (s.askOpen && !prev.askOpen) seen.push(s.paletteOpen);
    });
    choose('Ask your inbox: “  quarterly numbers ”');
    off();
    expect(seen).toEqual([false]);
    // The spaces around the text are kept: trimming serves only to decide whether the AI rows are
    // shown.
    expect(useUi.getState().askSeed).toBe('  quarterly numbers ');
  });

  // "Needs reply" is bound to the Inbox, whereas "Flagged" names no folder; the search keeps its
  // spaces.
  it.each([
    ['Search mail for “ march ”', ' march ', { kind: 'mail', search: ' march ' }],
    ['Needs reply', 'needs', { kind: 'mail', folder: 'Inbox', filter: 'needs_reply' }],
    ['Flagged', 'flagged', { kind: 'mail', filter: 'flagged' }],
    ['Clients/Acme', 'acme', { kind: 'mail', folder: 'Clients/Acme' }],
    ['Calendar', 'calendar', { kind: 'calendar' }],
  ])('%s sets the view', async (name, query, view) => {
    await show();
    type(query);
    choose(name);
    expect(useUi.getState()).toMatchObject({ paletteOpen: false, view });
  });

  it('runs the highlighted row with Enter, the arrows wrapping around', async () => {
    await show();
    type('zzz');
    // With no match only the three AI rows remain and the first is highlighted, so one step up
    // wraps to the last, the mail search.
    fireEvent.keyDown(input(), { key: 'ArrowUp' });
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(useUi.getState().view).toEqual({ kind: 'mail', search: 'zzz' });
  });

  it.each([
    ['Write an email: “draft a thank-you”', 'draft a thank-you', { autoAi: 'draft a thank-you', to: [] }],
    ['New message', 'new mess', { to: [] }],
    ['Compose with AI', 'compose with', { aiFirst: true }],
    ['Ann Lee ann@lumen.test', 'ann lee', { to: ['Ann Lee <ann@lumen.test>'] }],
    ['Bo Nameless', 'nameless', { to: [] }],
  ])('%s opens a composer', async (name, query, fields) => {
    await show();
    await screen.findByText('Bo Nameless');
    type(query);
    choose(name);
    expect(useUi.getState().paletteOpen).toBe(false);
    expect(useUi.getState().composers).toEqual([expect.objectContaining(fields)]);
  });

  // From "system" the row offers a fixed dark theme, so choosing it stops following the system.
  it.each([
    ['dark', 'Switch to light theme', 'light'],
    ['system', 'Switch to dark theme', 'dark'],
  ] as const)('with the theme %s offers %j', async (theme, name, next) => {
    useUi.getState().setLocal({ theme });
    await show();
    choose(name);
    expect(useUi.getState().local.theme).toBe(next);
  });

  it('opens the CRM activity panel', async () => {
    // beforeEach does not reset the CRM store, so the panel is closed here to make the later check
    // mean something.
    useCrm.setState({ panelOpen: false });
    await show();
    type('crm');
    choose('CRM activity');
    expect(useCrm.getState().panelOpen).toBe(true);
    expect(useUi.getState().paletteOpen).toBe(false);
  });

  it('refreshes every cached query', async () => {
    await show();
    const spy = vi.spyOn(queryClient, 'invalidateQueries');
    choose('Refresh everything');
    // Called with no arguments, so no filter narrows the refresh to some of the queries.
    expect(spy).toHaveBeenCalledWith();
    // The client is shared and afterEach restores no mocks, so the spy is taken off here.
    spy.mockRestore();
  });
});
