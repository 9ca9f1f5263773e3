// Transcription: "ai/transcribe" writes down a stored recording (with a summary and a title when asked) or
// audio sent along. The double hears a recording's bytes as UTF-8 text, so tests choose what is "said";
// real audio, which is no such text, is heard as `FIXED_TRANSCRIPT`.
// Tests steer it through `TranscriptionDouble`: the requests seen, and chosen answers held back.
import { authenticated } from './auth';
import { HeldAnswers } from './heldAnswers';
import { visibleProject } from './projectRoutes';
import { bodyOf, optionalBoolean, optionalText, type Api } from './routeHelpers';
import { HttpError, type Router } from './router';
import type { StorageDouble } from './storageDouble';
import type { Store } from './store';

export const NOT_A_RECORDING = 'That recording is not in your storage.';

export class TranscriptionDouble extends HeldAnswers<Record<string, unknown>> {
  /** Bodies of the requests received, in order. */
  readonly requests: Record<string, unknown>[] = [];
}

/** A summary and a title made from the words, as the AI would write shorter ones. */
function transcriptOf(text: string, summarize: boolean) {
  if (!summarize) return { text };
  const words = text.split(/\s+/).filter(Boolean);
  return {
    text,
    summary: text ? `About: ${words.slice(0, 12).join(' ')}` : '',
    title: words.slice(0, 5).join(' '),
  };
}

/** What the double hears in any recording that is not text. */
export const FIXED_TRANSCRIPT = 'Remember to water the raised beds on Friday morning.';

function heard(bytes: Uint8Array): string {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    // audio containers hold control bytes that plain text does not
    const binary = [...text].some((c) => c.charCodeAt(0) < 0x09 || (c.charCodeAt(0) > 0x0d && c < ' '));
    return binary ? FIXED_TRANSCRIPT : text.trim();
  } catch {
    return FIXED_TRANSCRIPT;
  }
}

export function registerTranscribeRoutes(
  router: Router,
  store: Store,
  api: Api,
  storage: Pick<StorageDouble, 'blob'>,
  double: TranscriptionDouble,
): Router {
  return router.post(
    api('/ai/transcribe'),
    authenticated(store, async (ctx) => {
      const body = bodyOf(ctx);
      double.requests.push(body);
      await double.wait(body);
      const audio = optionalText(body, 'audioBase64');
      if (audio !== undefined) return { text: heard(Buffer.from(audio, 'base64')) };

      const projectId = optionalText(body, 'projectId');
      const project =
        projectId === undefined ? undefined : visibleProject(store.projects, ctx.user.id, projectId);
      const file = body.file as { url?: unknown } | undefined;
      let path = '';
      try {
        path = typeof file?.url === 'string' ? new URL(file.url).pathname : '';
      } catch {
        // not an address: no recording of the user's
      }
      // project files lie under their owner's id: the user's own, or the project's owner's
      const [, area, owner] = path.split('/');
      const readable =
        area === 'project-files' && [ctx.user.id, project?.ownerId].includes(decodeURIComponent(owner));
      const blob = readable ? storage.blob(path) : undefined;
      if (!blob) throw new HttpError(400, NOT_A_RECORDING);
      return transcriptOf(heard(blob.bytes), optionalBoolean(body, 'summarize'));
    }),
  );
}
