// The note editor: a visual editor over markdown, with a small toolbar, and "@" opening a popup of the
// user's contacts that inserts a mention link. The owner holds the text; the editor reports every change
// and loads the owner's text again only when the document key changes.
import { EditorContent, useEditor, useEditorState, type Editor } from '@tiptap/react';
import {
  AtSign,
  Bold,
  Code,
  Heading1,
  Heading2,
  Italic,
  Link2,
  List,
  ListOrdered,
  Strikethrough,
  TextQuote,
} from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { Contact } from '../../../client/records';
import { ToolButton, type ToolButtonProps } from '../../compose';
import { useContacts } from '../../core/dataHooks';
import { askText, Avatar, cn } from '../../ui';
import { avatarOf } from '../data/contactMap';
import { findMention, matches, mentionAt, type MentionAt } from './mentionPicking';
import { markdownOf, NOTE_PLACEHOLDER, noteExtensions } from './noteKit';
import '../projects.css';

export interface MarkdownEditorProps {
  value: string;
  docKey: string;
  onChange: (markdown: string) => void;
  placeholder?: string;
  autoFocus?: boolean;
  minHeight?: number;
}

const BLUR_CLOSE_MS = 150;
const POPUP_WIDTH = 256;

/** A toolbar button of the note editor: the composer's, in this toolbar's look. */
function Tool(props: Omit<ToolButtonProps, 'className'>) {
  return <ToolButton {...props} className="pj-tool" />;
}

const schemeFirst = (text: string) => (/^[a-z]+:/i.test(text) ? text : `https://${text}`);

/** What the Link tool's prompt answered: nothing for Cancel, empty text to take the link away, else an address. */
export function applyLink(editor: Editor, typed: string | null): void {
  if (typed === null) return;
  // With the cursor anywhere in a link the selection grows to the whole link, so that no part
  // keeps the old address.
  const chain = editor.chain().focus().extendMarkRange('link');
  if (typed === '') chain.unsetLink().run();
  else chain.setLink({ href: schemeFirst(typed) }).run();
}

/**
 * Asks for the address, starting from the one the selection has. `allowEmpty` matters: an empty
 * answer is how a link is taken away.
 */
async function linkTool(editor: Editor): Promise<void> {
  const typed = await askText('Link', {
    placeholder: 'https://',
    initial: (editor.getAttributes('link').href as string | undefined) ?? '',
    confirmLabel: 'Apply',
    allowEmpty: true,
  });
  applyLink(editor, typed);
}

function Toolbar({ editor }: { editor: Editor }) {
  // Picks out flags, so the toolbar renders again when one of them flips and not on each
  // keystroke.
  const on = useEditorState({
    editor,
    selector: ({ editor: e }) => ({
      bold: e.isActive('bold'),
      italic: e.isActive('italic'),
      strike: e.isActive('strike'),
      h1: e.isActive('heading', { level: 1 }),
      h2: e.isActive('heading', { level: 2 }),
      bullets: e.isActive('bulletList'),
      numbers: e.isActive('orderedList'),
      quote: e.isActive('blockquote'),
      code: e.isActive('code'),
      link: e.isActive('link'),
    }),
  });
  // Starts a new chain each time and gives the focus back to the text, so the command meets the
  // user's selection and typing can go on.
  const run = () => editor.chain().focus();
  return (
    <div className="pj-note-tools" role="toolbar" aria-label="Formatting">
      <Tool label="Bold" active={on.bold} onClick={() => run().toggleBold().run()}>
        <Bold size={15} />
      </Tool>
      <Tool label="Italic" active={on.italic} onClick={() => run().toggleItalic().run()}>
        <Italic size={15} />
      </Tool>
      <Tool label="Strikethrough" active={on.strike} onClick={() => run().toggleStrike().run()}>
        <Strikethrough size={15} />
      </Tool>
      <span className="toolbar-divider" />
      <Tool label="Heading" active={on.h1} onClick={() => run().toggleHeading({ level: 1 }).run()}>
        <Heading1 size={15} />
      </Tool>
      <Tool label="Subheading" active={on.h2} onClick={() => run().toggleHeading({ level: 2 }).run()}>
        <Heading2 size={15} />
      </Tool>
      <Tool label="Bulleted list" active={on.bullets} onClick={() => run().toggleBulletList().run()}>
        <List size={15} />
      </Tool>
      <Tool label="Numbered list" active={on.numbers} onClick={() => run().toggleOrderedList().run()}>
        <ListOrdered size={15} />
      </Tool>
      <Tool label="Quote" active={on.quote} onClick={() => run().toggleBlockquote().run()}>
        <TextQuote size={15} />
      </Tool>
      <Tool label="Code" active={on.code} onClick={() => run().toggleCode().run()}>
        <Code size={15} />
      </Tool>
      <span className="toolbar-divider" />
      <Tool label="Link" active={on.link} onClick={() => void linkTool(editor)}>
        <Link2 size={15} />
      </Tool>
      <Tool label="Mention someone (@)" onClick={() => run().insertContent('@').run()}>
        <AtSign size={15} />
      </Tool>
    </div>
  );
}

interface MentionPopupProps {
  at: MentionAt;
  options: Contact[];
  active: number;
  onHover: (index: number) => void;
  onChoose: (contact: Contact) => void;
}

function MentionPopup({ at, options, active, onHover, onChoose }: MentionPopupProps) {
  // Keeps the popup inside the window: at 1000 pixels wide, `left` is at most 1000 - 272 = 728,
  // which leaves 16 pixels free on the right. Downwards, 260 pixels are set aside for its height.
  const style = {
    left: Math.min(at.x, window.innerWidth - (POPUP_WIDTH + 16)),
    top: Math.min(at.y + 6, window.innerHeight - 260),
    width: POPUP_WIDTH,
  };
  return createPortal(
    <div className="pj-mention-popup" style={style} role="listbox" aria-label="Mention someone">
      {options.map((contact, i) => {
        const { name, address } = avatarOf(contact);
        return (
          <div
            key={contact.id}
            role="option"
            aria-selected={i === active}
            className={cn('pj-mention-row', i === active && 'is-active')}
            onMouseEnter={() => onHover(i)}
            // the editor keeps the focus
            onMouseDown={(e) => {
              // Without this the press would move the focus and start the timer that closes the
              // popup.
              e.preventDefault();
              onChoose(contact);
            }}
          >
            <Avatar name={name} address={address} size={24} />
            <span className="pj-contact-text">
              <span className="pj-contact-name">{contact.name}</span>
              {contact.emails[0] && <span className="pj-contact-sub">{contact.emails[0]}</span>}
            </span>
          </div>
        );
      })}
    </div>,
    document.body,
  );
}

/**
 * Typing or moving the cursor runs `detect`, which sets `mention`; the render then works out the
 * matching contacts, and a non-empty list opens the popup. The editor's handlers run outside
 * rendering, so they read the latest props, rows and `insert` through `live`.
 */
export function MarkdownEditor({
  value,
  docKey,
  onChange,
  placeholder,
  autoFocus = false,
  minHeight = 240,
}: MarkdownEditorProps) {
  const contacts = useContacts().data?.contacts;
  const [mention, setMention] = useState<MentionAt | null>(null);
  const [active, setActive] = useState(0);
  // Empty until the contacts have loaded, and empty again when nobody matches; either way the
  // popup stays shut and its keys go to the text.
  const options = mention && contacts ? matches(contacts, mention.query) : [];
  const shown = options.length > 0;

  // what the editor's handlers read, always the latest render's
  const live = useRef({ onChange, value, options, active, shown, insert: (_: Contact) => {} });
  const blurTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const detect = (e: Editor) => setMention(mentionAt(e));

  const editor = useEditor({
    extensions: noteExtensions(placeholder ?? NOTE_PLACEHOLDER),
    editorProps: {
      attributes: {
        class: 'pj-note-text',
        spellcheck: 'true',
        'aria-label': 'Note',
        'aria-multiline': 'true',
      },
      // True tells the editor that the key is dealt with; false lets it act as usual.
      handleKeyDown: (_view, event) => {
        const { shown: open, options: rows, active: index } = live.current;
        if (!open) return false;
        if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
          // Going up adds one less than the number of rows, which is one step back round the ring:
          // with 5 rows, from 0 to (0 + 4) % 5 = 4.
          const step = event.key === 'ArrowDown' ? 1 : rows.length - 1;
          // The list may have shrunk since, so an index past the end counts as the last row.
          setActive((i) => (Math.min(i, rows.length - 1) + step) % rows.length);
        } else if (event.key === 'Enter' || event.key === 'Tab') {
          live.current.insert(rows[index] ?? rows[0]);
        } else if (event.key === 'Escape') {
          // Shut only until the next edit or cursor move, when `detect` looks again.
          setMention(null);
        } else {
          return false;
        }
        event.preventDefault();
        return true;
      },
    },
    onUpdate: ({ editor: e }) => {
      live.current.onChange(markdownOf(e));
      detect(e);
      // A changed query gives other rows, so the highlight returns to the first.
      setActive(0);
    },
    onSelectionUpdate: ({ editor: e }) => detect(e),
    onBlur: () => {
      clearTimeout(blurTimer.current);
      blurTimer.current = setTimeout(() => setMention(null), BLUR_CLOSE_MS);
    },
  });

  const insert = (contact: Contact) => {
    const found = editor && findMention(editor.state);
    if (!editor || !found) return;
    // Replaces what was typed up to the cursor with a linked name. Square brackets are taken out
    // because they would break the link's label in markdown, and the space carries no mark, so the
    // text after it is not part of the link.
    editor
      .chain()
      .focus()
      .insertContentAt({ from: found.from, to: editor.state.selection.from }, [
        {
          type: 'text',
          text: `@${contact.name.replace(/[[\]]/g, '')}`,
          marks: [{ type: 'link', attrs: { href: `contact:${contact.id}` } }],
        },
        { type: 'text', text: ' ' },
      ])
      .run();
    // Comes after `run`, whose update calls `detect`, so the popup ends up shut.
    setMention(null);
  };
  // Has no dependencies, so it runs after each render, and before the effect below, which reads
  // the value from it.
  useLayoutEffect(() => {
    live.current = { onChange, value, options, active, shown, insert };
  });

  // the owner's text is loaded when the editor is made and when the document changes, never while it is open
  const created = useRef(false);
  useEffect(() => {
    if (!editor) return;
    // Taken from `live` and not listed as a dependency: a keystroke changes the owner's value and
    // would otherwise run this effect again.
    const { value: text } = live.current;
    // Equal text is left alone, so the cursor stays where it is.
    if (markdownOf(editor) !== text) {
      editor.commands.setContent(text, { contentType: 'markdown', emitUpdate: false });
    }
    // Focus is taken once, for the first document; switching to another does not take it again.
    if (!created.current) {
      created.current = true;
      if (autoFocus) editor.commands.focus('end');
    }
  }, [editor, docKey, autoFocus]);

  useEffect(() => () => clearTimeout(blurTimer.current), []);

  if (!editor) return null;
  return (
    <div className="pj-note">
      <Toolbar editor={editor} />
      <div
        className="pj-note-area"
        style={{ minHeight }}
        onMouseDown={(e) => {
          // Only a press on the empty space around the text counts; one inside the text is the
          // editor's own business.
          if (e.target !== e.currentTarget || editor.isFocused) return;
          e.preventDefault();
          editor.commands.focus();
        }}
      >
        <EditorContent editor={editor} />
      </div>
      {shown && mention && (
        <MentionPopup at={mention} options={options} active={active} onHover={setActive} onChoose={insert} />
      )}
    </div>
  );
}
