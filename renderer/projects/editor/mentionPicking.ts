// Mentions as the note editor finds them: an "@" at the start of a block or after white space, followed by
// what the user is typing, and the contacts that text may mean.
import type { EditorState } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import type { Contact } from '../../../client/records';

export interface Mention {
  /** Position of the "@". */
  from: number;
  /** The text after the "@", lower case; may be empty. */
  query: string;
}

export interface MentionAt extends Mention {
  /** Left edge and bottom of the "@" on the screen. */
  x: number;
  y: number;
}

export const MAX_OPTIONS = 6;

// nothing, or a first character that is neither white space nor "@" and at most 30 more that are not "@"
const TYPED = /(?:^|\s)@((?:[^\s@][^@]{0,30})?)$/;
// images, hard breaks and other inline nodes that are not text; also linked text, so that the "@" of a
// mention already made never starts another one
const OBJECT = '\uFFFC';

/** The mention being typed at the caret, if any. */
export function findMention(state: EditorState): Mention | null {
  const { selection } = state;
  if (!selection.empty) return null;
  const $caret = selection.$from;
  const block = $caret.parent;
  if (!block.isTextblock || block.type.spec.code) return null;
  if ($caret.marks().some((mark) => mark.type.name === 'link' || mark.type.spec.code)) return null;

  let before = '';
  block.forEach((node, offset) => {
    if (offset >= $caret.parentOffset) return;
    const text = node.isText ? (node.text ?? '').slice(0, $caret.parentOffset - offset) : OBJECT;
    before += node.marks.some((mark) => mark.type.name === 'link') ? OBJECT.repeat(text.length) : text;
  });
  const typed = TYPED.exec(before);
  if (!typed) return null;
  return { from: selection.from - typed[1].length - 1, query: typed[1].toLowerCase() };
}

/** The mention being typed in the editor, with where its "@" stands on the screen. */
export function mentionAt(editor: { state: EditorState; view: EditorView }): MentionAt | null {
  const mention = findMention(editor.state);
  if (!mention) return null;
  const rect = editor.view.coordsAtPos(mention.from);
  return { ...mention, x: rect.left, y: rect.bottom };
}

function score(contact: Contact, query: string): number {
  const name = contact.name.toLowerCase();
  if (!query) return contact.favorite ? 2 : 1;
  if (name.startsWith(query)) return 4;
  if (name.split(/\s+/).some((word) => word.startsWith(query))) return 3;
  if (name.includes(query) || contact.emails.some((address) => address.startsWith(query))) return 2;
  return 0;
}

/** The contacts a query may mean, best first, at most six. */
export function matches(contacts: readonly Contact[], query: string): Contact[] {
  return contacts
    .map((contact) => ({ contact, score: score(contact, query) }))
    .filter((m) => m.score > 0)
    .sort((a, b) => b.score - a.score || a.contact.name.localeCompare(b.contact.name))
    .slice(0, MAX_OPTIONS)
    .map((m) => m.contact);
}
