// Large files go straight to the user's area of the cloud storage through write links the server hands
// out; the host only ever downloads project files back from the storage's own blob host: whole to forward
// them, piece by piece to show them.
import { Agent, fetch as undiciFetch } from 'undici';
import type { ProjectFileTicket, UploadLimits, UploadTicket } from '../../client/records';
import type { HttpFunction } from '../server/http';
import type { UploadsService } from '../channels/serviceContracts';
import { isLoopbackAddress } from '../web/addressGuard';
import { createProjectFileReads, FILE_TOO_LARGE_TO_SHOW, MAX_SHOWN_FILE_BYTES } from './projectFileReads';

export const RECHECK_MS = 60_000;
export const MAX_FORWARD_FILE_BYTES = 10_485_760;
export const DOWNLOAD_TIMEOUT_MS = 60_000;
export const PROJECT_FILE_PREFIX = '/project-files/';
/** The blob endpoint of the storage service the server hands out links for. */
export const DEFAULT_STORAGE_HOST = 'blob.core.windows.net';
const DEFAULT_TYPE = 'application/octet-stream';

export const STORAGE_UNREACHABLE = "Couldn't reach your Qel Mail storage.";
export const NOT_A_PROJECT_FILE = "That isn't a project file.";
export const FILE_TOO_LARGE = 'The file is too large to attach.';

export interface UploadsClient {
  uploadLimits(): Promise<UploadLimits>;
  createUpload(fileName: string, contentType: string, size: number): Promise<UploadTicket>;
  createProjectFile(
    fileName: string,
    contentType: string,
    size: number,
    projectId?: string,
  ): Promise<ProjectFileTicket>;
}

export interface UploadsOptions {
  client: UploadsClient;
  fetch?: HttpFunction;
  now?: () => number;
  /** Host name of the storage's blob endpoint; project files download only from it or below it. */
  storageHost?: string;
  /** PEM of the one certificate authority the storage's TLS is trusted by, in place of the system's. */
  storageCa?: string;
  /** Tests only: lets plain http through to a loopback address, which must still match `storageHost`. */
  allowLoopbackHttpForTests?: boolean;
  /** The whole download of a file to forward; for a file shown, the longest wait for its next bytes. */
  downloadTimeoutMs?: number;
  /** Tests only: the size of the pieces a shown file comes in. */
  pieceBytes?: number;
}

export type Uploads = UploadsService;

const platformFetch: HttpFunction = (url, init) => fetch(url, init);

/** A fetch that trusts only the given authority, for a development storage of its own. */
export function trusting(ca: string): HttpFunction {
  const dispatcher = new Agent({ connect: { ca } });
  return (url, init) => undiciFetch(url, { ...init, dispatcher } as never) as unknown as Promise<Response>;
}

function onHost(hostname: string, storageHost: string): boolean {
  const host = storageHost.replace(/^\.+/, '').toLowerCase();
  return host !== '' && (hostname === host || hostname.endsWith(`.${host}`));
}

/** The whole body; more than `maxBytes` fails with `tooLarge`. */
async function readCapped(response: Response, maxBytes: number, tooLarge: string): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (response.body) {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        void reader.cancel().catch(() => {});
        throw new Error(tooLarge);
      }
      chunks.push(value);
    }
  }
  return Buffer.concat(chunks);
}

export function createUploads(options: UploadsOptions): Uploads {
  const { client } = options;
  const http = options.storageCa ? trusting(options.storageCa) : (options.fetch ?? platformFetch);
  const now = options.now ?? Date.now;
  const storageHost = options.storageHost ?? DEFAULT_STORAGE_HOST;
  const timeoutMs = options.downloadTimeoutMs ?? DOWNLOAD_TIMEOUT_MS;
  let available: { ok: boolean; at: number } | null = null;

  const put = async (
    ticket: { uploadUrl: string; uploadHeaders: Record<string, string> },
    bytes: Uint8Array,
  ) => {
    let response: Response;
    try {
      // a redirect is no 201: the bytes go only where the server said
      response = await http(ticket.uploadUrl, {
        method: 'PUT',
        headers: { ...ticket.uploadHeaders },
        body: bytes as Uint8Array<ArrayBuffer>,
        redirect: 'manual',
      });
    } catch {
      throw new Error(STORAGE_UNREACHABLE);
    }
    void response.body?.cancel().catch(() => {});
    if (response.status !== 201) {
      throw new Error(`Your Qel Mail storage refused the upload (${response.status}).`);
    }
  };

  const isProjectFile = (url: URL): boolean => {
    const hostname = url.hostname.replace(/^\[|\]$/g, '');
    const schemeAllowed =
      url.protocol === 'https:' ||
      (url.protocol === 'http:' && options.allowLoopbackHttpForTests === true && isLoopbackAddress(hostname));
    return schemeAllowed && onHost(url.hostname, storageHost) && url.pathname.startsWith(PROJECT_FILE_PREFIX);
  };

  /** The storage's answer for a project file, once its head says the body may be read. */
  const getProjectFile = async (url: string, maxBytes: number, tooLarge: string, signal: AbortSignal) => {
    const address = new URL(url);
    if (!isProjectFile(address)) throw new Error(NOT_A_PROJECT_FILE);
    let response: Response;
    try {
      response = await http(address.href, { method: 'GET', redirect: 'manual', signal });
    } catch {
      throw new Error(STORAGE_UNREACHABLE);
    }
    const refuse = (message: string): never => {
      void response.body?.cancel().catch(() => {});
      throw new Error(message);
    };
    if (response.status >= 300 && response.status < 400) refuse(STORAGE_UNREACHABLE);
    if (response.status < 200 || response.status > 299)
      refuse(`Your Qel Mail storage refused the download (${response.status}).`);
    if (Number(response.headers.get('content-length')) > maxBytes) refuse(tooLarge);
    return response;
  };

  // shown files may be as large as an upload, so they come to the page piece by piece
  const reads = createProjectFileReads({
    get: (url, signal) => getProjectFile(url, MAX_SHOWN_FILE_BYTES, FILE_TOO_LARGE_TO_SHOW, signal),
    unreachable: STORAGE_UNREACHABLE,
    idleMs: timeoutMs,
    pieceBytes: options.pieceBytes,
  });

  return {
    async available() {
      if (available && (available.ok || now() - available.at < RECHECK_MS)) return available.ok;
      const ok = await client.uploadLimits().then(
        (limits) => limits?.enabled === true,
        () => false,
      );
      available = { ok, at: now() };
      return ok;
    },

    async upload(fileName, contentType, bytes) {
      let ticket: UploadTicket;
      try {
        ticket = await client.createUpload(fileName, contentType || DEFAULT_TYPE, bytes.byteLength);
      } catch (error) {
        available = null;
        throw error;
      }
      await put(ticket, bytes);
      return {
        url: ticket.downloadUrl,
        name: ticket.fileName,
        size: bytes.byteLength,
        expires: ticket.expiresUtc,
      };
    },

    async uploadProjectFile(fileName, contentType, bytes, projectId) {
      // without a project the member is left out of the body
      const ticket = await client.createProjectFile(
        fileName,
        contentType || DEFAULT_TYPE,
        bytes.byteLength,
        projectId,
      );
      await put(ticket, bytes);
      return ticket.file;
    },

    async downloadProjectFile(url) {
      const response = await getProjectFile(
        url,
        MAX_FORWARD_FILE_BYTES,
        FILE_TOO_LARGE,
        AbortSignal.timeout(timeoutMs),
      );
      const body = await readCapped(response, MAX_FORWARD_FILE_BYTES, FILE_TOO_LARGE);
      return {
        contentType: response.headers.get('content-type') || DEFAULT_TYPE,
        base64: Buffer.from(body).toString('base64'),
      };
    },

    openProjectFile: reads.open,
    readProjectFile: reads.read,
    closeProjectFile: reads.close,
  };
}
