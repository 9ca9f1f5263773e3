/*
 * Drives the contact search, the people row and the avatar stack against a project server started
 * once for the file, with a fixed address book whose records are kept by name. Rendered components
 * get a query client from a wrapper, so contacts arrive asynchronously and tests wait for rows
 * before judging what is absent. People who aren't contacts come from a separate store of project
 * people, which is emptied after each test along with the recorded toasts.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { toast } from 'sonner';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Contact } from '../../../client/records';
import type { ContactRecord } from '../../../fake-server/storeRecords';
import { startProjectServer, type ProjectServer } from '../../../tests/support/projectServer';
import { createQueryClient } from '../../core/queryClient';
import { AvatarStack } from './AvatarStack';
import { ContactSearch } from './ContactSearch';
import { PeopleRow } from './PeopleRow';
import { forgetProjectPeople, useProjectPeople } from '../data/projectPeople';

// Replaces the toast library for the components too, so that a test can read which messages were
// raised.
vi.mock('sonner', () => import('../../../tests/support/toasts'));

let server: ProjectServer;
/**
 * Filled in beforeAll, so a test may look up an id by name in its body, but a table given to
 * it.each is built earlier and would find nothing.
 */
const book: Record<string, ContactRecord> = {};

beforeAll(async () => {
  server = await startProjectServer();
  const { store, user } = server.srv;
  // Adds the contact to the server's store and keeps the returned record, whose id the tests need.
  // The members in more are spread last, so they override the empty address list.
  const add = (name: string, more: Partial<ContactRecord> = {}) =>
    (book[name] = store.addContact({ userId: user.id, name, emails: [], ...more }));
  add('Zed Ames', { favorite: true, emails: ['zed@ames.test'] });
  for (const name of [
    'Bea Stone',
    'Cal Ode',
    'Dot Fay',
    'Eli Gray',
    'Fen Holt',
    'Gus Ives',
    'Hal Jun',
    'Ivy Kerr',
  ]) {
    add(name, { emails: [`${name.split(' ')[0].toLowerCase()}@mail.test`] });
  }
  // Added last, yet expected second in the list, which shows that the order comes from the names
  // and not from when contacts were added.
  add('Ada Moss', { company: 'Lumen Works' });
});
afterAll(() => server.close());
beforeEach(() => server.use());
// The components are unmounted before the server stops and the people store is emptied, so nothing
// still on screen reacts to either.
afterEach(() => {
  cleanup();
  server.stop();
  forgetProjectPeople();
  vi.clearAllMocks();
});

/**
 * The default is evaluated on each call, so a render gets a fresh cache unless the test passes a
 * client it wants to inspect. The returned component closes over that client, so re-rendering
 * keeps the same cache.
 */
const withCache = (client = createQueryClient()) =>
  function Wrap({ children }: { children: React.ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };

/**
 * A row without a contact name element, such as the one offering a new contact, gives its whole
 * text instead.
 */
const rowNames = () =>
  screen
    .getAllByRole('option')
    .map((row) => row.querySelector('.pj-contact-name')?.textContent ?? row.textContent);

describe('the contact picker', () => {
  it('lists at most eight contacts, favourites first, and finds one by its company', async () => {
    const user = userEvent.setup();
    // Ten contacts are in the book; leaving Bea Stone out makes nine, one more than the picker
    // lists, so Ivy Kerr, last by name, falls off the end.
    render(<ContactSearch onPick={() => {}} leaveOut={[book['Bea Stone'].id]} />, { wrapper: withCache() });
    await waitFor(() => expect(rowNames()).toHaveLength(8));
    expect(rowNames()).toEqual([
      'Zed Ames',
      'Ada Moss',
      'Cal Ode',
      'Dot Fay',
      'Eli Gray',
      'Fen Holt',
      'Gus Ives',
      'Hal Jun',
    ]);
    await user.type(screen.getByRole('combobox'), 'lumen');
    // The company text follows the name directly in the row's text, hence no space between Moss
    // and Lumen. The creation row comes after the matches.
    expect(screen.getAllByRole('option').map((r) => r.textContent)).toEqual([
      expect.stringContaining('Ada MossLumen Works'),
      'Add lumen as a new contact',
    ]);
  });

  it.each([
    ['one character', 'a', false],
    ['a name that exists, in another case', 'cal ode', false],
    ['two characters', 'ca', true],
  ])('offers to create a contact for %s: %s', async (_, typed, offered) => {
    const user = userEvent.setup();
    render(<ContactSearch onPick={() => {}} />, { wrapper: withCache() });
    // Typing waits for the contacts; otherwise an existing name could look new simply because the
    // list hadn't arrived.
    await waitFor(() => expect(screen.getAllByRole('option').length).toBeGreaterThan(0));
    await user.type(screen.getByRole('combobox'), typed);
    expect(screen.queryByText(/as a new contact/) !== null).toBe(offered);
  });

  it('moves round the rows with the arrows, the creation row included, and Enter picks the active one', async () => {
    const user = userEvent.setup();
    const onPick = vi.fn();
    render(<ContactSearch onPick={onPick} />, { wrapper: withCache() });
    const field = screen.getByRole('combobox');
    await waitFor(() => expect(screen.getAllByRole('option').length).toBeGreaterThan(0));
    await user.type(field, 'al');
    // Cal Ode, Hal Jun, and the creation row
    expect(screen.getAllByRole('option')).toHaveLength(3);
    const active = () =>
      screen.getAllByRole('option').findIndex((o) => o.getAttribute('aria-selected') === 'true');
    // The rows are 0 Cal Ode, 1 Hal Jun and 2 the creation row. ArrowUp lands on 2, ArrowDown
    // wraps round to 0, and one more ArrowDown reaches 1, which Enter picks.
    await user.keyboard('{ArrowUp}');
    expect(active()).toBe(2);
    await user.keyboard('{ArrowDown}');
    expect(active()).toBe(0);
    await user.keyboard('{ArrowDown}{Enter}');
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ name: 'Hal Jun' }));
    expect(field).toHaveValue('');
  });

  it('makes a contact of a typed address and picks it once the list has it', async () => {
    const user = userEvent.setup();
    const picked: Contact[] = [];
    // Made here and not by the wrapper's default, so that the cached contacts can be read after
    // the pick.
    const client = createQueryClient();
    render(<ContactSearch onPick={(c) => picked.push(c)} />, { wrapper: withCache(client) });
    await user.type(screen.getByRole('combobox'), '  Nia.Obi@Lumen.test ');
    await user.click(screen.getByText(/as a new contact/));
    await waitFor(() => expect(picked).toHaveLength(1));
    // The name is the part before the @ with its case kept, while the address is trimmed and put
    // in lower case.
    expect(picked[0]).toMatchObject({ name: 'Nia.Obi', emails: ['nia.obi@lumen.test'] });
    // The picked contact must already be in the cached list, since components that show people by
    // id look them up there.
    const listed = client.getQueryData<{ contacts: Contact[] }>(['contacts'])?.contacts;
    expect(listed?.map((c) => c.id)).toContain(picked[0].id);
  });

  it('keeps the typed text when the contact cannot be made', async () => {
    const user = userEvent.setup();
    const onPick = vi.fn();
    render(<ContactSearch onPick={onPick} />, { wrapper: withCache() });
    // Set before typing, because the Enter at the end of the typed text is what sends the request
    // that has to fail.
    server.srv.failNext('POST', 'contacts', 500, 'The address book is busy.');
    await user.type(screen.getByRole('combobox'), 'Kim Lau{Enter}');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('The address book is busy.'));
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.getByRole('combobox')).toHaveValue('Kim Lau');
  });
});

/**
 * PeopleRow leaves the ids to its owner, so this keeps them in state; without it an added or
 * removed person would never show.
 */
function People({ start }: { start: string[] }) {
  const [ids, setIds] = useState(start);
  return <PeopleRow ids={ids} onChange={setIds} />;
}

describe('people shown by id', () => {
  it('shows only people it knows, a person of a shared project by name, and offers no one twice', async () => {
    const user = userEvent.setup();
    // This id belongs to no contact, so the name can come only from the project people; the id
    // nobody is in neither place.
    useProjectPeople.getState().add([{ id: 'owner-1', name: 'Owen Hale' }]);
    render(<People start={['owner-1', 'nobody', book['Cal Ode'].id]} />, { wrapper: withCache() });
    // Once Cal Ode shows, the contacts have loaded, so the missing nobody below isn't just a list
    // still on its way.
    await screen.findByText('Cal Ode');
    expect(screen.getByText('Owen Hale')).toBeInTheDocument();
    expect(screen.queryByText('nobody')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Add' }));
    const picker = await screen.findByRole('listbox', { name: 'Contacts' });
    expect(within(picker).queryByText('Cal Ode')).not.toBeInTheDocument();
    await user.click(within(picker).getByText('Dot Fay'));
    // the picker stays open for more, without the one just added
    expect(await screen.findByRole('button', { name: 'Remove Dot Fay' })).toBeInTheDocument();
    expect(
      within(screen.getByRole('listbox', { name: 'Contacts' })).queryByText('Dot Fay'),
    ).not.toBeInTheDocument();

    // a press on its own trigger is the toggle, not a press outside
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(screen.queryByRole('listbox', { name: 'Contacts' })).not.toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: 'Remove Cal Ode' }));
    expect(screen.queryByText('Cal Ode')).not.toBeInTheDocument();
  });

  it('stacks four avatars and counts the rest', async () => {
    const ids = ['Bea Stone', 'Cal Ode', 'Dot Fay', 'Eli Gray', 'Fen Holt', 'Gus Ives'].map(
      (n) => book[n].id,
    );
    // Six known people less the four drawn leave 2; the unknown id would make it +3 if it were
    // counted.
    render(<AvatarStack ids={[...ids, 'nobody']} />, { wrapper: withCache() });
    expect(await screen.findByText('+2')).toBeInTheDocument();
    expect(document.querySelectorAll('.pj-avatar-stacked')).toHaveLength(4);
    expect(document.querySelector('.pj-avatar-stacked')).toHaveAttribute('title', 'Bea Stone');
  });
});
