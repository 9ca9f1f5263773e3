/*
 * Drives the checklist editor through the page as a user would, with keys, clicks and pastes, and
 * checks the fields shown, the focus and the list handed to the owner. The editor keeps no lines
 * itself, so a small owner component holds them and feeds each change back. It also copies the
 * newest list into a variable shared by all the tests, which is only meaningful after an edit in
 * the same test. Contacts come from a query cache filled before rendering.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import type { Contact, ListLine } from '../../../client/records';
import { keptAs } from '../../../client/keptEntries';
import { createQueryClient } from '../../core/queryClient';
import { sharedKeys } from '../../core/queryKeys';
import { ListEditor } from './ListEditor';

afterEach(cleanup);

/**
 * The one contact the tests know. An assignee with another id stands for somebody who can't be
 * found.
 */
const ada: Contact = {
  id: 'c-ada',
  name: 'Ada Moss',
  emails: ['ada@lumen.test'],
  phones: [],
  tags: [],
  favorite: false,
  source: '',
};
/**
 * An open line with no due date or assignee unless `more` says otherwise.
 */
const line = (id: string, text: string, more: Partial<ListLine> = {}): ListLine => ({
  id,
  text,
  done: false,
  ...more,
});

/**
 * The list from the last `onChange`. It is not reset between tests, so a test has to make an edit
 * before reading it.
 */
let latest: ListLine[] = [];
/**
 * Plays the owner: without putting `next` back into `entries`, no edit would become visible and
 * the focus would have no new row to go to.
 */
function List({ start }: { start: ListLine[] }) {
  const [lines, setLines] = useState(start);
  return (
    <ListEditor
      entries={lines}
      onChange={(next) => {
        latest = next;
        setLines(next);
      }}
    />
  );
}

/**
 * Each call makes its own query client, so no cached data passes from one test to the next. The
 * contacts are put in first and are there from the first render.
 */
function show(start: ListLine[]) {
  const client = createQueryClient();
  client.setQueryData(sharedKeys.contacts, { contacts: [ada], total: 1 });
  render(
    <QueryClientProvider client={client}>
      <List start={start} />
    </QueryClientProvider>,
  );
}
/**
 * The `queryAll` form gives an empty array for an empty list instead of throwing. A read-only line
 * has no input, so these indexes count editable lines only. Calling it anew each time picks up the
 * rows of the latest render.
 */
const fields = () => screen.queryAllByPlaceholderText('To do') as HTMLInputElement[];
const texts = () => fields().map((f) => f.value);

it('adds a line with Enter and takes it away again with Backspace, the focus following', async () => {
  const user = userEvent.setup();
  show([line('a', 'Milk'), line('b', 'Eggs')]);
  await user.click(fields()[1]);
  await user.keyboard('{Enter}');
  expect(texts()).toEqual(['Milk', 'Eggs', '']);
  expect(fields()[2]).toHaveFocus();
  await user.keyboard('{Backspace}');
  expect(texts()).toEqual(['Milk', 'Eggs']);
  expect(fields()[1]).toHaveFocus();
  // with text, Backspace only edits it
  await user.keyboard('{Backspace}');
  expect(texts()).toEqual(['Milk', 'Egg']);
});

it('ends the list with Enter on a blank last line instead of counting an empty one', async () => {
  const user = userEvent.setup();
  show([line('a', 'Milk', { done: true }), line('b', 'Eggs')]);
  await user.click(fields()[1]);
  await user.keyboard('{Enter}');
  // The blank line just opened counts towards the total for as long as it exists.
  expect(screen.getByText('1 of 3 done')).toBeInTheDocument();
  // Two spaces are typed before Enter, which shows that a line of white space counts as blank too.
  await user.keyboard('  {Enter}');
  expect(texts()).toEqual(['Milk', 'Eggs']);
  expect(screen.getByText('1 of 2 done')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Add an item' })).toHaveFocus();
  // a blank line that is not the last one still opens a line after it
  await user.click(screen.getByRole('button', { name: 'Add an item' }));
  await user.click(fields()[0]);
  await user.keyboard('{Enter}');
  // The last blank comes from the button, the one after Milk from Enter in the first row.
  expect(texts()).toEqual(['Milk', '', 'Eggs', '']);
  // The focus is now on the blank second line. Since it is not the last, Enter adds another below
  // it instead of ending the list.
  await user.keyboard('{Enter}');
  expect(texts()).toEqual(['Milk', '', '', 'Eggs', '']);
});

it('leaves only "Add an item" once the only line is gone, and starts again from it', async () => {
  const user = userEvent.setup();
  show([line('a', '')]);
  await user.click(fields()[0]);
  await user.keyboard('{Backspace}');
  // With no line before or after, there is no field left to focus, and the progress goes too.
  expect(fields()).toEqual([]);
  expect(screen.queryByText(/done$/)).not.toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Add an item' }));
  expect(fields()[0]).toHaveFocus();
  // A new line's id differs each time, so only its form can be checked: 32 lowercase hex digits.
  expect(latest).toEqual([{ id: expect.stringMatching(/^[0-9a-f]{32}$/), text: '', done: false }]);
});

it('appends the first of several pasted lines to the row and makes lines of the rest', () => {
  show([line('a', 'Buy '), line('b', 'Bread')]);
  // The list marks `- [ ] ` and `2) ` are dropped. "milk" joins the "Buy " already in the row, and
  // "eggs" becomes a line of its own before Bread.
  fireEvent.paste(fields()[0], { clipboardData: { getData: () => '- [ ] milk\n2) eggs' } });
  expect(texts()).toEqual(['Buy milk', 'eggs', 'Bread']);
  expect(latest[1]).toMatchObject({ text: 'eggs', done: false });
  // The focus goes to the last line made, not to the row pasted into.
  expect(fields()[1]).toHaveFocus();

  // one line, bullets and all, is an ordinary paste
  const ordinary = fireEvent.paste(fields()[2], { clipboardData: { getData: () => '- rye\n   ' } });
  // `fireEvent` returns false when a handler prevented the default, so true means the paste was
  // left to the browser. The test page doesn't carry that paste out, hence the unchanged texts
  // below.
  expect(ordinary).toBe(true);
  expect(texts()).toEqual(['Buy milk', 'eggs', 'Bread']);
});

it('shows the progress, and a line it cannot read as it came, read-only', async () => {
  show([
    line('a', 'One', { done: true }),
    line('b', 'Two', { done: true }),
    line('c', 'Three'),
    keptAs({ id: 'd', text: 'Four', done: 'yes' }, line('d', 'Four')),
  ]);
  // The line that can't be read counts in the total, but not as done, although its raw value was
  // 'yes'.
  expect(screen.getByText('2 of 4 done')).toBeInTheDocument();
  expect(screen.getByRole('progressbar').firstElementChild).toHaveStyle({ width: '50%' });
  expect(texts()).toEqual(['One', 'Two', 'Three']);
  expect(screen.getByText('Four')).toBeInTheDocument();

  // The third box belongs to Three. The read-only line offers no checkbox role to click.
  await userEvent.setup().click(screen.getAllByRole('checkbox', { name: 'Done' })[2]);
  expect(screen.getByText('3 of 4 done')).toBeInTheDocument();
  // Editing another line must hand the unreadable one back just as it came, or its data would be
  // lost on saving.
  expect(latest[3]).toEqual(keptAs({ id: 'd', text: 'Four', done: 'yes' }, line('d', 'Four')));
});

it('assigns a line to a contact in place of an unknown one, and unassigns it', async () => {
  const user = userEvent.setup();
  show([line('a', 'Call', { assigneeId: 'someone-gone', due: '2020-01-02' })]);
  // The pattern takes both orders of day and month, since the label may follow the locale.
  expect(screen.getByRole('button', { name: /^Jan 2|^2 Jan/ })).toHaveClass('is-overdue');
  await user.click(screen.getByRole('button', { name: 'Assign to someone' }));
  // An id without a contact is treated as nobody assigned, so there is nothing to unassign.
  expect(screen.queryByText(/^Unassign/)).not.toBeInTheDocument();
  await user.click(within(await screen.findByRole('listbox', { name: 'Contacts' })).getByText('Ada Moss'));
  expect(latest[0].assigneeId).toBe('c-ada');

  await user.click(screen.getByRole('button', { name: 'Assigned to Ada Moss. Click to change.' }));
  await user.click(await screen.findByRole('button', { name: 'Unassign Ada Moss' }));
  // `toEqual` ignores undefined fields, so this holds whether the assignee is removed or set to
  // undefined. The due date has to survive.
  expect(latest[0]).toEqual({ id: 'a', text: 'Call', done: false, due: '2020-01-02' });
  expect(screen.getByRole('button', { name: 'Assign to someone' })).toBeInTheDocument();
});
