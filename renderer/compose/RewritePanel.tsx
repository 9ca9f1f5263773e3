// Under the editor while a selected passage is being rewritten: the AI's text, then Replace or Discard.
import { Button } from '../ui';
import type { RewriteResult } from './useAiDraft';

export function RewritePanel({
  rewrite,
  onReplace,
  onDiscard,
}: {
  rewrite: RewriteResult;
  onReplace: () => void;
  onDiscard: () => void;
}) {
  return (
    <section className="composer-rewrite" aria-label="Rewrite">
      <h3 className="composer-rewrite-title">Rewrite</h3>
      <p className="composer-rewrite-text">{rewrite.text || (rewrite.busy ? 'Rewriting…' : '')}</p>
      {!rewrite.busy && (
        <div className="composer-rewrite-actions">
          <Button type="button" size="sm" variant="ghost" onClick={onDiscard}>
            Discard
          </Button>
          <Button type="button" size="sm" variant="primary" onClick={onReplace}>
            Replace
          </Button>
        </div>
      )}
    </section>
  );
}
