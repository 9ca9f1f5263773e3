// The editor box of the signatures tab: the formatting toolbar over the visual editor or the HTML source,
// both editing the one HTML text that the tab owns. The tab raises `reloads` whenever it replaces that
// text from outside (another identity, a newly saved value), so the visual editor takes the new content.
import type { Editor } from '@tiptap/core';
import { useState } from 'react';
import { EditorToolbar, HtmlSourceEditor, RichEditor, type EditorMode } from '../compose';

export interface SignatureEditorProps {
  html: string;
  reloads: number;
  onChange: (html: string) => void;
}

const PLACEHOLDER = '—\nYour Name · Title · Company';
/** Of the HTML source; the visual editor's area is as high (preferences.css). */
const HTML_HEIGHT = 200;

export function SignatureEditor({ html, reloads, onChange }: SignatureEditorProps) {
  const [mode, setMode] = useState<EditorMode>('rich');
  const [editor, setEditor] = useState<Editor | null>(null);
  // back in the visual editor, what was typed as HTML is loaded into it
  const [toRich, setToRich] = useState(0);
  const live = mode === 'html' || !editor || editor.isDestroyed ? null : editor;

  const switchMode = (next: EditorMode) => {
    if (next === 'rich') setToRich((n) => n + 1);
    setMode(next);
  };

  return (
    <div className="signature-editor">
      <EditorToolbar editor={live} mode={mode} onModeChange={switchMode} />
      <div className="signature-editor-body">
        {mode === 'html' ? (
          <HtmlSourceEditor html={html} onChange={onChange} minHeight={HTML_HEIGHT} />
        ) : (
          <RichEditor
            html={html}
            rev={reloads + toRich}
            label="Signature"
            placeholder={PLACEHOLDER}
            onReady={setEditor}
            onChange={onChange}
          />
        )}
      </div>
    </div>
  );
}
