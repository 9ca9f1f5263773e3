// The formatting tools over a rich editor, their colour palettes and the switch to the HTML source.
import type { Editor } from '@tiptap/core';
import { useEditorState } from '@tiptap/react';
import {
  AlignCenter,
  AlignLeft,
  AlignRight,
  Bold,
  Code,
  Code2,
  Eye,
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
import { Fragment, useState, type ReactNode } from 'react';
import { cn } from '../ui';
import { insertImageFiles, setLink } from './editorCommands';
import { ToolButton } from './ToolButton';

/** The text colours of the colour palette. */
export const COLORS = [
  '#111827',
  '#6b7280',
  '#dc2626',
  '#ea580c',
  '#ca8a04',
  '#16a34a',
  '#0891b2',
  '#2563eb',
  '#7c3aed',
  '#db2777',
] as const;

/** The colours of the highlight palette. */
export const HIGHLIGHTS = ['#fef08a', '#bbf7d0', '#bae6fd', '#e9d5ff', '#fecdd3'] as const;

export type EditorMode = 'rich' | 'html';

export interface EditorToolbarProps {
  editor: Editor | null;
  mode: EditorMode | string;
  onModeChange?: (mode: EditorMode) => void;
}

type PaletteKind = 'none' | 'color' | 'highlight';

interface Tool {
  label: string;
  icon: ReactNode;
  run: () => void;
  active?: boolean;
}

export function EditorToolbar({ editor, mode, onModeChange }: EditorToolbarProps) {
  const rich = mode !== 'html';
  const [palette, setPalette] = useState<PaletteKind>('none');
  const [chooser, setChooser] = useState<HTMLInputElement | null>(null);
  const state = useEditorState({
    editor,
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

  const switcher = onModeChange && (
    <div className="mode-switch" role="group" aria-label="Editor">
      <button
        type="button"
        className={cn('mode-switch-btn', rich && 'is-selected')}
        aria-pressed={rich}
        onClick={() => onModeChange('rich')}
      >
        <Eye /> Visual
      </button>
      <button
        type="button"
        className={cn('mode-switch-btn', !rich && 'is-selected')}
        aria-pressed={!rich}
        onClick={() => onModeChange('html')}
      >
        <Code2 /> HTML
      </button>
    </div>
  );

  if (!rich || !editor || !state) {
    return (
      <div className="editor-toolbar" role="toolbar" aria-label="Formatting">
        {switcher}
      </div>
    );
  }

  // each tool that changes the document first puts the focus back into it
  const chain = () => editor.chain().focus();
  const toggle = (kind: Exclude<PaletteKind, 'none'>) => setPalette((p) => (p === kind ? 'none' : kind));
  const groups: Tool[][] = [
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
        run: () => toggle('color'),
        active: palette === 'color',
      },
      {
        label: 'Highlight',
        icon: <Highlighter />,
        run: () => toggle('highlight'),
        active: state.highlight,
      },
    ],
    [
      {
        label: 'Title',
        icon: <Heading1 />,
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
        run: () => chooser?.click(),
      },
      { label: 'Divider', icon: <Minus />, run: () => chain().setHorizontalRule().run() },
      {
        label: 'Clear formatting',
        icon: <RemoveFormatting />,
        run: () => chain().unsetAllMarks().clearNodes().run(),
      },
    ],
    [
      { label: 'Undo', icon: <Undo2 />, run: () => chain().undo().run() },
      { label: 'Redo', icon: <Redo2 />, run: () => chain().redo().run() },
    ],
  ];

  const swatches = palette === 'color' ? COLORS : HIGHLIGHTS;
  const pick = (colour: string | null) => {
    if (palette === 'color') {
      if (colour) chain().setColor(colour).run();
      else chain().unsetColor().run();
    } else if (colour) chain().toggleHighlight({ color: colour }).run();
    else chain().unsetHighlight().run();
    setPalette('none');
  };

  return (
    <div className="editor-toolbar-wrap">
      <div className="editor-toolbar" role="toolbar" aria-label="Formatting">
        {groups.map((group, i) => (
          <Fragment key={i}>
            {i > 0 && <span className="toolbar-divider" aria-hidden />}
            {group.map((tool) => (
              <ToolButton key={tool.label} label={tool.label} active={tool.active} onClick={tool.run}>
                {tool.icon}
              </ToolButton>
            ))}
          </Fragment>
        ))}
        <input
          ref={setChooser}
          type="file"
          accept="image/*"
          hidden
          aria-label="Image file"
          onChange={(e) => {
            insertImageFiles(editor, e.target.files ?? []);
            // emptied, so the same file can be chosen again
            e.target.value = '';
          }}
        />
        {switcher}
      </div>
      {palette !== 'none' && (
        <div
          className="editor-palette"
          role="group"
          aria-label={palette === 'color' ? 'Text colors' : 'Highlight colors'}
          onMouseLeave={() => setPalette('none')}
        >
          {swatches.map((colour) => (
            <button
              key={colour}
              type="button"
              className="editor-swatch"
              style={{ background: colour }}
              title={colour}
              aria-label={colour}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => pick(colour)}
            />
          ))}
          <button
            type="button"
            className="editor-swatch-none"
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => pick(null)}
          >
            None
          </button>
        </div>
      )}
    </div>
  );
}
