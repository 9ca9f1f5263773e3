// The ideation chat: "projects/{id}/ideate" answers the conversation's next turn as server-sent events
// ("delta" pieces, an "error" event on a failure). The double writes a short plan naming the project and
// the last question. Tests steer it through `IdeateDouble`: the requests seen and scripted replies.
import { authenticated } from './auth';
import { visibleProject } from './projectRoutes';
import { bodyOf, type Api } from './routeHelpers';
import { HttpError, openEventStream, type Router } from './router';
import type { Store } from './store';

export interface IdeateScript {
  /** The pieces sent as "delta" events. */
  deltas: string[];
  /** Sent as an "error" event after the pieces; an empty text sends the event without one. */
  error?: string;
  /** Milliseconds before each piece. */
  delayMs?: number;
  /** After the pieces the stream stays open until the client goes away. */
  hold?: boolean;
}

export class IdeateDouble {
  /** The requests received, in order. */
  readonly requests: Array<{ projectId: string; messages: unknown[] }> = [];
  /** Replies given to the next requests, first one first, instead of the written one. */
  readonly script: IdeateScript[] = [];
}

export function ideaFor(projectName: string, question: string): string {
  return (
    `Here is a way into ${projectName}, given “${question}”:\n\n` +
    '- [ ] Write down the goal in one sentence\n' +
    '- [x] Gather what you already have\n' +
    '- [ ] Pick the first small step'
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function registerIdeateRoutes(router: Router, store: Store, api: Api, ideate: IdeateDouble): Router {
  return router.post(
    api('/projects/:id/ideate'),
    authenticated(store, async (ctx) => {
      const { req, res } = ctx;
      const project = visibleProject(store.projects, ctx.user.id, ctx.params.id);
      const messages = bodyOf(ctx).messages;
      if (!Array.isArray(messages) || messages.length === 0)
        throw new HttpError(400, 'messages are required.');
      ideate.requests.push({ projectId: project.id, messages: structuredClone(messages) });
      const last: unknown = messages.at(-1);
      const question =
        typeof last === 'object' && last !== null && typeof (last as { text?: unknown }).text === 'string'
          ? (last as { text: string }).text
          : '';
      const script = ideate.script.shift() ?? {
        deltas: ideaFor(project.name, question).match(/\S+\s*|\s+/g) ?? [],
      };
      const stream = openEventStream(res);
      for (const text of script.deltas) {
        if (script.delayMs) await sleep(script.delayMs);
        if (stream.closed) return;
        stream.send('delta', { text });
      }
      if (script.error !== undefined) stream.send('error', script.error ? { error: script.error } : {});
      if (script.hold) {
        req.on('close', () => stream.end());
        return;
      }
      stream.end();
    }),
  );
}
