// One composer as a floating window: where the user writes. Every change goes into the composer's record
// at once, so the record always holds the message as written; the draft on the server follows it.
import type { Editor } from '@tiptap/core';
import {
  ChevronDown,
  Code2,
  Eye,
  Maximize2,
  Minimize2,
  Minus,
  Paperclip,
  Send,
  Trash2,
  Type,
  Users,
  X,
} from 'lucide-react';
import { useEffect, useRef, useState, type DragEvent, type KeyboardEvent } from 'react';
import { toast } from 'sonner';
import { domainOf } from '../../client/addresses';
import { useMe, usePrefs } from '../core/dataHooks';
import { useUi, type ComposerState } from '../core/uiStore';
import { Button, Favicon, IconButton, Input, MenuItem, Popover, cn, confirmDialog } from '../ui';
import { addFiles } from './attachFiles';
import { AttachmentList } from './AttachmentList';
import { BrandedPreview } from './BrandedPreview';
import { ComposerNotes } from './ComposerNotes';
import { discardDraft, hasSavedDraft } from './draftSaves';
import { EditorToolbar, type EditorMode } from './EditorToolbar';
import { HtmlSourceEditor } from './HtmlSourceEditor';
import { useFloatingWindow } from './floatingWindow';
import { signatureFor } from './openers';
import { RecipientInput } from './RecipientInput';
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

export function composerTitle(c: Pick<ComposerState, 'subject' | 'mode'>): string {
  if (c.subject.trim()) return c.subject;
  if (c.mode === 'reply' || c.mode === 'replyAll') return 'Reply';
  if (c.mode === 'forward') return 'Forward';
  return 'New message';
}

const MENTIONS_ATTACHMENT = /\b(attached|attachment|attaching)\b/i;

/** The checks before a send from `sender`; true when the composer went to `sendWithUndo`. */
export async function trySend(c: ComposerState, sender = c.from): Promise<boolean> {
  if (c.to.length + c.cc.length + c.bcc.length === 0) {
    toast.error('Add at least one recipient');
    return false;
  }
  if (c.attachments.some((a) => a.loading)) {
    toast.error('Attachments are still loading');
    return false;
  }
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
  sendWithUndo({ ...now, from: sender });
  return true;
}

export interface ComposerProps {
  composer: ComposerState;
  /** Its place among the open windows, for where it starts. */
  index: number;
}

export function Composer({ composer: c, index }: ComposerProps) {
  const update = useUi((s) => s.updateComposer);
  const close = useUi((s) => s.closeComposer);
  const { pos, size, onPointerDown } = useFloatingWindow(index);
  const me = useMe().data;
  const prefs = usePrefs().data;
  const [editor, setEditor] = useState<Editor | null>(null);
  const [toolbar, setToolbar] = useState(false);
  const [fromOpen, setFromOpen] = useState(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [prompt, setPrompt] = useState('');
  const [designerOpen, setDesignerOpen] = useState(false);
  const promptField = useRef<HTMLInputElement>(null);
  const chooser = useRef<HTMLInputElement>(null);

  const identities = (me?.addresses ?? []).filter((a) => a.enabled);
  const sender = c.from ?? identities[0]?.email.toLowerCase();
  const template = useTemplateFor(sender);
  const replyLike = isReplyLike(c);
  const live = c.htmlMode || !editor || editor.isDestroyed ? null : editor;
  const ai = useAiDraft(c, live, sender);
  const saved = useDraftAutosave(c, ai.busy);
  const crmOn = !!prefs?.crm?.mode && prefs.crm.mode !== 'off';
  const title = composerTitle(c);
  const quoteShown = c.includeQuote && c.quoteHtml ? c.quoteHtml : '';
  const maximized = c.maximized;

  useEffect(() => {
    if (!c.aiFirst) return;
    const timer = setTimeout(() => promptField.current?.focus(), 250);
    return () => clearTimeout(timer);
  }, [c.aiFirst]);

  const current = () => useUi.getState().composers.find((x) => x.id === c.id);
  const minimize = () => update(c.id, { minimized: true, maximized: false });
  const send = () => {
    const now = current();
    if (now && !ai.busy) void trySend(now, sender);
  };
  // asked when an upload ends, which may be long after this drawing
  const liveEditor = () => {
    const now = current();
    return now && !now.htmlMode && editor && !editor.isDestroyed ? editor : null;
  };
  const currentHtml = () => (live ? live.getHTML() : (current()?.html ?? c.html));

  const switchSender = (address: string) => {
    setFromOpen(false);
    const before = signatureFor(sender);
    const after = signatureFor(address);
    if (before === after) {
      update(c.id, { from: address });
      return;
    }
    // the empty paragraph above the old block stays in the body
    const html = stripSignature(currentHtml()) + signatureBlock(after);
    update(c.id, (now) => ({ from: address, html, rev: now.rev + 1 }));
  };

  const setMode = (mode: EditorMode) => {
    if (mode === 'html') update(c.id, { htmlMode: true, html: currentHtml() });
    else update(c.id, (now) => ({ htmlMode: false, rev: now.rev + 1 }));
  };

  const discard = async () => {
    if (hasSavedDraft(c)) {
      const go = await confirmDialog(`Discard “${title}”?`, 'Its saved draft will be deleted for good.', {
        confirmLabel: 'Discard',
        danger: true,
      });
      if (!go) return;
    }
    ai.stop();
    const record = current() ?? c;
    // before the window goes, so the save a closing window sends is not made for it
    void discardDraft(record);
    close(c.id);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    // keys of the dialogs it opens arrive here too, through their portals
    if (!e.currentTarget.contains(e.target as Node)) return;
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
      e.preventDefault();
      send();
    } else if (e.key === 'Escape' && !e.defaultPrevented) {
      e.stopPropagation();
      if (!ai.busy && !ai.rewrite) minimize();
    }
  };

  const carriesFiles = (e: DragEvent) => e.dataTransfer.types.includes('Files');

  return (
    <section
      className={maximized ? 'composer is-maximized' : 'composer'}
      style={maximized ? undefined : { left: pos.x, top: pos.y, width: size.w, height: size.h }}
      aria-label={title}
      onKeyDown={onKeyDown}
      onDragEnter={(e) => carriesFiles(e) && setDragging(true)}
      onDragOver={(e) => {
        if (!carriesFiles(e)) return;
        e.preventDefault();
        setDragging(true);
      }}
      onDragLeave={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setDragging(false);
      }}
      // the editor takes dropped images itself and stops the event: the overlay still has to go
      onDropCapture={() => setDragging(false)}
      onDrop={(e) => {
        if (e.dataTransfer.files.length === 0) return;
        e.preventDefault();
        void addFiles(c.id, [...e.dataTransfer.files], liveEditor);
      }}
    >
      <header
        className="composer-head"
        title={maximized ? undefined : 'Drag to move · double-click to maximize'}
        onPointerDown={maximized ? undefined : onPointerDown}
        onDoubleClick={() => update(c.id, { maximized: !maximized })}
      >
        <span className="composer-title">{title}</span>
        {saved && <span className="composer-saved">Draft saved</span>}
        <IconButton type="button" size="sm" label="Minimize" onClick={minimize}>
          <Minus />
        </IconButton>
        <IconButton
          type="button"
          size="sm"
          label={maximized ? 'Restore' : 'Full screen'}
          onClick={() => update(c.id, { maximized: !maximized })}
        >
          {maximized ? <Minimize2 /> : <Maximize2 />}
        </IconButton>
        <IconButton type="button" size="sm" label="Close (saved as draft)" onClick={() => close(c.id)}>
          <X />
        </IconButton>
      </header>

      <div className="composer-scroll">
        <ComposerNotes composer={c} />
        <div className="composer-fields">
          {identities.length > 0 && sender && (
            <div className="composer-row">
              <span className="composer-row-label">From</span>
              <div className="composer-from">
                <button
                  type="button"
                  className="composer-from-btn"
                  aria-haspopup={identities.length > 1 ? 'menu' : undefined}
                  onClick={() => identities.length > 1 && setFromOpen((o) => !o)}
                >
                  <Favicon domain={domainOf(sender)} size={14} />
                  <span>
                    {me?.user.displayName} &lt;{sender}&gt;
                  </span>
                  {identities.length > 1 && <ChevronDown />}
                </button>
                <Popover open={fromOpen} onClose={() => setFromOpen(false)}>
                  {identities.map((a) => (
                    <MenuItem
                      key={a.email}
                      icon={<Favicon domain={domainOf(a.email)} size={14} />}
                      onClick={() => switchSender(a.email.toLowerCase())}
                    >
                      {a.email}
                    </MenuItem>
                  ))}
                </Popover>
              </div>
              {!c.showCc && (
                <button
                  type="button"
                  className="composer-cc-btn"
                  onClick={() => update(c.id, { showCc: true })}
                >
                  Cc / Bcc
                </button>
              )}
            </div>
          )}
          <RecipientInput
            label="To"
            value={c.to}
            autoFocus={c.to.length === 0 && !c.aiFirst && !replyLike}
            onChange={(to) => update(c.id, { to })}
          />
          {c.showCc && (
            <>
              <RecipientInput
                label="Cc"
                value={c.cc}
                exclude={c.to}
                onChange={(cc) => update(c.id, { cc })}
              />
              <RecipientInput
                label="Bcc"
                value={c.bcc}
                exclude={[...c.to, ...c.cc]}
                onChange={(bcc) => update(c.id, { bcc })}
              />
            </>
          )}
          <Input
            aria-label="Subject"
            placeholder="Subject"
            value={c.subject}
            onChange={(e) => update(c.id, { subject: e.target.value })}
          />
        </div>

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

      <footer className="composer-foot">
        <Button type="button" variant="primary" disabled={ai.busy} title="Send (Ctrl+Enter)" onClick={send}>
          <Send /> Send
        </Button>
        <IconButton type="button" label="Attach files" onClick={() => chooser.current?.click()}>
          <Paperclip />
        </IconButton>
        <input
          ref={chooser}
          type="file"
          multiple
          hidden
          aria-label="Files to attach"
          onChange={(e) => {
            void addFiles(c.id, [...(e.target.files ?? [])], liveEditor);
            e.target.value = '';
          }}
        />
        <IconButton
          type="button"
          label="Formatting & HTML editor"
          active={toolbar || c.htmlMode}
          onClick={() => setToolbar((on) => !on)}
        >
          <Type />
        </IconButton>
        <IconButton
          type="button"
          label={c.htmlMode ? 'Back to visual editor' : 'Edit HTML source'}
          active={c.htmlMode}
          onClick={() => setMode(c.htmlMode ? 'rich' : 'html')}
        >
          <Code2 />
        </IconButton>
        {crmOn && (
          <Button
            type="button"
            size="sm"
            variant={c.logToCrm ? 'soft' : 'ghost'}
            className={cn('composer-crm', c.logToCrm && 'is-on')}
            aria-pressed={c.logToCrm}
            title="After sending, AI logs this email on the matching CRM record"
            icon={<Users />}
            onClick={() => update(c.id, { logToCrm: !c.logToCrm })}
          >
            Log to CRM
          </Button>
        )}
        {template && (
          <>
            <button
              type="button"
              className={cn('composer-brand', c.brand && 'is-on')}
              aria-pressed={c.brand}
              title="Wrap this message in the domain's brand template"
              onClick={() => update(c.id, { brand: !c.brand })}
            >
              <span
                className="composer-brand-swatch"
                style={{
                  background: `linear-gradient(135deg, ${template.primaryColor || '#888'}, ${template.accentColor || '#bbb'})`,
                }}
              />
              {template.name}
            </button>
            <IconButton type="button" label="Preview the branded email" onClick={() => setPreviewOpen(true)}>
              <Eye />
            </IconButton>
          </>
        )}
        <span className="composer-foot-gap" />
        <IconButton type="button" label="Discard" onClick={() => void discard()}>
          <Trash2 />
        </IconButton>
      </footer>

      {dragging && (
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
