// The window's context menu: spelling help for a misspelt word, a web link to open outside, and the
// editing commands of a field (or Copy of selected text). Plain text with nothing selected gets no menu.
import type { ContextMenuParams, MenuItem } from '../desktop/types';

export const MAX_SUGGESTIONS = 5;

export interface ContextMenuActions {
  replace(word: string): void;
  addWord(word: string): void;
  openLink(url: string): void;
}

const separator: MenuItem = { role: 'separator' };

export function contextMenu(params: ContextMenuParams, actions: ContextMenuActions): MenuItem[] {
  const items: MenuItem[] = [];
  const word = params.misspelledWord;
  if (word) {
    for (const suggestion of params.dictionarySuggestions.slice(0, MAX_SUGGESTIONS))
      items.push({ label: suggestion, click: () => actions.replace(suggestion) });
    items.push({ label: 'Add to dictionary', click: () => actions.addWord(word) }, separator);
  }
  if (/^https?:/i.test(params.linkURL)) {
    const url = params.linkURL;
    items.push({ label: 'Open link in browser', click: () => actions.openLink(url) }, separator);
  }
  if (params.isEditable) {
    items.push(
      { role: 'cut', enabled: params.editFlags.canCut },
      { role: 'copy', enabled: params.editFlags.canCopy },
      { role: 'paste' },
      { role: 'selectAll' },
    );
  } else if (params.selectionText) items.push({ role: 'copy' });
  // a separator ends a group only when another group follows
  while (items.at(-1)?.role === 'separator') items.pop();
  return items;
}
