/*
 * Renders the whole address book against an in-memory server and checks it through what a user
 * sees: rows, ticks, the open contact and the dialogs. The routes read and change the shared
 * `book`, so a delete followed by a refetch shows up in the list as it would with a real server.
 * Tests adjust `book` or a route, call `show()`, act on rows through the small helpers, and then
 * read `names()`, `checked()` and `open()`. Query cache, server and stores are set up anew around
 * each test, because the stores live at module level and would carry state over.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { toast } from 'sonner';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, UNREADABLE_ANSWER } from '../../client/apiError';
import type { Contact } from '../../client/records';
import type { ApiRequest } from '../../client/transport';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { createQueryClient } from '../core/queryClient';
import { useUi } from '../core/uiStore';
import { settleDialog, useDialogs } from '../ui/dialogStore';
import { Contacts } from './Contacts';

// Vitest hoists this above the imports, so the page already gets the replaced `toast` when it
// loads and the tests can inspect its calls.
vi.mock('sonner', () => import('../../tests/support/toasts'));

const card = (id: string, name: string, more: Partial<Contact> = {}): Contact => ({
  id,
  name,
  emails: [`${name.split(' ')[0].toLowerCase()}@lumen.test`],
  phones: [],
  tags: [],
  favorite: false,
  source: '',
  ...more,
});

/**
 * The values are picked so that a search hit points to one field: 'harbor' occurs in Dee's address
 * alone, 'chess' in Ben's notes alone. The order matters too, since range picks and "opens the
 * first" rely on it.
 */
const FIXTURE: Contact[] = [
  card('a', 'Ada Park', { tags: ['Work'], company: 'Lumen', title: 'CTO', phones: ['555-0142'] }),
  card('b', 'Ben Ode', { tags: ['family'], notes: 'Plays chess', title: 'Gardener' }),
  card('c', 'Cy Lund', { tags: ['Work', 'family'], company: 'Fernwood' }),
  card('d', 'Dee Moss', { emails: ['dee@harbor.test'] }),
  card('e', 'Eli Voss'),
  card('f', 'Fay Wren', { favorite: true }),
];

// the list draws the rows in view; jsdom measures nothing, so it is given a viewport
const original = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
// `configurable: true` is needed so that afterAll can put the original descriptor back.
beforeAll(() =>
  Object.defineProperty(Element.prototype, 'clientHeight', { configurable: true, get: () => 900 }),
);
afterAll(() => Object.defineProperty(Element.prototype, 'clientHeight', original));

let client: QueryClient;
let server: ReturnType<typeof serveApi>;
/**
 * The routes read this variable when they are called, so a test may reassign it before `show()` or
 * between two fetches.
 */
let book: Contact[];

beforeEach(() => {
  // A new client for each test, so no contacts cached by the previous one are shown.
  client = createQueryClient();
  // A copy, because one test assigns to `book[1]` and must not alter FIXTURE for the tests after
  // it.
  book = [...FIXTURE];
  useUi.setState({ composers: [] });
  // The returned object lets a test swap a route through `routes` and look at received requests
  // through `callsTo`.
  server = serveApi({
    // the server's total is its own count, not the length of what it sent
    'GET contacts': () => ({ contacts: book, total: 42 }),
    'POST contacts/delete': (req: ApiRequest) => {
      const ids = (req.body as { ids: string[] }).ids;
      // Takes the contacts out of the book, so the next GET no longer returns them.
      book = book.filter((c) => !ids.includes(c.id));
      return { deleted: ids.length };
    },
    'DELETE contacts/b': () => {
      book = book.filter((c) => c.id !== 'b');
      return null;
    },
  });
});
afterEach(() => {
  // Unmounting comes first, so no mounted page is left to react when the cache is emptied and the
  // transport removed.
  cleanup();
  client.clear();
  setApiTransport(null);
  useDialogs.setState({ current: null });
  vi.clearAllMocks();
});

/**
 * Waits for the People list, which exists only once contacts are loaded and at least one passes
 * the filter. Tests of a failed load therefore cannot use it.
 */
async function show() {
  render(
    <QueryClientProvider client={client}>
      <Contacts />
    </QueryClientProvider>,
  );
  await screen.findByRole('list', { name: 'People' });
}

/**
 * Sees the rows that are drawn, not the whole list, and throws when the list itself is absent.
 */
const names = () =>
  within(screen.getByRole('list', { name: 'People' }))
    .queryAllByRole('listitem')
    .map((li) => li.querySelector('.contact-row-name')?.textContent);
/**
 * Finds the row by its checkbox label, which carries the exact name, and returns the `li` that has
 * the click handler.
 */
const row = (name: string) => screen.getByRole('checkbox', { name: `Select ${name}` }).closest('li')!;
/**
 * The open contact's name is the level 2 heading of the page; null means that none is open.
 */
const open = () => screen.queryByRole('heading', { level: 2 })?.textContent ?? null;
/**
 * Returns names in list order, not in the order in which they were ticked.
 */
const checked = () =>
  screen
    .getAllByRole('checkbox')
    .filter((b) => (b as HTMLInputElement).checked)
    .map((b) => b.getAttribute('aria-label')!.replace('Select ', ''));
const search = (text: string) => fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });

/**
 * Answers through the dialog store instead of clicking. Waiting for the title first matters, since
 * the question appears asynchronously after the click. Its labels and danger flag are checked on
 * the way.
 */
async function answerConfirm(title: string, yes: boolean) {
  await waitFor(() => expect(useDialogs.getState().current?.title).toBe(title));
  const req = useDialogs.getState().current!;
  expect(req).toMatchObject({ confirmLabel: 'Delete', cancelLabel: 'Cancel', danger: true });
  act(() => settleDialog(req, yes));
}

describe('the list', () => {
  it('draws only the rows in view of a large address book', async () => {
    // Zero padding keeps text order equal to number order: index 7 becomes 'Person 0007'.
    book = Array.from({ length: 2000 }, (_, i) => card(`n${i}`, `Person ${String(i).padStart(4, '0')}`));
    await show();
    const drawn = names();
    // With 52px rows, 900px show a little over 17 of them, plus 8 overscanned below. The loose
    // bounds leave room for such details while still ruling out both an empty list and all 2000
    // rows.
    expect(drawn.length).toBeGreaterThan(10);
    expect(drawn.length).toBeLessThan(60);
    expect(drawn[0]).toBe('Person 0000');
  });

  it("shows the server's total, second lines, and opens the first contact", async () => {
    await show();
    // Six contacts are sent but the header must say 42, which proves that it does not count the
    // rows.
    expect(screen.getByText('42 people')).toBeInTheDocument();
    expect(names()).toEqual(['Ada Park', 'Ben Ode', 'Cy Lund', 'Dee Moss', 'Eli Voss', 'Fay Wren']);
    // Title and company are joined when both exist and a company stands alone. Ben has a title but
    // no company, and his address is shown instead.
    expect(row('Ada Park')).toHaveTextContent('CTO, Lumen');
    expect(row('Ben Ode')).toHaveTextContent('ben@lumen.test');
    expect(row('Cy Lund')).toHaveTextContent('Fernwood');
    expect(within(row('Fay Wren')).getByLabelText('Favorite')).toBeInTheDocument();
    expect(open()).toBe('Ada Park');
  });

  it('shows a failed load as a failure with "Try again", never as an empty address book', async () => {
    // Lets the error appear at once instead of after the query's retries.
    client.setDefaultOptions({ queries: { retry: false } });
    server.routes['GET contacts'] = () => {
      throw new ApiError(0, "The server sent an answer this app can't read.");
    };
    // Rendered by hand because `show()` would wait for a list that never comes.
    render(
      <QueryClientProvider client={client}>
        <Contacts />
      </QueryClientProvider>,
    );
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent("Couldn't load your contacts");
    expect(failure).toHaveTextContent(UNREADABLE_ANSWER);
    // Neither the empty state nor a zero count may appear, as both would tell the user that the
    // contacts are gone.
    expect(screen.queryByText('No contacts yet')).toBeNull();
    expect(screen.queryByText('0 people')).toBeNull();

    // The route works again before the click, so the retry alone has to bring the list back
    // without a new render.
    server.routes['GET contacts'] = () => ({ contacts: book, total: 42 });
    fireEvent.click(within(failure).getByRole('button', { name: 'Try again' }));
    await screen.findByRole('list', { name: 'People' });
    expect(screen.getByText('42 people')).toBeInTheDocument();
  });

  // The first four rows hit one field each, for example '01' inside '555-0142'. The three
  // expecting nothing use words that do exist in Ben's card, in the title, tags and notes, so an
  // empty result shows that those fields are not searched.
  it.each([
    ['a name, ignoring case', 'PARK', ['Ada Park']],
    ['a company', 'fern', ['Cy Lund']],
    ['any e-mail', 'harbor', ['Dee Moss']],
    ['part of a phone', '01', ['Ada Park']],
    ['not a title', 'Gardener', []],
    ['not a tag', 'family', []],
    ['not the notes', 'chess', []],
    ['untrimmed', ' Park', ['Ada Park']],
  ])('search finds %s', async (_, text, expected) => {
    await show();
    search(text);
    // With no match the People list is not rendered and `names()` would throw, so the empty state
    // is checked instead.
    if (expected.length) expect(names()).toEqual(expected);
    else expect(screen.getByText('No contacts yet')).toBeInTheDocument();
  });

  it('sorts tag chips by character code and filters by exact tag together with the search', async () => {
    await show();
    const chips = within(screen.getByRole('group', { name: 'Tags' })).getAllByRole('button');
    // Capital 'W' has code 87 and small 'f' 102, so 'Work' comes first; an alphabetical sort that
    // ignores case would put 'family' before it.
    expect(chips.map((c) => c.textContent)).toEqual(['All', 'Work', 'family']);
    fireEvent.click(chips[2]);
    expect(names()).toEqual(['Ben Ode', 'Cy Lund']);
    search('cy');
    expect(names()).toEqual(['Cy Lund']);
    // the active chip clears the filter
    fireEvent.click(chips[2]);
    // Still one row, because the search for 'cy' remains after the tag filter is gone.
    expect(names()).toEqual(['Cy Lund']);
    search('');
    // All six are back, while the header below still shows the server's total.
    expect(names()).toHaveLength(6);
    expect(screen.getByText('42 people')).toBeInTheDocument();
  });

  it('keeps an open contact a search hides, and shows none when it leaves the address book', async () => {
    await show();
    fireEvent.click(row('Cy Lund'));
    // Hides Cy's row, yet his detail stays, as the page looks up the open contact among all
    // contacts.
    search('Ben');
    expect(open()).toBe('Cy Lund');
    search('');
    // Removes Cy on the server side; the refetch then delivers a list without him. His id stays
    // selected but matches nobody, and Ada must not open in his place.
    book = book.filter((c) => c.id !== 'c');
    await act(() => client.invalidateQueries({ queryKey: ['contacts'] }));
    await waitFor(() => expect(screen.getByText('Pick a contact')).toBeInTheDocument());
    expect(open()).toBeNull();
  });
});

describe('picking rows', () => {
  it('a Ctrl-click checks the open contact with the clicked one; on the open one only itself', async () => {
    await show();
    // Ada was opened by the page itself, not by a click, and still joins the selection.
    fireEvent.click(row('Ben Ode'), { ctrlKey: true });
    expect(checked()).toEqual(['Ada Park', 'Ben Ode']);
    expect(open()).toBe('Ada Park');
    expect(screen.getByText('2 selected')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(checked()).toEqual([]);

    // The Meta key acts like Ctrl. Ada is both the open contact and the clicked one, so she is
    // ticked once and not toggled off again.
    fireEvent.click(row('Ada Park'), { metaKey: true });
    expect(checked()).toEqual(['Ada Park']);
    // a checkbox click toggles without keys and never reaches the row
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select Ada Park' }));
    expect(checked()).toEqual([]);
    expect(open()).toBe('Ada Park');
  });

  it('a Shift-click adds the range from the anchor and a second one inside it changes nothing', async () => {
    await show();
    // The plain click opens Cy and also sets the anchor from which the next Shift-click counts.
    fireEvent.click(row('Cy Lund'));
    fireEvent.click(row('Fay Wren'), { shiftKey: true });
    expect(checked()).toEqual(['Cy Lund', 'Dee Moss', 'Eli Voss', 'Fay Wren']);
    // The range from Cy to Dee is already ticked. Ranges add to the selection, so Eli and Fay keep
    // their ticks.
    fireEvent.click(row('Dee Moss'), { shiftKey: true });
    expect(checked()).toEqual(['Cy Lund', 'Dee Moss', 'Eli Voss', 'Fay Wren']);
    expect(open()).toBe('Cy Lund');
  });

  it('merges only the ticked contacts the list shows; a hidden open contact never joins', async () => {
    await show();
    expect(open()).toBe('Ada Park');
    // Leaves Ben, Cy, Dee and Eli, Cy through his company 'Fernwood', and hides Ada, who is open.
    // That is why the first Ctrl-click ticks Ben alone.
    search('o');
    fireEvent.click(row('Ben Ode'), { ctrlKey: true });
    fireEvent.click(row('Dee Moss'), { ctrlKey: true });
    fireEvent.click(row('Eli Voss'), { ctrlKey: true });
    expect(checked()).toEqual(['Ben Ode', 'Dee Moss', 'Eli Voss']);
    expect(screen.getByText('3 selected')).toBeInTheDocument();
    // One of the three ticked contacts is still in view, and a merge needs two, so the button is
    // disabled although the ticks remain.
    search('Dee');
    const merge = screen.getByRole('button', { name: 'Merge' });
    expect(merge).toBeDisabled();
    search('o');
    // Unticking Eli leaves Ben and Dee, which gives the 2 in the dialog title below.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select Eli Voss' }));
    fireEvent.click(merge);
    const dialog = await screen.findByRole('dialog', { name: 'Merge 2 contacts' });
    expect(within(dialog).queryByText('Ada Park')).toBeNull();
    expect(
      within(dialog)
        .getAllByRole('radio')
        .map((r) => r.closest('label')?.textContent),
    ).toEqual([expect.stringContaining('Ben Ode'), expect.stringContaining('Dee Moss')]);
  });

  it('a Shift-click whose anchor the search hides is a plain click', async () => {
    await show();
    fireEvent.click(row('Ada Park'));
    fireEvent.click(row('Ben Ode'), { ctrlKey: true });
    // Hides both Ada and Ben, so whichever of them is the anchor is out of the list.
    search('Dee');
    fireEvent.click(row('Dee Moss'), { shiftKey: true });
    // As with a plain click, the earlier ticks are dropped and Dee opens.
    expect(checked()).toEqual([]);
    expect(open()).toBe('Dee Moss');
  });
});

describe('deleting', () => {
  it('bulk-deletes the checked contacts after the confirm, then opens the first one left', async () => {
    await show();
    // Ada is the open contact, so this ticks her alone; the next click adds Cy.
    fireEvent.click(row('Ada Park'), { ctrlKey: true });
    fireEvent.click(row('Cy Lund'), { ctrlKey: true });
    fireEvent.click(screen.getByRole('button', { name: 'Delete selected' }));
    // Declining first shows that nothing is sent and that the ticks survive for a second try.
    await answerConfirm('Delete 2 contacts?', false);
    expect(server.callsTo('POST contacts/delete')).toHaveLength(0);
    expect(checked()).toEqual(['Ada Park', 'Cy Lund']);

    fireEvent.click(screen.getByRole('button', { name: 'Delete selected' }));
    await answerConfirm('Delete 2 contacts?', true);
    await waitFor(() => expect(names()).toEqual(['Ben Ode', 'Dee Moss', 'Eli Voss', 'Fay Wren']));
    // The ids of Ada and Cy go out in a single request.
    expect(server.callsTo('POST contacts/delete')[0].body).toEqual({ ids: ['a', 'c'] });
    expect(checked()).toEqual([]);
    expect(open()).toBe('Ben Ode');
  });

  it('a failed bulk delete says why and keeps the check marks and the open contact', async () => {
    server.routes['POST contacts/delete'] = () => {
      throw new ApiError(500, 'Server is down');
    };
    await show();
    fireEvent.click(row('Ben Ode'), { ctrlKey: true });
    fireEvent.click(screen.getByRole('button', { name: 'Delete selected' }));
    // The count is 2 because the open Ada joined when Ben was Ctrl-clicked.
    await answerConfirm('Delete 2 contacts?', true);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Server is down'));
    // The page clears its picks after the request has succeeded, so a rejected one leaves them
    // alone.
    expect(checked()).toEqual(['Ada Park', 'Ben Ode']);
    expect(open()).toBe('Ada Park');
  });

  it("deletes the open contact from its detail and opens the list's first", async () => {
    await show();
    fireEvent.click(row('Ben Ode'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // The detail asks about the contact by name, where the bulk delete asks with a count.
    await answerConfirm('Delete Ben Ode?', true);
    await waitFor(() => expect(names()).not.toContain('Ben Ode'));
    expect(open()).toBe('Ada Park');
  });
});

describe('the detail', () => {
  it("lists the card's fields and writes to the contact by name and chosen address", async () => {
    // Replaces the entry with a new object instead of changing it, since the entries themselves
    // are shared with FIXTURE.
    book[1] = {
      ...book[1],
      emails: ['ben@lumen.test', 'ben@home.test'],
      phones: ['555-0100'],
      birthday: '1990-04-01',
    };
    await show();
    fireEvent.click(row('Ben Ode'));
    const detail = screen.getByRole('article', { name: 'Ben Ode' });
    expect(detail).toHaveTextContent('555-0100');
    expect(detail).toHaveTextContent('1990-04-01');
    expect(detail).toHaveTextContent('family');
    expect(detail).toHaveTextContent('Plays chess');
    fireEvent.click(within(detail).getByRole('button', { name: 'Email' }));
    fireEvent.click(within(detail).getByRole('button', { name: 'ben@home.test' }));
    // Two composers in click order: the Email button takes the first address, a button bearing an
    // address takes that one, and both put the name in front.
    expect(useUi.getState().composers.map((c) => c.to)).toEqual([
      ['Ben Ode <ben@lumen.test>'],
      ['Ben Ode <ben@home.test>'],
    ]);
  });

  it('offers no Email button without an address', async () => {
    // The only contact has no address, so opening it by default is enough to test the missing
    // button.
    book = [card('z', 'Zed', { emails: [] })];
    await show();
    expect(open()).toBe('Zed');
    expect(screen.queryByRole('button', { name: 'Email' })).not.toBeInTheDocument();
  });
});
