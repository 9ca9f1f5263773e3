// Raw HTML beside how it renders. The owner holds the text; the preview follows it 250 ms after the last
// change, so the sanitiser does not run on every keystroke.
import { useEffect, useState, type KeyboardEvent } from 'react';
import { useRenderedEmail } from './useRenderedEmail';

export const PREVIEW_DELAY_MS = 250;

export interface HtmlSourceEditorProps {
  html: string;
  onChange: (html: string) => void;
  /** Of the whole editor, in px. */
  minHeight?: number;
}

export function HtmlSourceEditor({ html, onChange, minHeight = 220 }: HtmlSourceEditorProps) {
  const [shown, setShown] = useState(html);
  useEffect(() => {
    const timer = setTimeout(() => setShown(html), PREVIEW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [html]);
  const rendered = useRenderedEmail(shown, true);

  // Tab indents instead of leaving the field
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Tab') return;
    e.preventDefault();
    const field = e.currentTarget;
    const { selectionStart: start, selectionEnd: end, value } = field;
    onChange(`${value.slice(0, start)}  ${value.slice(end)}`);
    requestAnimationFrame(() => field.setSelectionRange(start + 2, start + 2));
  };

  return (
    <div className="html-source" style={{ minHeight }}>
      <textarea
        aria-label="HTML source"
        className="html-source-text"
        spellCheck={false}
        placeholder="<p>Write or paste HTML…</p>"
        value={html}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onKeyDown}
      />
      <div className="html-source-preview">
        <span className="html-source-label">Preview</span>
        {/* same origin only: no scripts, forms, pop-ups or navigation */}
        <iframe title="HTML preview" sandbox="allow-same-origin" srcDoc={rendered?.srcdoc ?? ''} />
      </div>
    </div>
  );
}
