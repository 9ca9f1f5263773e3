// The formatting tools over a rich editor, their colour palettes and the switch to the HTML source.
import type { Editor } from '@tiptap/core';
import { Code2, Eye } from 'lucide-react';
import { Fragment, useState } from 'react';
import { cn } from '../ui';
import { insertImageFiles } from './editorCommands';
import { toolGroups, useFormatState } from './formatTools';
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

/**
 * With no `onModeChange` the toolbar has no Visual/HTML switch and offers the formatting tools
 * alone.
 */
export interface EditorToolbarProps {
  editor: Editor | null;
  /**
   * The type admits any string, and only 'html' leaves the rich mode.
   */
  mode: EditorMode | string;
  onModeChange?: (mode: EditorMode) => void;
}

/**
 * One value covers both palettes, so opening one closes the other.
 */
type PaletteKind = 'none' | 'color' | 'highlight';

/**
 * Draws the tool groups and at most one palette. The groups come from `toolGroups`, which gets the
 * editor, its current format state and the callbacks for what lives here: the open palette and the
 * hidden file input.
 */
export function EditorToolbar({ editor, mode, onModeChange }: EditorToolbarProps) {
  const rich = mode !== 'html';
  const [palette, setPalette] = useState<PaletteKind>('none');
  // Held in state through a callback ref, so mounting the input causes another render and the
  // image tool's callback then closes over the element.
  const [chooser, setChooser] = useState<HTMLInputElement | null>(null);
  // Called ahead of the early return below, with a null editor too, because hooks must run in the
  // same order on each render.
  const state = useFormatState(editor);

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

  // In HTML mode, or while the editor or its format state is missing, the switch alone remains, so
  // the user can still get back to the visual mode.
  if (!rich || !editor || !state) {
    return (
      <div className="editor-toolbar" role="toolbar" aria-label="Formatting">
        {switcher}
      </div>
    );
  }

  // A fresh chain for each command; it focuses the editor first, so typing can go on in the text
  // after a click in the toolbar.
  const chain = () => editor.chain().focus();
  // With 'color' open, asking for 'color' again gives 'none', while asking for 'highlight' swaps
  // the palette.
  const toggle = (kind: Exclude<PaletteKind, 'none'>) => setPalette((p) => (p === kind ? 'none' : kind));
  const groups = toolGroups(editor, state, {
    palette,
    onPalette: toggle,
    onChooseImage: () => chooser?.click(),
  });

  // The highlights also stand in for 'none', which is never seen because the palette is drawn only
  // when one is open.
  const swatches = palette === 'color' ? COLORS : HIGHLIGHTS;
  const pick = (colour: string | null) => {
    // A null colour comes from the None button and removes the format. The two palettes differ on
    // a repeated pick: setting the same text colour again keeps it, while toggling the same
    // highlight takes it off.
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
