// Every open composer, as a floating window or, minimised, as a tab along the bottom right.
import { FileText, X } from 'lucide-react';
import { usePrefs } from '../core/dataHooks';
import { useUi, type ComposerState } from '../core/uiStore';
import { IconButton } from '../ui';
import { Composer, composerTitle } from './Composer';
import { useTemplates } from './templates';
import { useDraftAutosave } from './useDraftAutosave';
import './compose.css';

/** A minimised composer; its draft keeps being saved while it waits here. */
function ComposerTab({ composer }: { composer: ComposerState }) {
  const close = useUi((s) => s.closeComposer);
  const restore = useUi((s) => s.restoreComposer);
  useDraftAutosave(composer, false);
  return (
    <div className="composer-tab">
      <button type="button" className="composer-tab-open" onClick={() => restore(composer.id)}>
        <FileText aria-hidden />
        <span>{composerTitle(composer)}</span>
      </button>
      <IconButton type="button" size="sm" label="Close (saved as draft)" onClick={() => close(composer.id)}>
        <X />
      </IconButton>
    </div>
  );
}

/** Every open composer as a floating window, the minimised ones as tabs along the bottom right. */
export function ComposerDock() {
  // kept loaded wherever composers live: openers and the send path read them from the cache
  usePrefs();
  useTemplates();
  const composers = useUi((s) => s.composers);
  if (composers.length === 0) return null;
  const shown = composers.filter((c) => !c.minimized);
  const tabs = composers.filter((c) => c.minimized);
  return (
    <>
      {shown.some((c) => c.maximized) && (
        <div className="composer-backdrop" data-testid="composer-backdrop" />
      )}
      {shown.map((c, index) => (
        <Composer key={c.id} composer={c} index={index} />
      ))}
      {tabs.length > 0 && (
        <div className="composer-tabs">
          {tabs.map((c) => (
            <ComposerTab key={c.id} composer={c} />
          ))}
        </div>
      )}
    </>
  );
}
