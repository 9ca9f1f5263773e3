/*
 * Checks which entries the context menu offers for a given click, and that each custom entry calls
 * its action. `build` fills in a full set of click parameters and passes mock actions, and `shape`
 * flattens the result into words, so a whole menu can be compared as one list, including order,
 * separators and disabled entries.
 */
import { describe, expect, it, vi } from 'vitest';
import { contextMenu } from './contextMenu';
import type { ContextMenuParams, MenuItem } from '../desktop/types';

/**
 * The defaults describe a click on plain text. Overrides replace whole fields, so a case that
 * gives `editFlags` must give both flags.
 */
const params = (more: Partial<ContextMenuParams> = {}): ContextMenuParams => ({
  x: 10,
  y: 20,
  linkURL: '',
  isEditable: false,
  selectionText: '',
  misspelledWord: '',
  dictionarySuggestions: [],
  editFlags: { canCut: false, canCopy: false },
  ...more,
});

/** Each entry as a word: its label, its role, or "—" for a separator. */
const shape = (items: MenuItem[]) =>
  items.map((i) =>
    i.role === 'separator' ? '—' : (i.label ?? i.role) + (i.enabled === false ? ' (off)' : ''),
  );

/**
 * Fresh mocks for each menu, so calls from one case cannot show up in another.
 */
function build(more: Partial<ContextMenuParams>) {
  const actions = { replace: vi.fn(), addWord: vi.fn(), openLink: vi.fn() };
  return { items: contextMenu(params(more), actions), actions };
}

describe('the context menu', () => {
  // A link alone shows no separator, because trailing ones are removed; it stays only when another
  // group follows. Seven suggestions are cut to the first five. Cut and copy follow the edit
  // flags, while paste and select all carry no flag and so never read "(off)".
  it.each<[string, Partial<ContextMenuParams>, string[]]>([
    ['plain text with nothing selected', {}, []],
    ['selected text', { selectionText: 'fair' }, ['copy']],
    ['a web link', { linkURL: 'https://fair.test/plan' }, ['Open link in browser']],
    ['a mail link', { linkURL: 'mailto:ann@lumen.test' }, []],
    [
      'a link on selected text',
      { linkURL: 'http://fair.test/', selectionText: 'plan' },
      ['Open link in browser', '—', 'copy'],
    ],
    [
      'a field with a selection',
      { isEditable: true, selectionText: 'x', editFlags: { canCut: true, canCopy: true } },
      ['cut', 'copy', 'paste', 'selectAll'],
    ],
    ['an empty field', { isEditable: true }, ['cut (off)', 'copy (off)', 'paste', 'selectAll']],
    [
      'a misspelt word with seven suggestions',
      {
        isEditable: true,
        misspelledWord: 'helo',
        dictionarySuggestions: ['hello', 'help', 'helot', 'halo', 'held', 'hell', 'helm'],
      },
      [
        'hello',
        'help',
        'helot',
        'halo',
        'held',
        'Add to dictionary',
        '—',
        'cut (off)',
        'copy (off)',
        'paste',
        'selectAll',
      ],
    ],
    [
      'a misspelt word without suggestions',
      { isEditable: true, misspelledWord: 'qzxv' },
      ['Add to dictionary', '—', 'cut (off)', 'copy (off)', 'paste', 'selectAll'],
    ],
  ])('%s', (_name, more, expected) => {
    expect(shape(build(more).items)).toEqual(expected);
  });

  it('replaces the word, adds it, or opens the link', () => {
    const { items, actions } = build({
      isEditable: true,
      misspelledWord: 'wrold',
      dictionarySuggestions: ['world', 'wold'],
      linkURL: 'https://fair.test/plan',
    });
    // A suggestion passes on its own text, while "Add to dictionary" passes the misspelt word.
    items.find((i) => i.label === 'world')!.click!();
    items.find((i) => i.label === 'Add to dictionary')!.click!();
    items.find((i) => i.label === 'Open link in browser')!.click!();
    expect(actions.replace).toHaveBeenCalledWith('world');
    expect(actions.addWord).toHaveBeenCalledWith('wrold');
    expect(actions.openLink).toHaveBeenCalledWith('https://fair.test/plan');
  });
});
