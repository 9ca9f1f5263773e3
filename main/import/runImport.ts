// One import run: the missing folders first, then every message of every chosen mailbox as its raw
// bytes, a few at a time, with progress pushed to the page that asked.
import { ApiError } from '../../client/apiError';
import type { ImportMailbox, ImportProgress } from '../../bridge/bridgeRecords';
import type { QelMailClient } from '../../client/qelMailClient';
import type { PageReceiver } from '../channels/serviceContracts';
import { CONCURRENCY, type ImportFlags } from './importFlags';
import { readMbox } from './mboxReader';
import { isRead } from './readFlag';

export const ATTEMPTS = 3;
/** The wait after a failed attempt is this times the attempt's number. */
export const RETRY_WAIT_MS = 1_500;
/** The longest wait a server's Retry-After is followed for. */
export const MAX_RETRY_AFTER_MS = 60_000;
export const PROGRESS_INTERVAL_MS = 250;
export const SESSION_EXPIRED_DURING_IMPORT =
  'Your session expired. Sign in again and re-run the import; already imported mail is skipped.';

export type ImportClient = Pick<QelMailClient, 'folders' | 'createFolder' | 'importMessage'>;

/** The clock of retries and progress pushes; tests hand in one that does not really wait. */
export interface ImportClock {
  now(): number;
  wait(ms: number): Promise<void>;
}

export const systemClock: ImportClock = {
  now: () => Date.now(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export interface RunDeps {
  client: ImportClient;
  flags: Pick<ImportFlags, 'cancelled' | 'cancel'>;
  clock: ImportClock;
}

type Outcome = 'imported' | 'duplicate' | 'failed' | 'expired';

/** Runs one import; the caller holds the one import slot. */
export async function runImport(
  mailboxes: ImportMailbox[],
  page: PageReceiver,
  { client, flags, clock }: RunDeps,
): Promise<ImportProgress> {
  const jobs = mailboxes.filter((m): m is ImportMailbox & { folder: string } => !!m.folder);
  const progress: ImportProgress = {
    state: 'running',
    total: jobs.reduce((sum, job) => sum + job.messages, 0),
    done: 0,
    imported: 0,
    duplicates: 0,
    failed: 0,
  };
  const push = () => {
    try {
      if (!page.isDestroyed()) page.send('import:progress', { ...progress });
    } catch {
      // the page went away meanwhile: the run goes on
    }
  };
  let lastUploadPush = Number.NEGATIVE_INFINITY;

  const attempt = async (raw: Buffer, folder: string): Promise<Outcome> => {
    // a message over the size limit arrives empty: a real one is never shorter than CR LF
    if (raw.length === 0) return 'failed';
    const read = isRead(raw);
    const base64 = raw.toString('base64');
    for (let tried = 1; ; tried++) {
      try {
        const answer = await client.importMessage(base64, folder, read);
        return answer.duplicate ? 'duplicate' : 'imported';
      } catch (error) {
        const status = error instanceof ApiError ? error.status : 0;
        if (status === 401) return 'expired';
        if (tried >= ATTEMPTS || !worthRetrying(status)) return 'failed';
        await clock.wait(retryWait(error, tried, clock.now()));
      }
    }
  };

  const upload = async (raw: Buffer, folder: string): Promise<void> => {
    const outcome = await attempt(raw, folder);
    if (outcome === 'imported') progress.imported++;
    else if (outcome === 'duplicate') progress.duplicates++;
    else if (outcome === 'failed') progress.failed++;
    else {
      flags.cancel();
      progress.error = SESSION_EXPIRED_DURING_IMPORT;
    }
    progress.done++;
    const now = clock.now();
    if (now - lastUploadPush > PROGRESS_INTERVAL_MS) {
      lastUploadPush = now;
      push();
    }
  };

  try {
    const known = new Set((await client.folders()).map((f) => f.name.toLowerCase()));
    for (const job of jobs) {
      if (known.has(job.folder.toLowerCase())) continue;
      await client.createFolder(job.folder);
      known.add(job.folder.toLowerCase());
    }
    for (const job of jobs) {
      if (flags.cancelled) break;
      progress.mailbox = job.name;
      push();
      const inFlight = new Set<Promise<void>>();
      try {
        for await (const raw of readMbox(job.file)) {
          if (flags.cancelled) break;
          const sending: Promise<void> = upload(raw, job.folder).finally(() => inFlight.delete(sending));
          inFlight.add(sending);
          // reading waits while the server is busy with enough of this mailbox
          while (inFlight.size >= CONCURRENCY) await Promise.race(inFlight);
        }
      } catch (error) {
        throw new Error(unreadable(job.name, error), { cause: error });
      } finally {
        // mailboxes never overlap, and the final record stays the last one the page gets
        await Promise.all(inFlight);
      }
    }
    progress.state = flags.cancelled ? 'cancelled' : 'done';
  } catch (error) {
    progress.state = 'error';
    progress.error = error instanceof Error ? error.message : String(error);
  }
  delete progress.mailbox;
  push();
  return { ...progress };
}

/** Another 4xx is the message's own fault: sending it again would only be refused again. */
function worthRetrying(status: number): boolean {
  return status === 0 || status === 408 || status === 429 || status >= 500;
}

function retryWait(error: unknown, tried: number, now: number): number {
  const usual = RETRY_WAIT_MS * tried;
  if (!(error instanceof ApiError) || (error.status !== 429 && error.status !== 503)) return usual;
  const asked = retryAfterMs(error.retryAfter, now);
  return asked === null ? usual : Math.min(asked, MAX_RETRY_AFTER_MS);
}

/** Retry-After as seconds or as an HTTP date; null when absent or unreadable. */
export function retryAfterMs(value: string | undefined, now: number): number | null {
  const text = value?.trim();
  if (!text) return null;
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

const FILE_PROBLEMS: Record<string, string> = {
  ENOENT: 'the file is no longer there',
  EACCES: 'permission was denied',
  EPERM: 'permission was denied',
  EISDIR: 'it is a folder, not a file',
};

function unreadable(name: string, error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const why = (code && FILE_PROBLEMS[code]) ?? (error instanceof Error ? error.message : String(error));
  return `Couldn't read the mailbox “${name}”: ${why.replace(/\.$/, '')}.`;
}
