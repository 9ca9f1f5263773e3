// The AI writing a composer's message: the draft streams in and is painted into the editor at most once a
// display frame, with the sender's signature after it; a failed run puts the earlier text back.
import type { Editor } from '@tiptap/core';
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { api, errorMessage } from '../core/api';
import { plainToHtml } from '../core/htmlText';
import { splitSubject } from '../core/quoting';
import { useUi, type ComposerState } from '../core/uiStore';
import { signatureFor } from './openers';
import { bodyText, signatureBlock } from './signatureBlock';

/** What the AI is asked when the prompt is left empty. */
export const DEFAULT_INSTRUCTION = 'Write the most helpful natural reply.';

export const isReplyLike = (c: Pick<ComposerState, 'mode'>) =>
  c.mode === 'reply' || c.mode === 'replyAll' || c.mode === 'forward';

/** A composer's automatic draft runs once, not again when its window comes back from a tab or a send. */
const autoRun = new Set<string>();

/** The text so far is no more than the start of the word "subject": nothing to show yet. */
const startsSubject = (text: string) => {
  const t = text.trimStart().toLowerCase();
  return t !== '' && 'subject'.startsWith(t);
};

export interface AiDraft {
  busy: boolean;
  run: (instruction: string) => Promise<void>;
  stop: () => void;
}

export function useAiDraft(c: ComposerState, editor: Editor | null, sender: string | undefined): AiDraft {
  const [busy, setBusy] = useState(false);
  const stopper = useRef<AbortController | null>(null);

  const run = useCallback(
    async (instruction: string) => {
      const ui = useUi.getState();
      const rec = ui.composers.find((x) => x.id === c.id);
      const visual = rec && !rec.htmlMode ? editor : null;
      if (!rec || (!rec.htmlMode && !visual)) return;
      const before = visual ? visual.getHTML() : rec.html;
      setBusy(true);
      const signature = signatureFor(sender);
      const signed = signature ? `<p></p>${signatureBlock(signature)}` : '';
      const mode = isReplyLike(rec) ? rec.mode : 'compose';
      const draft = bodyText(before).trim();
      const subjectWasEmpty = rec.subject.trim() === '';
      const request = {
        mode,
        instruction,
        messageId: rec.sourceId,
        draft: draft || undefined,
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
    [c.id, editor, sender],
  );

  const stop = useCallback(() => stopper.current?.abort(), []);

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

  return { busy, run, stop };
}
