/*
 * Tries the note editor in two ways: a bare editor for what the Link tool makes of a typed
 * address, and the rendered component for when it takes over its owner's text. Both judge by what
 * comes out, the markdown in the first and the visible text in the second.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { Editor } from '@tiptap/core';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../../core/queryClient';
import { sharedKeys } from '../../core/queryKeys';
import { applyLink, MarkdownEditor } from './MarkdownEditor';
import { markdownOf, noteExtensions } from './noteKit';

afterEach(cleanup);

describe('the Link tool', () => {
  const editor = new Editor({ extensions: noteExtensions(''), content: '' });
  // Position 1 is before the first letter of the first paragraph, so 1 to 5 selects a word of four
  // letters.
  const linked = (markdown: string, typed: string | null, select: [number, number] = [1, 5]) => {
    editor.commands.setContent(markdown, { contentType: 'markdown' });
    editor.commands.setTextSelection({ from: select[0], to: select[1] });
    applyLink(editor, typed);
    return markdownOf(editor);
  };

  it.each<[string, string, string | null, string]>([
    [
      'an address without a scheme becomes https',
      'Shop now',
      'lumen.test/shop',
      '[Shop](https://lumen.test/shop) now',
    ],
    [
      'an address with a scheme stays as typed',
      'Mail me',
      'mailto:ada@lumen.test',
      '[Mail](mailto:ada@lumen.test) me',
    ],
    ['Cancel changes nothing', '[Shop](https://old.test) now', null, '[Shop](https://old.test) now'],
    ['an empty field takes the whole link away', '[Shop](https://old.test) now', '', 'Shop now'],
  ])('%s', (_, markdown, typed, result) => {
    // For text that starts with a link only one letter of it is selected, which shows that the
    // tool works on the whole link.
    expect(linked(markdown, typed, markdown.startsWith('[') ? [2, 3] : [1, 5])).toBe(result);
  });
});

describe('the document it shows', () => {
  const show = (value: string, docKey: string) => (
    <QueryClientProvider client={client}>
      <MarkdownEditor value={value} docKey={docKey} onChange={onChange} />
    </QueryClientProvider>
  );
  const client = createQueryClient();
  client.setQueryData(sharedKeys.contacts, { contacts: [], total: 0 });
  const onChange = vi.fn();
  const text = () => screen.getByRole('textbox', { name: 'Note' }).textContent;

  it('loads a new value only with a new document, and reports no change for loading', async () => {
    const { rerender } = render(show('First **note**', 'a:0'));
    expect(text()).toBe('First note');
    // Same key, new value: what the user has open must not be overwritten.
    rerender(show('Changed elsewhere', 'a:0'));
    expect(text()).toBe('First note');
    await act(async () => rerender(show('Second note', 'b:0')));
    expect(text()).toBe('Second note');
    // Loading through `setContent` would report a change if it were not told to stay silent.
    expect(onChange).not.toHaveBeenCalled();
  });
});
