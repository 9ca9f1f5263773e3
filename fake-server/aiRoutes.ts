// The double's AI routes: "ai/draft" answers server-sent events as the real server does, with a canned
// draft in pieces (a "Subject:" line first for a new message); "ai/format-html" tidies markup the same way
// every time, leaving the shelved image markers alone; "ai/extract-contact" reads a message's signature the
// same way every time; "ai/status" names the model. Tests steer the draft stream through `AiDouble`: a
// failure or a held stream after so many pieces.
import { authenticated } from './auth';
import { extractContactFrom } from './contactExtraction';
import { bodyOf, optionalText, ownMessage, requiredText } from './routeHelpers';
import { openEventStream, type Router } from './router';
import type { Store } from './store';

/** An instruction that makes the stream fail after its first piece, as a server-side failure mid-answer. */
export const FAILING_PROMPT = 'fail';
/** An instruction whose stream sends its first piece and then stays open until the client goes away. */
export const HOLDING_PROMPT = 'hold';
export const DRAFT_FAILED = 'The assistant could not finish this draft.';

export function draftFor(instruction: string): string {
  return `Hello,\n\nThank you for your note about ${instruction}. I will get back to you shortly.\n\nBest regards`;
}

/** The model the double's server says it runs on. */
export const AI_MODEL = 'foundry-large-2';

/** The subject line a new message's draft begins with. */
export const subjectFor = (instruction: string) => `About ${instruction}`;

/** A rewritten passage: the instruction's first word in front, so tests see which one was asked. */
export const rewriteOf = (selection: string, instruction: string) =>
  `${instruction.split(/\s+/)[0] ?? ''} ${selection}`.trim();

/** How the next draft stream ends after `pieces` pieces: an error event, or held open. */
type StreamPlan = { pieces: number; error?: string | null; hold?: boolean };

export class AiDouble {
  /** Bodies of the draft requests received, in order. */
  readonly drafts: Record<string, unknown>[] = [];
  /** The HTML the clean-ups were asked for, in order. */
  readonly formats: string[] = [];
  /** Bodies of the template design requests received, in order. */
  readonly designs: Record<string, unknown>[] = [];
  private plans: StreamPlan[] = [];

  /** The next draft stream sends `pieces` pieces and then an error event (without text when null). */
  failNext(pieces: number, error: string | null = DRAFT_FAILED): void {
    this.plans.push({ pieces, error });
  }

  /** The next draft stream sends `pieces` pieces and then stays open until the client goes away. */
  holdNext(pieces: number): void {
    this.plans.push({ pieces, hold: true });
  }

  planFor(instruction: string): StreamPlan | undefined {
    if (instruction === FAILING_PROMPT) return { pieces: 1, error: DRAFT_FAILED };
    if (instruction === HOLDING_PROMPT) return { pieces: 1, hold: true };
    return this.plans.shift();
  }
}

/** The whole answer to a draft request, by its mode. */
function answerTo(body: Record<string, unknown>, instruction: string): string {
  const selection = optionalText(body, 'selection');
  if (selection !== undefined) return rewriteOf(selection, instruction);
  const text = draftFor(instruction);
  return body.mode === 'compose' ? `Subject: ${subjectFor(instruction)}\n\n${text}` : text;
}

/** Drops font and span tags and style attributes: what a tidy-up of pasted markup does first. */
export function tidied(html: string): string {
  return html
    .replace(/<\/?(?:font|span)\b[^>]*>/gi, '')
    .replace(/\sstyle\s*=\s*(?:"[^"]*"|'[^']*')/gi, '')
    .trim();
}

export function registerAiRoutes(
  router: Router,
  store: Store,
  api: (path: string) => string,
  ai: AiDouble = new AiDouble(),
): Router {
  router.get(
    api('/ai/status'),
    authenticated(store, () => ({ model: AI_MODEL, configured: true })),
  );
  router.post(
    api('/ai/extract-contact'),
    authenticated(store, (ctx) =>
      extractContactFrom(ownMessage(store, ctx.user, requiredText(bodyOf(ctx), 'messageId'))),
    ),
  );
  router.post(
    api('/ai/format-html'),
    authenticated(store, (ctx) => {
      const html = requiredText(bodyOf(ctx), 'html');
      ai.formats.push(html);
      return { html: tidied(html) };
    }),
  );
  return router.post(
    api('/ai/draft'),
    authenticated(store, (ctx) => {
      const body = bodyOf(ctx);
      const instruction = requiredText(body, 'instruction').trim();
      ai.drafts.push(body);
      const stream = openEventStream(ctx.res);
      const pieces = answerTo(body, instruction).match(/\S+\s*|\s+/g) ?? [];
      const plan = ai.planFor(instruction);
      const sent = plan ? pieces.slice(0, plan.pieces) : pieces;
      for (const text of sent) stream.send('delta', { text });
      if (plan?.hold) {
        ctx.req.on('close', () => stream.end());
        return;
      }
      if (plan && plan.error !== undefined)
        stream.send('error', plan.error === null ? {} : { error: plan.error });
      stream.end();
    }),
  );
}
