// A project file shown in the page comes to it piece by piece. The host keeps the storage's answer open
// between the page's asks, so a file as large as an upload never crosses whole in one message and is read
// only as fast as the page takes it. A read the page stops asking for is let go after a while.
import { randomUUID } from 'node:crypto';
import { MAX_UPLOAD_BYTES, type ProjectFileOpened, type ProjectFilePiece } from '../../bridge/bridgeRecords';

/** A file may be shown as large as it may be uploaded. */
export const MAX_SHOWN_FILE_BYTES = MAX_UPLOAD_BYTES;
export const PIECE_BYTES = 2_097_152;
export const FILE_TOO_LARGE_TO_SHOW = 'The file is too large to show.';
export const READ_ENDED = 'That file is no longer being read.';
const DEFAULT_TYPE = 'application/octet-stream';

export interface ProjectFileReadsOptions {
  /** The storage's answer for the file, its head already checked; fails with a message for the user. */
  get(url: string, signal: AbortSignal): Promise<Response>;
  /** What a read says when the storage stops answering or the answer breaks off. */
  unreachable: string;
  /** The longest wait for the storage's next bytes, and for the page's next ask. */
  idleMs: number;
  pieceBytes?: number;
}

export interface ProjectFileReads {
  open(url: string): Promise<ProjectFileOpened>;
  /** The next piece; the last one says it is done, and the read is over then. */
  read(id: string): Promise<ProjectFilePiece>;
  close(id: string): void;
}

interface Read {
  reader: ReadableStreamDefaultReader<Uint8Array>;
  stop: AbortController;
  timer: ReturnType<typeof setTimeout>;
  total: number;
  /** The ask being answered; the next one waits for it. */
  turn: Promise<unknown>;
}

const closedStream = () =>
  new ReadableStream<Uint8Array>({
    start: (controller) => controller.close(),
  });

function declaredSize(response: Response): number | null {
  const header = response.headers.get('content-length');
  const size = header === null ? NaN : Number(header);
  return Number.isSafeInteger(size) && size >= 0 ? size : null;
}

export function createProjectFileReads(options: ProjectFileReadsOptions): ProjectFileReads {
  const { idleMs, unreachable } = options;
  const pieceBytes = options.pieceBytes ?? PIECE_BYTES;
  const reads = new Map<string, Read>();

  const timeout = (then: () => void) => {
    const timer = setTimeout(then, idleMs);
    timer.unref?.();
    return timer;
  };
  const end = (id: string) => {
    const read = reads.get(id);
    if (!read) return;
    reads.delete(id);
    clearTimeout(read.timer);
    read.stop.abort();
    void read.reader.cancel().catch(() => {});
  };
  const wake = (id: string, read: Read) => {
    clearTimeout(read.timer);
    read.timer = timeout(() => end(id));
  };
  const fail = (id: string, message: string): never => {
    end(id);
    throw new Error(message);
  };

  const nextPiece = async (id: string, read: Read): Promise<ProjectFilePiece> => {
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      let next: Awaited<ReturnType<typeof read.reader.read>>;
      try {
        next = await read.reader.read();
      } catch {
        return fail(id, unreachable);
      }
      if (next.done) {
        end(id);
        return { base64: Buffer.concat(chunks).toString('base64'), done: true };
      }
      wake(id, read);
      read.total += next.value.byteLength;
      if (read.total > MAX_SHOWN_FILE_BYTES) return fail(id, FILE_TOO_LARGE_TO_SHOW);
      chunks.push(next.value);
      size += next.value.byteLength;
      if (size >= pieceBytes) return { base64: Buffer.concat(chunks).toString('base64'), done: false };
    }
  };

  return {
    async open(url) {
      const stop = new AbortController();
      const waiting = timeout(() => stop.abort());
      let response: Response;
      try {
        response = await options.get(url, stop.signal);
      } finally {
        clearTimeout(waiting);
      }
      const id = randomUUID();
      const read: Read = {
        reader: (response.body ?? closedStream()).getReader(),
        stop,
        timer: timeout(() => end(id)),
        total: 0,
        turn: Promise.resolve(),
      };
      reads.set(id, read);
      return {
        id,
        contentType: response.headers.get('content-type') || DEFAULT_TYPE,
        size: declaredSize(response),
      };
    },

    read(id) {
      const read = reads.get(id);
      if (!read) return Promise.reject(new Error(READ_ENDED));
      wake(id, read);
      const answer = read.turn.then(() =>
        reads.get(id) === read ? nextPiece(id, read) : Promise.reject(new Error(READ_ENDED)),
      );
      read.turn = answer.catch(() => {});
      return answer;
    },

    close: end,
  };
}
