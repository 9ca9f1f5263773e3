// The formatting tools of the rich editor, in their groups, with whether each is on where the cursor is.
import type { Editor } from '@tiptap/core';
import { useEditorState } from '@tiptap/react';
import {
  AlignCenter,
  AlignLeft,
  AlignRight,
  Bold,
  Code,
  Heading1,
  Heading2,
  Highlighter,
  Image as ImageIcon,
  Italic,
  Link2,
  List,
  ListOrdered,
  Minus,
  Palette,
  Quote,
  Redo2,
  RemoveFormatting,
  Strikethrough,
  Underline,
  Undo2,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { setLink } from './editorCommands';

export interface Tool {
  label: string;
  icon: ReactNode;
  run: () => void;
  /**
   * Left out by tools that act once and have no on state to show, such as Undo or Divider.
   */
  active?: boolean;
}

/** Which marks and blocks are on at the cursor, drawn again as it moves. */
export function useFormatState(editor: Editor | null) {
  return useEditorState({
    editor,
    // Without an editor the selector answers null, so a caller has to check for that before
    // handing the result to `toolGroups`.
    selector: ({ editor: e }) =>
      e && {
        bold: e.isActive('bold'),
        italic: e.isActive('italic'),
        underline: e.isActive('underline'),
        strike: e.isActive('strike'),
        color: e.getAttributes('textStyle').color as string | undefined,
        highlight: e.isActive('highlight'),
        h1: e.isActive('heading', { level: 1 }),
        h2: e.isActive('heading', { level: 2 }),
        bullets: e.isActive('bulletList'),
        numbers: e.isActive('orderedList'),
        quote: e.isActive('blockquote'),
        code: e.isActive('code'),
        left: e.isActive({ textAlign: 'left' }),
        center: e.isActive({ textAlign: 'center' }),
        right: e.isActive({ textAlign: 'right' }),
        link: e.isActive('link'),
      },
  });
}

/**
 * Taken from the hook's own result, so a flag added to the selector shows up here by itself. The
 * null of a missing editor is stripped, since `toolGroups` reads the flags unchecked.
 */
export type FormatState = NonNullable<ReturnType<typeof useFormatState>>;

export interface ToolHooks {
  /** Which palette is open, and opening or closing one. */
  palette: 'none' | 'color' | 'highlight';
  /**
   * Called with the same kind whether that palette is open or closed; the owner, who holds
   * `palette`, has to tell the two apart.
   */
  onPalette: (kind: 'color' | 'highlight') => void;
  onChooseImage: () => void;
}

/**
 * Builds the list anew on each call, with `active` copied from `state` at that moment, so it must
 * be called again when the state changes. With the cursor in bold text `state.bold` is true: Bold
 * shows as on, and its `run` turns the mark off.
 */
export function toolGroups(
  editor: Editor,
  state: FormatState,
  { palette, onPalette, onChooseImage }: ToolHooks,
): Tool[][] {
  // each tool that changes the document first puts the focus back into it
  const chain = () => editor.chain().focus();
  return [
    [
      { label: 'Bold (Ctrl+B)', icon: <Bold />, run: () => chain().toggleBold().run(), active: state.bold },
      {
        label: 'Italic (Ctrl+I)',
        icon: <Italic />,
        run: () => chain().toggleItalic().run(),
        active: state.italic,
      },
      {
        label: 'Underline (Ctrl+U)',
        icon: <Underline />,
        run: () => chain().toggleUnderline().run(),
        active: state.underline,
      },
      {
        label: 'Strikethrough',
        icon: <Strikethrough />,
        run: () => chain().toggleStrike().run(),
        active: state.strike,
      },
      {
        label: 'Text color',
        icon: <Palette style={state.color ? { color: state.color } : undefined} />,
        // Only asks for the palette and leaves the document alone. The button is lit while that
        // palette is open; the icon's own color tells the text color at the cursor.
        run: () => onPalette('color'),
        active: palette === 'color',
      },
      {
        label: 'Highlight',
        icon: <Highlighter />,
        // Lit by the highlight mark at the cursor, whether or not the palette is open.
        run: () => onPalette('highlight'),
        active: state.highlight,
      },
    ],
    [
      {
        label: 'Title',
        icon: <Heading1 />,
        // On a level 2 heading this changes the level to 1; on a level 1 heading it goes back to a
        // paragraph.
        run: () => chain().toggleHeading({ level: 1 }).run(),
        active: state.h1,
      },
      {
        label: 'Heading',
        icon: <Heading2 />,
        run: () => chain().toggleHeading({ level: 2 }).run(),
        active: state.h2,
      },
      {
        label: 'Bulleted list',
        icon: <List />,
        run: () => chain().toggleBulletList().run(),
        active: state.bullets,
      },
      {
        label: 'Numbered list',
        icon: <ListOrdered />,
        run: () => chain().toggleOrderedList().run(),
        active: state.numbers,
      },
      { label: 'Quote', icon: <Quote />, run: () => chain().toggleBlockquote().run(), active: state.quote },
      { label: 'Inline code', icon: <Code />, run: () => chain().toggleCode().run(), active: state.code },
    ],
    [
      {
        label: 'Align left',
        icon: <AlignLeft />,
        // Alignment is set, not toggled: pressing the button again leaves the text aligned as it
        // is.
        run: () => chain().setTextAlign('left').run(),
        active: state.left,
      },
      {
        label: 'Center',
        icon: <AlignCenter />,
        run: () => chain().setTextAlign('center').run(),
        active: state.center,
      },
      {
        label: 'Align right',
        icon: <AlignRight />,
        run: () => chain().setTextAlign('right').run(),
        active: state.right,
      },
    ],
    [
      { label: 'Link', icon: <Link2 />, run: () => void setLink(editor), active: state.link },
      {
        label: 'Insert image (or paste / drop one)',
        icon: <ImageIcon />,
        run: onChooseImage,
      },
      { label: 'Divider', icon: <Minus />, run: () => chain().setHorizontalRule().run() },
      {
        label: 'Clear formatting',
        icon: <RemoveFormatting />,
        // Two steps are needed: the first strips marks such as bold, color and link, the second
        // turns headings, lists and quotes back into paragraphs. In one chain they form a single
        // change, so one Undo takes both back.
        run: () => chain().unsetAllMarks().clearNodes().run(),
      },
    ],
    [
      { label: 'Undo', icon: <Undo2 />, run: () => chain().undo().run() },
      { label: 'Redo', icon: <Redo2 />, run: () => chain().redo().run() },
    ],
  ];
}
