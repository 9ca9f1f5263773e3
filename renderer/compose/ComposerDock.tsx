// Every open composer, as a floating window or, minimised, as a tab along the bottom right. The body is
// plain text for now: the rich editor takes its place later.
import { FileText, Maximize2, Minimize2, Minus, Send, X } from 'lucide-react';
import { useState, type KeyboardEvent } from 'react';
import { toast } from 'sonner';
import { escapeHtml, htmlToPlain } from '../core/htmlText';
import { usePrefs } from '../core/dataHooks';
import { useUi, type ComposerMode, type ComposerState } from '../core/uiStore';
import { Button, IconButton, Input, Textarea, confirmDialog } from '../ui';
import { useFloatingWindow } from './floatingWindow';
import { RecipientInput } from './RecipientInput';
import { sendWithUndo } from './sendWithUndo';
import { useTemplates } from './templates';
import './compose.css';

const SIGNATURE_OPEN = '<div data-signature="1">';

export function composerTitle(c: Pick<ComposerState, 'subject' | 'mode'>): string {
  if (c.subject.trim()) return c.subject;
  if (c.mode === 'reply' || c.mode === 'replyAll') return 'Reply';
  if (c.mode === 'forward') return 'Forward';
  return 'New message';
}

const REPLY_LIKE: ReadonlySet<ComposerMode> = new Set(['reply', 'replyAll', 'forward']);

/** The text above the signature block, and the block itself, which plain editing must keep whole. */
function splitSignature(html: string): [string, string] {
  const at = html.indexOf(SIGNATURE_OPEN);
  return at < 0 ? [html, ''] : [html.slice(0, at), html.slice(at)];
}

const textToHtml = (text: string) =>
  text === '' ? '' : `<p>${escapeHtml(text).replace(/\r?\n/g, '<br>')}</p>`;

const MENTIONS_ATTACHMENT = /\b(attached|attachment|attaching)\b/i;

/** The checks before a send; true when the composer went to `sendWithUndo`. */
export async function trySend(c: ComposerState): Promise<boolean> {
  if (c.to.length + c.cc.length + c.bcc.length === 0) {
    toast.error('Add at least one recipient');
    return false;
  }
  if (c.attachments.some((a) => a.loading)) {
    toast.error('Attachments are still loading');
    return false;
  }
  const [body] = splitSignature(c.html);
  if (c.attachments.length === 0 && MENTIONS_ATTACHMENT.test(htmlToPlain(body))) {
    const go = await confirmDialog(
      'Send without an attachment?',
      'Your message mentions an attachment but nothing is attached.',
      { confirmLabel: 'Send anyway', cancelLabel: 'Cancel' },
    );
    if (!go) return false;
  }
  // the record may have moved on while the dialog was open
  const now = useUi.getState().composers.find((x) => x.id === c.id) ?? c;
  sendWithUndo(now);
  return true;
}

function PlainBody({ composer }: { composer: ComposerState }) {
  const update = useUi((s) => s.updateComposer);
  // local text: turning it into HTML and back on every keystroke would lose blank lines
  const [text, setText] = useState(() => htmlToPlain(splitSignature(composer.html)[0]).trim());
  return (
    <Textarea
      aria-label="Message"
      className="composer-body"
      placeholder="Write your message…"
      value={text}
      onChange={(e) => {
        const next = e.target.value;
        setText(next);
        update(composer.id, (c) => {
          const signature = splitSignature(c.html)[1];
          return { html: textToHtml(next) + (signature ? `<p></p>${signature}` : '') };
        });
      }}
    />
  );
}

function ComposerWindow({ composer, index }: { composer: ComposerState; index: number }) {
  const update = useUi((s) => s.updateComposer);
  const close = useUi((s) => s.closeComposer);
  const { pos, size, onPointerDown } = useFloatingWindow(index);
  const title = composerTitle(composer);
  const maximized = composer.maximized;
  const current = () => useUi.getState().composers.find((c) => c.id === composer.id);
  const send = () => {
    const c = current();
    if (c) void trySend(c);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
      e.preventDefault();
      send();
    } else if (e.key === 'Escape') {
      e.stopPropagation();
      update(composer.id, { minimized: true, maximized: false });
    }
  };
  return (
    <section
      className={maximized ? 'composer is-maximized' : 'composer'}
      style={maximized ? undefined : { left: pos.x, top: pos.y, width: size.w, height: size.h }}
      aria-label={title}
      onKeyDown={onKeyDown}
    >
      <header
        className="composer-head"
        title={maximized ? undefined : 'Drag to move · double-click to maximize'}
        onPointerDown={maximized ? undefined : onPointerDown}
        onDoubleClick={() => update(composer.id, { maximized: !maximized })}
      >
        <span className="composer-title">{title}</span>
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
          label={maximized ? 'Restore' : 'Full screen'}
          onClick={() => update(composer.id, { maximized: !maximized })}
        >
          {maximized ? <Minimize2 /> : <Maximize2 />}
        </IconButton>
        <IconButton type="button" size="sm" label="Close (saved as draft)" onClick={() => close(composer.id)}>
          <X />
        </IconButton>
      </header>
      <div className="composer-fields">
        <div className="composer-from">From {composer.from ?? '—'}</div>
        <RecipientInput
          label="To"
          value={composer.to}
          onChange={(to) => update(composer.id, { to })}
          autoFocus={composer.to.length === 0 && !composer.aiFirst && !REPLY_LIKE.has(composer.mode)}
        />
        <Input
          aria-label="Subject"
          placeholder="Subject"
          value={composer.subject}
          onChange={(e) => update(composer.id, { subject: e.target.value })}
        />
      </div>
      <PlainBody key={composer.rev} composer={composer} />
      <footer className="composer-foot">
        <Button type="button" variant="primary" onClick={send}>
          <Send /> Send
        </Button>
      </footer>
    </section>
  );
}

/** Every open composer as a floating window, the minimised ones as tabs along the bottom right. */
export function ComposerDock() {
  // kept loaded wherever composers live: openers and the send path read them from the cache
  usePrefs();
  useTemplates();
  const composers = useUi((s) => s.composers);
  const close = useUi((s) => s.closeComposer);
  const restore = useUi((s) => s.restoreComposer);
  if (composers.length === 0) return null;
  const shown = composers.filter((c) => !c.minimized);
  const tabs = composers.filter((c) => c.minimized);
  return (
    <>
      {shown.some((c) => c.maximized) && (
        <div className="composer-backdrop" data-testid="composer-backdrop" />
      )}
      {shown.map((c, index) => (
        <ComposerWindow key={c.id} composer={c} index={index} />
      ))}
      {tabs.length > 0 && (
        <div className="composer-tabs">
          {tabs.map((c) => (
            <div key={c.id} className="composer-tab">
              <button type="button" className="composer-tab-open" onClick={() => restore(c.id)}>
                <FileText aria-hidden />
                <span>{composerTitle(c)}</span>
              </button>
              <IconButton type="button" size="sm" label="Close (saved as draft)" onClick={() => close(c.id)}>
                <X />
              </IconButton>
            </div>
          ))}
        </div>
      )}
    </>
  );
}
