/*
 * Renders single item cards and checks the text they show or hide for each kind, their accessible
 * name and their right click, and calls the helpers for covers and people directly. The cards read
 * the signed-in user, the contacts and the running transcriptions from shared stores, so each test
 * starts from seeded query data and ends by emptying both stores. A card is found by its button
 * role, which works only while a single one is mounted.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProjectItem } from '../../../client/records';
import { projectItem } from '../../../tests/support/projectItems';
import { sharedKeys } from '../../core/queryKeys';
import { queryClient } from '../../core/queryClient';
import { cardPeople, coverOf, ItemCard } from './ItemCard';
import { useTranscribing } from '../voice/transcription';

beforeEach(() => {
  // The id "me" is what the lock cases compare against: a lock held by this user shows no mark.
  queryClient.setQueryData(sharedKeys.me, {
    user: { id: 'me', email: 'me@x.test', displayName: 'Me', role: '' },
  });
  queryClient.setQueryData(sharedKeys.contacts, { contacts: [] });
});
afterEach(() => {
  // Unmounts the cards before the cache under them is emptied.
  cleanup();
  queryClient.clear();
  // This store outlives a test, so an id left in it would show a later card as transcribing.
  useTranscribing.setState({ ids: [] });
});

/**
 * Returns the card itself, which is a button. The query throws when it finds two, so a test that
 * shows a second card has to clean up the first.
 */
function show(item: ProjectItem, onMenu?: (at: { x: number; y: number }) => void) {
  render(
    <QueryClientProvider client={queryClient}>
      <ItemCard item={item} onOpen={() => {}} onMenu={onMenu} />
    </QueryClientProvider>,
  );
  return screen.getByRole('button');
}

/**
 * The content type, not the name, is meant to decide whether a file counts as a picture.
 */
const file = (name: string, contentType: string) => ({
  id: name,
  name,
  url: `https://f.test/${name}`,
  contentType,
  size: 1,
});
/**
 * The first lines, as many as given by done, are ticked: lines(8, 3) gives "3/8" on the card.
 */
const lines = (n: number, done = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: `l${i}`, text: `Line ${i + 1}`, done: i < done }));

describe('ItemCard', () => {
  // Each row holds a case name, the item's fields, a part of the accessible name, then texts that
  // must and must not appear. A link without a title shows its host as title and again below, and
  // textContent joins the two with nothing between. Of the five chat turns the last reply is Turn
  // 3, so the user's later Turn 4 stays out.
  it.each<[string, Partial<ProjectItem>, string, string[], string[]]>([
    ['an untitled note', { kind: 'note', body: 'Dig **deep**' }, 'Untitled note', ['Dig deep'], []],
    ['an untitled photo', { kind: 'photo', body: 'Sunset' }, 'Sunset', ['Sunset'], ['Untitled']],
    [
      'a link without a title',
      { kind: 'link', url: 'https://www.lumen.test/a' },
      'lumen.test',
      ['lumen.testlumen.test'],
      [],
    ],
    [
      'a list of 8',
      { kind: 'list', title: 'Jobs', entries: lines(8, 3) },
      'Jobs',
      ['3/8', 'Line 6', '+2 more'],
      ['Line 7'],
    ],
    ['a list without lines', { kind: 'list', title: 'Jobs' }, 'Jobs', [], ['0/0', 'more']],
    [
      'a chat of 5 turns',
      {
        kind: 'chat',
        title: 'Ideas',
        messages: (['user', 'assistant', 'user', 'assistant', 'user'] as const).map((role, i) => ({
          role,
          text: `Turn ${i}`,
          atUtc: '2027-03-05T10:00:00Z',
        })),
      },
      'Ideas',
      ['5 messages', 'Turn 3'],
      ['Turn 4'],
    ],
    [
      'an item locked by the user',
      { title: 'Mine', lock: { userId: 'me', name: 'Me' } },
      'Mine',
      [],
      ['is editing'],
    ],
    [
      'an item locked by another',
      { title: 'Theirs', lock: { userId: 'u2', name: 'Ann' } },
      'Theirs',
      ['Ann is editing'],
      [],
    ],
  ])('shows %s', (_case, more, name, shown, hidden) => {
    const card = show(projectItem(more));
    // named by what it shows, the title first among it
    expect(card).toHaveAccessibleName(new RegExp(name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    for (const text of shown) expect(card.textContent).toContain(text);
    for (const text of hidden) expect(card.textContent).not.toContain(text);
  });

  it('shows "Transcribing…" for a memo being transcribed, in place of its transcript', () => {
    // The card looks for its own item's id in this store, so this has to be the id projectItem
    // gives by default.
    useTranscribing.setState({ ids: ['itm-1'] });
    const card = show(projectItem({ kind: 'voice', body: 'Dig the beds' }));
    expect(card.textContent).toContain('Transcribing…');
    expect(card.textContent).not.toContain('Dig the beds');
  });

  it('covers a note with its first picture, and counts a person attached and mentioned once', () => {
    // The PDF stands first to show that the cover is chosen by type, not by position.
    const note = projectItem({ files: [file('a.pdf', 'application/pdf'), file('b.png', 'image/png')] });
    expect(coverOf(note)?.name).toBe('b.png');
    expect(coverOf(projectItem({ kind: 'link', files: [file('b.png', 'image/png')] }))).toBeUndefined();
    expect(cardPeople(projectItem({ people: ['c1', 'c2'], mentions: ['c2', 'c3'] }))).toEqual([
      'c1',
      'c2',
      'c3',
    ]);
  });

  it('asks for the menu at the pointer on a right click, and leaves the system menu when not asked', () => {
    const onMenu = vi.fn();
    const card = show(projectItem({ title: 'Plan' }), onMenu);
    // fireEvent returns false when a handler prevented the default, here the browser's own menu;
    // without onMenu it returns true.
    expect(fireEvent.contextMenu(card, { clientX: 30, clientY: 40 })).toBe(false);
    expect(onMenu).toHaveBeenCalledWith({ x: 30, y: 40 });
    cleanup();
    expect(fireEvent.contextMenu(show(projectItem({ title: 'Plan' })))).toBe(true);
  });
});
