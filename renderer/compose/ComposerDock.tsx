// A plain stand-in for the composer windows: each open composer shows its sender, recipients and
// subject, can be minimised to a tab and closed. The editor, sending and autosave come with the composer.
import { Maximize2, Minus, X } from 'lucide-react';
import { htmlToPlain } from '../core/htmlText';
import { useUi, type ComposerState } from '../core/uiStore';
import { IconButton, Input } from '../ui';
import './compose.css';

const titleOf = (c: ComposerState) => c.subject.trim() || 'New message';
const list = (text: string) =>
  text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);

function ComposerWindow({ composer }: { composer: ComposerState }) {
  const update = useUi((s) => s.updateComposer);
  const close = useUi((s) => s.closeComposer);
  const body = htmlToPlain(composer.html).trim();
  return (
    <section
      className={composer.maximized ? 'composer is-maximized' : 'composer'}
      aria-label={titleOf(composer)}
    >
      <header
        className="composer-head"
        onDoubleClick={() => update(composer.id, { maximized: !composer.maximized })}
      >
        <span className="composer-title">{titleOf(composer)}</span>
        <IconButton
          type="button"
          size="sm"
          label="Minimize"
          onClick={() => update(composer.id, { minimized: true, maximized: false })}
        >
          <Minus />
        </IconButton>
        <IconButton
          type="button"
          size="sm"
          label="Full screen"
          onClick={() => update(composer.id, { maximized: !composer.maximized })}
        >
          <Maximize2 />
        </IconButton>
        <IconButton type="button" size="sm" label="Close" onClick={() => close(composer.id)}>
          <X />
        </IconButton>
      </header>
      <div className="composer-fields">
        <div className="composer-from">From {composer.from ?? '—'}</div>
        <Input
          aria-label="To"
          placeholder="To"
          defaultValue={composer.to.join(', ')}
          onChange={(e) => update(composer.id, { to: list(e.target.value) })}
        />
        <Input
          aria-label="Subject"
          placeholder="Subject"
          value={composer.subject}
          onChange={(e) => update(composer.id, { subject: e.target.value })}
        />
      </div>
      <div className="composer-body">{body || <span className="composer-empty">No text yet.</span>}</div>
    </section>
  );
}

/** Every open composer as a floating window, the minimised ones as tabs along the bottom right. */
export function ComposerDock() {
  const composers = useUi((s) => s.composers);
  if (composers.length === 0) return null;
  const restore = (id: string) =>
    useUi.setState((s) => ({ composers: s.composers.map((c) => ({ ...c, minimized: c.id !== id })) }));
  const shown = composers.filter((c) => !c.minimized);
  const tabs = composers.filter((c) => c.minimized);
  return (
    <>
      {shown.some((c) => c.maximized) && <div className="composer-backdrop" />}
      <div className="composer-dock">
        {tabs.length > 0 && (
          <div className="composer-tabs">
            {tabs.map((c) => (
              <button key={c.id} type="button" className="composer-tab" onClick={() => restore(c.id)}>
                {titleOf(c)}
              </button>
            ))}
          </div>
        )}
        {shown.map((c) => (
          <ComposerWindow key={c.id} composer={c} />
        ))}
      </div>
    </>
  );
}
