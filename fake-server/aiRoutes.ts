// The double's AI routes: "ai/draft" answers server-sent events as the real server does, with a canned
// draft in pieces; "ai/extract-contact" reads a message's signature the same way every time; "ai/status"
// names the model.
import { authenticated } from './auth';
import { extractContactFrom } from './contactExtraction';
import { bodyOf, ownMessage, requiredText } from './routeHelpers';
import { HttpError, openEventStream, type Router } from './router';
import type { Store } from './store';

/** A prompt that makes the stream fail after its first piece, as a server-side failure mid-answer. */
export const FAILING_PROMPT = 'fail';
/** A prompt whose stream sends its first piece and then stays open until the client goes away. */
export const HOLDING_PROMPT = 'hold';
export const DRAFT_FAILED = 'The assistant could not finish this draft.';

export function draftFor(prompt: string): string {
  return `Hello,\n\nThank you for your note about ${prompt}. I will get back to you shortly.\n\nBest regards`;
}

/** The model the double's server says it runs on. */
export const AI_MODEL = 'foundry-large-2';

export function registerAiRoutes(router: Router, store: Store, api: (path: string) => string): Router {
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
  return router.post(
    api('/ai/draft'),
    authenticated(store, ({ req, res, body }) => {
      const prompt = (body as { prompt?: unknown } | undefined)?.prompt;
      if (typeof prompt !== 'string' || !prompt.trim()) throw new HttpError(400, 'prompt is required.');
      const stream = openEventStream(res);
      const pieces = draftFor(prompt.trim()).match(/\S+\s*|\s+/g) ?? [];
      if (prompt.trim() === HOLDING_PROMPT) {
        stream.send('delta', { text: pieces[0] });
        req.on('close', () => stream.end());
        return;
      }
      if (prompt.trim() === FAILING_PROMPT) {
        stream.send('delta', { text: pieces[0] });
        stream.send('error', { error: DRAFT_FAILED });
      } else {
        for (const text of pieces) stream.send('delta', { text });
      }
      stream.end();
    }),
  );
}
