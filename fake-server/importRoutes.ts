// The mail import: one message source per request, stored with its bytes as sent, a second copy known by
// its Message-ID. Tests steer it through `ImportDouble`: answers the server gives when it is unwell,
// uploads held back or slowed down, and a counting mode for benchmarks of the sending side.
import { authenticated } from './auth';
import { importMessage } from './mailbox';
import { bodyOf, optionalBoolean, requiredText, ownFolder, type Api } from './routeHelpers';
import { HttpError, sendJson, type Router } from './router';
import type { Store } from './store';
import type { FolderRecord, UserRecord } from './storeRecords';

export interface ImportAnswer {
  /** 0 drops the connection without an answer. */
  status: number;
  message?: string;
  /** Sent as the Retry-After header. */
  retryAfter?: string;
}

export class ImportDouble {
  /** Uploads received, whatever they were answered. */
  requests = 0;
  /** The most uploads being handled at one time. */
  maxInFlight = 0;
  /** Each upload waits this long before it is handled. */
  delayMs = 0;
  /** Uploads are counted and answered as imported, without reading or storing them. */
  discard = false;
  private inFlight = 0;
  private readonly answers: ImportAnswer[] = [];
  private gate: Promise<void> | null = null;
  private releaseGate = () => {};

  /** The next uploads get these answers, one each, before anything is stored. */
  answerNext(...answers: ImportAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** Uploads wait, in flight, until the function given back is called. */
  hold(): () => void {
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const release = () => {
      if (this.gate === gate) this.gate = null;
      open();
    };
    this.gate = gate;
    this.releaseGate = release;
    return release;
  }

  reset(): void {
    this.requests = 0;
    this.maxInFlight = 0;
    this.delayMs = 0;
    this.discard = false;
    // uploads still held go on, so none is left waiting
    this.releaseGate();
    this.answers.length = 0;
  }

  /** Runs one upload's handling with the double's steering around it. */
  async handle<T>(work: () => T | Promise<T>): Promise<T | { duplicate: false }> {
    this.requests++;
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      if (this.gate) await this.gate;
      if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
      const answer = this.answers.shift();
      if (answer) throw new SteeredAnswer(answer);
      return this.discard ? { duplicate: false } : await work();
    } finally {
      this.inFlight--;
    }
  }
}

class SteeredAnswer extends HttpError {
  constructor(readonly answer: ImportAnswer) {
    super(answer.status, answer.message ?? `Failure ${answer.status}`);
  }
}

export function registerImportRoutes(router: Router, store: Store, api: Api, double: ImportDouble): Router {
  return router.post(api('/messages/import'), async (ctx) => {
    try {
      return await double.handle(() =>
        authenticated(store, (signedIn) => {
          const body = bodyOf(signedIn);
          const raw = requiredText(body, 'raw');
          const folder = targetFolder(store, signedIn.user, requiredText(body, 'folder'));
          if (!/^[A-Za-z0-9+/=\s]+$/.test(raw)) throw new HttpError(400, 'raw must be base64.');
          return importMessage(
            store,
            signedIn.user,
            Buffer.from(raw, 'base64'),
            folder.name,
            optionalBoolean(body, 'isRead'),
          );
        })(ctx),
      );
    } catch (error) {
      if (!(error instanceof SteeredAnswer)) throw error;
      if (error.status === 0) {
        ctx.req.socket.destroy();
        return undefined;
      }
      if (error.answer.retryAfter) ctx.res.setHeader('Retry-After', error.answer.retryAfter);
      sendJson(ctx.res, error.status, { error: error.message });
      return undefined;
    }
  });
}

/** Folder names are matched as the import's folder check matches them: in any case of letters. */
function targetFolder(store: Store, user: UserRecord, name: string): FolderRecord {
  const lower = name.toLowerCase();
  return (
    store.folder(user.id, name) ??
    store.foldersOf(user.id).find((f) => f.name.toLowerCase() === lower) ??
    ownFolder(store, user, name)
  );
}
