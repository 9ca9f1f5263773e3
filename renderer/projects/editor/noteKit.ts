// The editor kit in its markdown form, as the note editor uses it: the standard blocks and marks with
// headings 1 to 3, task lists (so a note's task boxes survive an edit), links that don't open on a click and
// take "contact:" mention addresses, a placeholder, and markdown that keeps HTML as text, makes links of
// bare addresses, reads pasted plain text as markdown and keeps single line breaks soft. Since HTML is only
// ever text here, the markdown written keeps "&" and "<" as typed, so other readers of the note (titles,
// previews, search) see them as they are.
import { Extension, type AnyExtension, type Editor } from '@tiptap/core';
import { TaskItem, TaskList } from '@tiptap/extension-list';
import { Placeholder } from '@tiptap/extensions';
import { Markdown } from '@tiptap/markdown';
import { Slice } from '@tiptap/pm/model';
import { Plugin } from '@tiptap/pm/state';
import StarterKit from '@tiptap/starter-kit';

export const NOTE_PLACEHOLDER = 'Write something… type @ to mention someone';

export const isContactHref = (href: unknown): boolean =>
  typeof href === 'string' && href.startsWith('contact:');

type Token = { type: string; raw: string; text: string };
type TokenizerCall = (this: object, src: string) => Token | false | undefined;
interface MarkedLike {
  use(extension: { tokenizer: Record<string, TokenizerCall> }): unknown;
}

interface TextWriter {
  encodeTextForMarkdown(text: string, node: unknown, parent: unknown): string;
  escapeMarkdownSyntax(text: string): string;
}

/** HTML in the markdown is read as the text it is, block and inline alike, and written as typed. */
function keepHtmlAsText(editor: Editor): void {
  const writer = editor.markdown as unknown as TextWriter | undefined;
  if (writer) {
    const encode = writer.encodeTextForMarkdown.bind(writer);
    // code comes back unchanged; other text is escaped, and then only an "&" that would read as an entity
    writer.encodeTextForMarkdown = (text, node, parent) =>
      encode(text, node, parent) === text
        ? text
        : writer.escapeMarkdownSyntax(text.replace(/&(?=#?\w+;)/g, '&amp;'));
  }
  const marked = editor.markdown?.instance as unknown as MarkedLike | undefined;
  // the kit's own tokenizers find the HTML; the text tokens keep it as written
  const original = (tokenizer: object, name: string, src: string): Token | undefined =>
    (Object.getPrototypeOf(tokenizer) as Record<string, TokenizerCall>)[name].call(tokenizer, src) ||
    undefined;
  marked?.use({
    tokenizer: {
      html(src) {
        const token = original(this, 'html', src);
        if (!token) return false;
        const text = token.raw.trimEnd();
        return {
          type: 'paragraph',
          raw: token.raw,
          text,
          tokens: [{ type: 'text', raw: text, text }],
        } as Token;
      },
      tag(src) {
        const token = original(this, 'tag', src);
        return token ? { type: 'text', raw: token.raw, text: token.raw } : false;
      },
    },
  });
}

const MarkdownText = Extension.create({
  name: 'markdownText',
  // after the markdown form has made its parser, before any content is read
  onBeforeCreate() {
    keepHtmlAsText(this.editor);
  },
  addProseMirrorPlugins() {
    const editor = this.editor;
    return [
      new Plugin({
        props: {
          // code blocks take pasted text as it is before this is asked
          clipboardTextParser(text, _context, _plain, view) {
            if (!editor.markdown) return null as unknown as Slice;
            const doc = view.state.schema.nodeFromJSON(editor.markdown.parse(text));
            return new Slice(
              doc.content,
              Slice.maxOpen(doc.content).openStart,
              Slice.maxOpen(doc.content).openEnd,
            );
          },
        },
      }),
    ];
  },
});

/** The note as markdown, without the blank lines that the empty paragraph kept after a last list or code block writes. */
export function markdownOf(editor: Editor): string {
  return editor.getMarkdown().trimEnd();
}

export function noteExtensions(placeholder: string): AnyExtension[] {
  return [
    StarterKit.configure({
      heading: { levels: [1, 2, 3] },
      // markdown has no underline
      underline: false,
      link: {
        openOnClick: false,
        autolink: true,
        HTMLAttributes: { rel: 'noopener noreferrer' },
        isAllowedUri: (url, { defaultValidate }) => isContactHref(url) || defaultValidate(url),
      },
    }),
    TaskList,
    TaskItem.configure({ nested: true }),
    Placeholder.configure({ placeholder }),
    Markdown.configure({ markedOptions: { gfm: true, breaks: false } }),
    MarkdownText,
  ];
}
