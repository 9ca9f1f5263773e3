// The editor box of the signatures tab. It edits one HTML text; the tab owns the text and raises `reloads`
// whenever it replaces it from outside (another identity, a newly saved value), which an editor keeping
// its own document uses to take the new content. For now the box is a plain HTML field; the formatting
// toolbar with its rich and source modes takes this place without the tab changing.
import { Textarea } from '../ui';

export interface SignatureEditorProps {
  html: string;
  reloads: number;
  onChange: (html: string) => void;
}

const PLACEHOLDER = '—\nYour Name · Title · Company';

export function SignatureEditor({ html, onChange }: SignatureEditorProps) {
  return (
    <div className="signature-editor">
      <Textarea
        className="signature-html mono"
        aria-label="Signature (HTML)"
        spellCheck={false}
        placeholder={PLACEHOLDER}
        value={html}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
