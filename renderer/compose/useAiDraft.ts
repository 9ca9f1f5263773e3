// The AI writing a composer's message: the draft streams in and is painted into the editor at most once a
// display frame, with the sender's signature after it; a failed run puts the earlier text back. The same
// window state cleans up messy HTML (image bytes shelved, never sent) and rewrites a selected passage.
import type { Editor } from '@tiptap/core';
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { api, errorMessage } from '../core/api';
import { htmlToPlain, neutralizeColors, plainToHtml, shelveDataUris } from '../core/htmlText';
import { splitSubject } from './quoting';
import { useUi, type ComposerState } from '../core/uiStore';
import { signatureFor } from './openers';
import { bodyText, signatureBlock, stripSignature } from './signatureBlock';

/** What the AI is asked when the prompt is left empty. */
export const DEFAULT_INSTRUCTION = 'Write the most helpful natural reply.';

/** The tones a draft can be written in; sent in lower case. */
export const TONES = [
  'Professional',
  'Friendly',
  'Concise',
  'Persuasive',
  'Apologetic',
  'Enthusiastic',
] as const;

export const CONTINUE_INSTRUCTION = 'continue';

export type AiMode = 'compose' | 'reply' | 'replyAll' | 'forward' | 'rewrite' | 'continue';

export const isReplyLike = (c: Pick<ComposerState, 'mode'>) =>
  c.mode === 'reply' || c.mode === 'replyAll' || c.mode === 'forward';

/** A composer's automatic draft runs once, not again when its window comes back from a tab or a send. */
const autoRun = new Set<string>();

/** The text so far is no more than the start of the word "subject": nothing to show yet. */
const startsSubject = (text: string) => {
  const t = text.trimStart().toLowerCase();
  return t !== '' && 'subject'.startsWith(t);
};

/** What "Undo AI" brings back: the body, and the quote when a clean-up merged it into the body. */
interface Snapshot {
  html: string;
  quote?: string;
}

/** A selection rewrite: the text so far, and the range of the editor it would replace. */
export interface RewriteResult {
  text: string;
  busy: boolean;
  from: number;
  to: number;
}

export interface AiDraft {
  busy: boolean;
  cleaning: boolean;
  canUndo: boolean;
  tone: string | null;
  /** Chooses a tone, or clears it when it is the chosen one. */
  toggleTone: (tone: string) => void;
  run: (instruction: string, override?: { mode: AiMode; instruction: string }) => Promise<void>;
  stop: () => void;
  undo: () => void;
  tidy: () => Promise<void>;
  rewrite: RewriteResult | null;
  rewriteSelection: (text: string, instruction: string) => Promise<void>;
  replaceRewrite: () => void;
  discardRewrite: () => void;
}

export function useAiDraft(c: ComposerState, editor: Editor | null, sender: string | undefined): AiDraft {
  const [busy, setBusy] = useState(false);
  const [cleaning, setCleaning] = useState(false);
  const [tone, setTone] = useState<string | null>(null);
  const [snapshot, setSnapshot] = useState<Snapshot | null>(null);
  const [rewrite, setRewrite] = useState<RewriteResult | null>(null);
  const stopper = useRef<AbortController | null>(null);

  /** The record as it stands, and the editor when it is the one showing the body. */
  const present = useCallback(() => {
    const rec = useUi.getState().composers.find((x) => x.id === c.id);
    const visual = rec && !rec.htmlMode && editor && !editor.isDestroyed ? editor : null;
    return rec && (rec.htmlMode || visual)
      ? { rec, visual, html: visual ? visual.getHTML() : rec.html }
      : null;
  }, [c.id, editor]);

  const run = useCallback(
    async (instruction: string, override?: { mode: AiMode; instruction: string }) => {
      const ui = useUi.getState();
      const now = present();
      if (!now) return;
      const { rec, visual, html: before } = now;
      setSnapshot((s) => ({ html: before, quote: s?.quote }));
      setBusy(true);
      const signature = signatureFor(sender);
      const signed = signature ? `<p></p>${signatureBlock(signature)}` : '';
      const mode: AiMode = override?.mode ?? (isReplyLike(rec) ? (rec.mode as AiMode) : 'compose');
      const draft = bodyText(before).trim();
      const subjectWasEmpty = rec.subject.trim() === '';
      const request = {
        mode,
        instruction: override?.instruction ?? instruction,
        messageId: rec.sourceId,
        draft: draft || undefined,
        tone: tone?.toLowerCase(),
        to: rec.to,
        from: sender,
        subject: mode === 'compose' && rec.subject ? rec.subject : undefined,
      };

      let text = '';
      let frame = 0;
      const paint = () => {
        frame = 0;
        let body = text;
        if (mode === 'compose') {
          if (startsSubject(text)) body = '';
          else {
            const split = splitSubject(text);
            body = split.body;
            if (split.subject !== undefined && subjectWasEmpty)
              ui.updateComposer(c.id, { subject: split.subject });
          }
        }
        const html = plainToHtml(body) + signed;
        // a window closed meanwhile keeps the text in its record
        if (visual && !visual.isDestroyed) visual.commands.setContent(html, { emitUpdate: false });
        else ui.updateComposer(c.id, { html });
      };
      const controller = new AbortController();
      stopper.current = controller;
      try {
        // stopped, the call answers with the text so far, which stays
        text = await api.aiDraft(
          request,
          (_piece, whole) => {
            text = whole;
            if (!frame) frame = requestAnimationFrame(paint);
          },
          controller.signal,
        );
        if (frame) cancelAnimationFrame(frame);
        paint();
        if (visual && !visual.isDestroyed) ui.updateComposer(c.id, { html: visual.getHTML() });
      } catch (e) {
        if (frame) cancelAnimationFrame(frame);
        toast.error(`AI draft failed: ${errorMessage(e)}`);
        if (visual && !visual.isDestroyed) visual.commands.setContent(before, { emitUpdate: false });
        ui.updateComposer(c.id, { html: before });
      } finally {
        stopper.current = null;
        setBusy(false);
      }
    },
    [c.id, present, sender, tone],
  );

  const stop = useCallback(() => stopper.current?.abort(), []);

  const undo = () => {
    const now = present();
    if (!snapshot || !now) return;
    if (now.visual) now.visual.commands.setContent(snapshot.html, { emitUpdate: false });
    const quote = snapshot.quote;
    useUi.getState().updateComposer(c.id, (r) => ({
      html: snapshot.html,
      rev: r.rev + 1,
      ...(quote !== undefined && { quoteHtml: quote, includeQuote: true }),
    }));
    setSnapshot(null);
  };

  const tidy = async () => {
    const now = present();
    if (!now) return;
    const { rec, visual, html } = now;
    const quote = rec.includeQuote && rec.quoteHtml ? rec.quoteHtml : '';
    const body = stripSignature(html);
    const signaturePart = html.slice(body.length);
    if (!htmlToPlain(body + quote).trim()) return;
    // only markers go to the AI, never the bytes of pictures
    const shelved = shelveDataUris(body + quote);
    setCleaning(true);
    try {
      const cleaned = neutralizeColors(shelved.restore(await api.formatHtml(shelved.html)));
      setSnapshot({ html, quote: quote ? rec.quoteHtml : undefined });
      const next = cleaned + signaturePart;
      if (visual && !visual.isDestroyed) visual.commands.setContent(next, { emitUpdate: false });
      useUi.getState().updateComposer(c.id, (r) => ({
        html: next,
        rev: r.rev + 1,
        // the quote is now part of the body
        ...(quote && { includeQuote: false }),
      }));
      toast.success('Cleaned up');
    } catch (e) {
      toast.error(`Clean up failed: ${errorMessage(e)}`);
    } finally {
      setCleaning(false);
    }
  };

  const rewriteSelection = async (text: string, instruction: string) => {
    const rec = useUi.getState().composers.find((x) => x.id === c.id);
    if (!editor || editor.isDestroyed || !rec || !text.trim()) return;
    const { from, to } = editor.state.selection;
    setRewrite({ text: '', busy: true, from, to });
    try {
      const whole = await api.aiDraft(
        {
          mode: 'rewrite',
          instruction,
          messageId: rec.sourceId,
          draft: bodyText(editor.getHTML()).trim() || undefined,
          selection: text,
        },
        (_piece, soFar) => setRewrite((r) => r && { ...r, text: soFar }),
      );
      setRewrite((r) => r && { ...r, text: whole.trim(), busy: false });
    } catch (e) {
      toast.error(errorMessage(e));
      setRewrite(null);
    }
  };

  const replaceRewrite = () => {
    if (!rewrite || rewrite.busy || !editor || editor.isDestroyed) return;
    const { text, from, to } = rewrite;
    // several lines become paragraphs; one line goes in as text, whatever characters it holds
    const content = text.includes('\n') ? plainToHtml(text) : text ? { type: 'text', text } : '';
    editor.chain().focus().insertContentAt({ from, to }, content).run();
    setRewrite(null);
  };

  // the opener's instruction: drafted as soon as there is something to paint into
  const ready = c.htmlMode || editor !== null;
  useEffect(() => {
    const instruction = c.autoAi;
    if (!instruction || !ready || autoRun.has(c.id)) return;
    // after this render: the run sets the window's busy state
    const timer = setTimeout(() => {
      autoRun.add(c.id);
      void run(instruction);
    }, 0);
    return () => clearTimeout(timer);
  }, [c.autoAi, c.id, ready, run]);

  // a discarded or closed window stops its stream
  useEffect(() => () => stopper.current?.abort(), []);

  return {
    busy,
    cleaning,
    canUndo: snapshot !== null,
    tone,
    toggleTone: (t) => setTone((chosen) => (chosen === t ? null : t)),
    run,
    stop,
    undo,
    tidy,
    rewrite,
    rewriteSelection,
    replaceRewrite,
    discardRewrite: () => setRewrite(null),
  };
}
