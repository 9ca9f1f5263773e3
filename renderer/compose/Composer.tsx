// One composer as a floating window: where the user writes. Every change goes into the composer's record
// at once, so the record always holds the message as written; the draft on the server follows it.
import type { Editor } from '@tiptap/core';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { toast } from 'sonner';
import { domainOf } from '../../client/addresses';
import { useMe, usePrefs } from '../core/dataHooks';
import { useUi, type ComposerState } from '../core/uiStore';
import { confirmDialog } from '../ui';
import { addFiles } from './attachFiles';
import { AttachmentList } from './AttachmentList';
import { ComposerFields } from './ComposerFields';
import { ComposerFooter } from './ComposerFooter';
import { ComposerHeader } from './ComposerHeader';
import { BrandedPreview } from './BrandedPreview';
import { ComposerNotes } from './ComposerNotes';
import { discardDraft, hasSavedDraft } from './draftSaves';
import { EditorToolbar, type EditorMode } from './EditorToolbar';
import { HtmlSourceEditor } from './HtmlSourceEditor';
import { useFloatingWindow } from './floatingWindow';
import { signatureFor } from './openers';
import { RichEditor } from './RichEditor';
import { sendWithUndo } from './sendWithUndo';
import { bodyText, signatureBlock, stripSignature } from './signatureBlock';
import { htmlToPlain } from '../core/htmlText';
import { useTemplateFor } from './templates';
import { TemplateDesignerModal } from './TemplateDesigner';
import { isReplyLike, useAiDraft } from './useAiDraft';
import { AiBox } from './AiBox';
import { RewritePanel } from './RewritePanel';
import { useDraftAutosave } from './useDraftAutosave';
import { useFileDrop } from './useFileDrop';

/**
 * A subject of spaces counts as none, so a reply with the subject "  " is titled "Reply". A real
 * subject is returned as typed, without trimming.
 */
export function composerTitle(c: Pick<ComposerState, 'subject' | 'mode'>): string {
  if (c.subject.trim()) return c.subject;
  if (c.mode === 'reply' || c.mode === 'replyAll') return 'Reply';
  if (c.mode === 'forward') return 'Forward';
  return 'New message';
}

/**
 * Matches whole words in upper or lower case. It has no global flag, so `test` keeps no position
 * between calls and the shared constant gives the same answer each time.
 */
const MENTIONS_ATTACHMENT = /\b(attached|attachment|attaching)\b/i;

/** The checks before a send from `sender`; true when the composer went to `sendWithUndo`. */
export async function trySend(c: ComposerState, sender = c.from): Promise<boolean> {
  // Cc or Bcc alone is enough. The checks that need no answer come first, so the user is not asked
  // a question about a message that could not go out anyway.
  if (c.to.length + c.cc.length + c.bcc.length === 0) {
    toast.error('Add at least one recipient');
    return false;
  }
  // One unfinished file holds back the whole message; otherwise it could leave without that file's
  // content.
  if (c.attachments.some((a) => a.loading)) {
    toast.error('Attachments are still loading');
    return false;
  }
  // Reads the message's own `html`. The quote is kept apart in `quoteHtml`, so an "attached" in
  // the quoted mail does not raise the question.
  if (c.attachments.length === 0 && MENTIONS_ATTACHMENT.test(bodyText(c.html))) {
    const go = await confirmDialog(
      'Send without an attachment?',
      'Your message mentions an attachment but nothing is attached.',
      { confirmLabel: 'Send anyway', cancelLabel: 'Cancel' },
    );
    if (!go) return false;
  }
  // the record may have moved on while the dialog was open
  const now = useUi.getState().composers.find((x) => x.id === c.id) ?? c;
  // The sender is written over the record's `from`, which may still be empty when the user never
  // picked an address and the window shows a default.
  sendWithUndo({ ...now, from: sender });
  // Means the message was handed over, not that it has been delivered.
  return true;
}

export interface ComposerProps {
  composer: ComposerState;
  /** Its place among the open windows, for where it starts. */
  index: number;
}

/**
 * The message itself lives in the store's record, while what concerns the window alone (toolbar,
 * prompt, open dialogs) is local state and is lost when the window closes. `c` is the record as of
 * this drawing; handlers that run later read it again through `current`.
 */
export function Composer({ composer: c, index }: ComposerProps) {
  const update = useUi((s) => s.updateComposer);
  const close = useUi((s) => s.closeComposer);
  const { pos, size, onPointerDown } = useFloatingWindow(index);
  const me = useMe().data;
  const prefs = usePrefs().data;
  const [editor, setEditor] = useState<Editor | null>(null);
  const [toolbar, setToolbar] = useState(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  const [prompt, setPrompt] = useState('');
  const [designerOpen, setDesignerOpen] = useState(false);
  const promptField = useRef<HTMLInputElement>(null);

  const identities = (me?.addresses ?? []).filter((a) => a.enabled);
  // Falls back to the first enabled address, so it stays undefined until the user's addresses have
  // loaded or when none is enabled. The designer is left out in that case.
  const sender = c.from ?? identities[0]?.email.toLowerCase();
  const template = useTemplateFor(sender);
  const replyLike = isReplyLike(c);
  // Null in HTML mode and while no usable editor exists, so the toolbar and the AI do not write
  // into an editor that is not on screen.
  const live = c.htmlMode || !editor || editor.isDestroyed ? null : editor;
  const ai = useAiDraft(c, live, sender);
  const saved = useDraftAutosave(c, ai.busy);
  const crmOn = !!prefs?.crm?.mode && prefs.crm.mode !== 'off';
  const title = composerTitle(c);
  // Empty when the quote is switched off, so text that will not be included does not enable the
  // clean-up button.
  const quoteShown = c.includeQuote && c.quoteHtml ? c.quoteHtml : '';
  const maximized = c.maximized;

  // For composers opened to start with the AI prompt. The timer is cleared when the window closes
  // within the 250 ms or the flag changes.
  useEffect(() => {
    if (!c.aiFirst) return;
    const timer = setTimeout(() => promptField.current?.focus(), 250);
    return () => clearTimeout(timer);
  }, [c.aiFirst]);

  // Undefined once the composer is closed, which callers have to allow for.
  const current = () => useUi.getState().composers.find((x) => x.id === c.id);
  // Clears `maximized` too, so the record never holds both states after this.
  const minimize = () => update(c.id, { minimized: true, maximized: false });
  const send = () => {
    // During a run the body is still being written, so neither the button nor the shortcut sends.
    // The fresh record is used because the shortcut may follow a change at once.
    const now = current();
    if (now && !ai.busy) void trySend(now, sender);
  };
  // asked when an upload ends, which may be long after this drawing
  const liveEditor = () => {
    const now = current();
    return now && !now.htmlMode && editor && !editor.isDestroyed ? editor : null;
  };
  // The editor's own text comes first; in HTML mode, or before the editor is ready, the record's
  // is used.
  const currentHtml = () => (live ? live.getHTML() : (current()?.html ?? c.html));

  const switchSender = (address: string) => {
    const before = signatureFor(sender);
    const after = signatureFor(address);
    // With equal signatures the body needs no change, so the text is left untouched and just the
    // address is stored.
    if (before === after) {
      update(c.id, { from: address });
      return;
    }
    // the empty paragraph above the old block stays in the body
    const html = stripSignature(currentHtml()) + signatureBlock(after);
    // `rev` goes up because this html was made outside the editor. Typing goes through `onChange`,
    // which stores html and leaves `rev` alone; the same counter is raised on the way back from
    // HTML mode.
    update(c.id, (now) => ({ from: address, html, rev: now.rev + 1 }));
  };

  const setMode = (mode: EditorMode) => {
    // The html is taken now, while the rich editor is still live, so the source view opens with
    // its latest text. On the way back the record already holds what was typed as source.
    if (mode === 'html') update(c.id, { htmlMode: true, html: currentHtml() });
    else update(c.id, (now) => ({ htmlMode: false, rev: now.rev + 1 }));
  };

  const discard = async () => {
    // A composer without a saved draft is discarded without asking.
    if (hasSavedDraft(c)) {
      const go = await confirmDialog(`Discard “${title}”?`, 'Its saved draft will be deleted for good.', {
        confirmLabel: 'Discard',
        danger: true,
      });
      if (!go) return;
    }
    // Ends a running draft first, so the AI does not go on writing for a window about to
    // disappear.
    ai.stop();
    // Read again because the record may have changed while the question was open; the last
    // drawing's copy is used if it is gone.
    const record = current() ?? c;
    // before the window goes, so the save a closing window sends is not made for it
    void discardDraft(record);
    close(c.id);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    // keys of the dialogs it opens arrive here too, through their portals
    if (!e.currentTarget.contains(e.target as Node)) return;
    // Works from the fields inside the window, including the AI prompt, which passes this
    // combination on. The default is prevented so that no line break is added as well.
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
      e.preventDefault();
      send();
    } else if (e.key === 'Escape' && !e.defaultPrevented) {
      // Escape that an inner control has already handled, marked by `defaultPrevented`, does not
      // get this far. The rest stops here, so handlers further up do not react to the same key.
      e.stopPropagation();
      // During a run, or with a rewrite waiting for a decision, Escape is swallowed without hiding
      // the window.
      if (!ai.busy && !ai.rewrite) minimize();
    }
  };

  // Passes the function `liveEditor`, not the editor, so its state is looked up when needed: the
  // user may have switched to HTML mode or closed the window in the meantime. The attach button
  // and dropped files both come through here.
  const attach = (files: File[]) => void addFiles(c.id, files, liveEditor);
  const drop = useFileDrop(attach);

  return (
    <section
      className={maximized ? 'composer is-maximized' : 'composer'}
      style={maximized ? undefined : { left: pos.x, top: pos.y, width: size.w, height: size.h }}
      aria-label={title}
      onKeyDown={onKeyDown}
      {...drop.handlers}
    >
      <ComposerHeader
        title={title}
        saved={saved}
        maximized={maximized}
        onPointerDown={onPointerDown}
        onMinimize={minimize}
        onToggleMaximized={() => update(c.id, { maximized: !maximized })}
        onClose={() => close(c.id)}
      />

      <div className="composer-scroll">
        <ComposerNotes composer={c} />
        <ComposerFields
          composer={c}
          identities={identities}
          sender={sender}
          displayName={me?.user.displayName}
          onSender={switchSender}
          focusTo={c.to.length === 0 && !c.aiFirst && !replyLike}
        />

        <AiBox
          ai={ai}
          prompt={prompt}
          onPromptChange={setPrompt}
          promptRef={promptField}
          replyLike={replyLike}
          bodyBlank={!bodyText(c.html).trim()}
          nothingToClean={ai.busy || !htmlToPlain(stripSignature(c.html) + quoteShown).trim()}
          defaultTone={prefs?.ai?.tone}
          onDesign={sender ? () => setDesignerOpen(true) : undefined}
        />

        {(toolbar || c.htmlMode) && (
          <EditorToolbar editor={live} mode={c.htmlMode ? 'html' : 'rich'} onModeChange={setMode} />
        )}

        <div className="composer-editor">
          {c.htmlMode ? (
            <HtmlSourceEditor html={c.html} onChange={(html) => update(c.id, { html })} />
          ) : (
            <RichEditor
              html={c.html}
              rev={c.rev}
              streaming={ai.busy}
              placeholder={replyLike ? 'Write your reply… or let AI draft it above' : 'Write your message…'}
              onReady={setEditor}
              onRewriteSelection={(text, instruction) => void ai.rewriteSelection(text, instruction)}
              onChange={(html) => update(c.id, { html })}
            />
          )}
        </div>

        {ai.rewrite && (
          <RewritePanel rewrite={ai.rewrite} onReplace={ai.replaceRewrite} onDiscard={ai.discardRewrite} />
        )}

        {c.quoteHtml && (
          <label className="composer-quote">
            <input
              type="checkbox"
              checked={c.includeQuote}
              onChange={(e) => update(c.id, { includeQuote: e.target.checked })}
            />
            Include {c.mode === 'forward' ? 'forwarded message' : 'quoted original'}
          </label>
        )}

        <AttachmentList
          attachments={c.attachments}
          onRemove={(id) =>
            update(c.id, (now) => ({ attachments: now.attachments.filter((x) => x.id !== id) }))
          }
        />
      </div>

      <ComposerFooter
        composer={c}
        busy={ai.busy}
        onSend={send}
        onAttach={attach}
        toolbar={toolbar}
        onToggleToolbar={() => setToolbar((on) => !on)}
        onMode={setMode}
        crmOn={crmOn}
        template={template}
        onPreview={() => setPreviewOpen(true)}
        onDiscard={() => void discard()}
      />

      {drop.dragging && (
        <div className="composer-drop" aria-hidden>
          Drop files to attach
        </div>
      )}
      {sender && (
        <TemplateDesignerModal
          open={designerOpen}
          onClose={() => setDesignerOpen(false)}
          domain={domainOf(sender)}
        />
      )}
      <BrandedPreview
        open={previewOpen}
        onClose={() => setPreviewOpen(false)}
        composer={{ ...c, from: sender }}
      />
    </section>
  );
}
