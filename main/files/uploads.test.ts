/*
 * Drives the uploads service over real local connections, with a signed-in API client on one side
 * and a storage double on the other. Both live for the whole run and keep logs, which are emptied
 * before each test, as is the list of requests the service sends itself. Tests queue one-off
 * answers with `failNext` and `answerNext`, call the service, then check both its result and which
 * requests were made. Most build their own service through `uploads`, so nothing it remembers
 * passes from one test to the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStorageDouble, type StorageDouble } from '../../fake-server/storageDouble';
import { registerUploadRoutes } from '../../fake-server/uploadRoutes';
import { loopbackTls } from '../../tests/support/loopbackTls';
import { signedInClient, type SignedInClient } from '../../tests/support/signedInClient';
import type { HttpFunction } from '../server/http';
import {
  createUploads,
  FILE_TOO_LARGE,
  MAX_FORWARD_FILE_BYTES,
  NOT_A_PROJECT_FILE,
  STORAGE_UNREACHABLE,
  type UploadsOptions,
} from './uploads';
import { FILE_TOO_LARGE_TO_SHOW, MAX_SHOWN_FILE_BYTES, READ_ENDED } from './projectFileReads';

const T0 = Date.parse('2026-05-04T08:00:00Z');
/**
 * Read through a closure at each call, so moving it also ages a service that already exists.
 */
let clock = T0;
let storage: StorageDouble;
let api: SignedInClient;
/** Every request the uploads service itself made (to the storage). */
let direct: string[];

// The storage has to be up first, because the upload routes are registered with it.
beforeAll(async () => {
  storage = await startStorageDouble();
  // the server keeps its own time, so the host's clock can run ahead without the tokens running out
  api = await signedInClient((router, store, path) => registerUploadRoutes(router, store, path, storage), {
    now: () => T0,
  });
});

afterAll(async () => {
  await api.close();
  await storage.close();
});

// The two long-lived logs are emptied in place, since they belong to the doubles. `direct` can be
// a fresh array because `recordingFetch` looks the variable up at each call.
beforeEach(() => {
  clock = T0;
  direct = [];
  api.calls.length = 0;
  storage.requests.length = 0;
});

/**
 * Logged before sending, so a request that fails still counts and an empty list proves that none
 * was tried.
 */
const recordingFetch: HttpFunction = (url, init) => {
  direct.push(`${init.method} ${url}`);
  return fetch(url, init);
};

/**
 * The given options are spread last and replace the defaults, as the address tests do with
 * `storageHost`. Tests about remembered state must keep one returned service and call it
 * repeatedly.
 */
function uploads(options: Partial<UploadsOptions> = {}) {
  return createUploads({
    client: api.client,
    fetch: recordingFetch,
    now: () => clock,
    storageHost: '127.0.0.1',
    allowLoopbackHttpForTests: true,
    ...options,
  });
}

const bytes = (text: string) => new Uint8Array(Buffer.from(text));
/**
 * Tells a remembered availability answer from a fresh one: the count since the start of the test
 * grows only when the API was asked.
 */
const limitCalls = () => api.calls.filter((c) => c.call === 'GET files/uploads').length;

describe('availability', () => {
  // At 30 seconds the no is still reused and the count stays 1. At 61 seconds it is over a minute
  // old, the API is asked again and the count becomes 2.
  it('asks again after a no only once it is a minute old', async () => {
    const service = uploads();
    api.failNext('GET', 'files/uploads', 404, 'No such endpoint');
    expect(await service.available()).toBe(false);
    clock += 30_000;
    expect(await service.available()).toBe(false);
    expect(limitCalls()).toBe(1);
    clock += 31_000;
    expect(await service.available()).toBe(true);
    expect(limitCalls()).toBe(2);
  });

  // A yes has no age limit: a day later the count is still 1. The failed ticket request discards
  // it, so the next call has to ask.
  it('keeps a yes until an upload ticket request fails', async () => {
    const service = uploads();
    expect(await service.available()).toBe(true);
    clock += 24 * 3600_000;
    expect(await service.available()).toBe(true);
    expect(limitCalls()).toBe(1);

    api.failNext('POST', 'files/uploads', 503, 'Uploads are paused.');
    await expect(service.upload('a.bin', '', bytes('x'))).rejects.toThrow('Uploads are paused.');
    // The fresh ask fails too, so a yes wrongly kept would show in the result as well as in the
    // count.
    api.failNext('GET', 'files/uploads', 503);
    expect(await service.available()).toBe(false);
    expect(limitCalls()).toBe(2);
  });

  // The rejection must come out as false and not reach the caller.
  it('counts no session or no server as no', async () => {
    const service = createUploads({
      client: { ...api.client, uploadLimits: () => Promise.reject(new Error('Not signed in.')) },
    });
    expect(await service.available()).toBe(false);
  });
});

describe('upload for a download link', () => {
  // An empty content type is sent and stored as octet-stream. The text is 18 bytes long, and the
  // expiry is one year after T0, where both clocks stand.
  it('puts the bytes with the ticket headers and answers the read link', async () => {
    const result = await uploads().upload('report.pdf', '', bytes('%PDF-1.7 quarterly'));
    expect(api.calls.find((c) => c.call === 'POST files/uploads')?.body).toEqual({
      fileName: 'report.pdf',
      contentType: 'application/octet-stream',
      size: 18,
    });
    expect(result).toMatchObject({ name: 'report.pdf', size: 18, expires: '2027-05-04T08:00:00.000Z' });
    // The double looks blobs up by path, so the rest of the read link is left out.
    const path = new URL(result.url).pathname;
    expect(storage.blob(path)).toEqual({
      bytes: new Uint8Array(Buffer.from('%PDF-1.7 quarterly')),
      contentType: 'application/octet-stream',
    });
    expect(await (await fetch(result.url)).text()).toBe('%PDF-1.7 quarterly');
  });

  // Even a 200 is refused here, so success can't be judged by the 2xx range. The redirect points
  // back at the same storage, where following it would log a second request; the count of one PUT
  // rules that out, and a retry too.
  it.each([
    [200, 'Your Qel Mail storage refused the upload (200).'],
    [307, 'Your Qel Mail storage refused the upload (307).'],
    [403, 'Your Qel Mail storage refused the upload (403).'],
  ])('fails a write answered %i', async (status, message) => {
    storage.answerNext('PUT', { status, headers: status === 307 ? { Location: storage.url } : {} });
    await expect(uploads().upload('a.bin', 'text/plain', bytes('x'))).rejects.toThrow(message);
    expect(storage.requests.filter((r) => r.startsWith('PUT'))).toHaveLength(1);
  });

  it('fails with the unreachable text when the storage does not answer', async () => {
    const nowhere = await signedInClient((router, store, path) =>
      registerUploadRoutes(router, store, path, {
        // Nothing is expected to listen on port 1, so the connection itself fails and no status
        // comes back.
        writeLink: () => ({ uploadUrl: 'http://127.0.0.1:1/uploads/x', uploadHeaders: {} }),
        readLink: () => 'http://127.0.0.1:1/uploads/x',
      }),
    );
    try {
      const service = createUploads({ client: nowhere.client });
      await expect(service.upload('a.bin', '', bytes('x'))).rejects.toThrow(STORAGE_UNREACHABLE);
    } finally {
      await nowhere.close();
    }
  });
});

describe('project files', () => {
  it('uploads with the project and downloads the stored file back', async () => {
    // The store is shared by the whole run, so the project is added only if it isn't there yet.
    if (!api.store.projects.projects.has('p-7')) {
      api.store.projects.addProject({ id: 'p-7', ownerId: api.user.id, name: 'Site' });
    }
    const service = uploads();
    const file = await service.uploadProjectFile('site photo.jpg', 'image/jpeg', bytes('JPEG bytes'), 'p-7');
    // The ticket request is the last API call because the bytes go to the storage, which has its
    // own log.
    expect(api.calls.at(-1)?.body).toEqual({
      fileName: 'site photo.jpg',
      contentType: 'image/jpeg',
      size: 10,
      projectId: 'p-7',
    });
    expect(file).toMatchObject({ name: 'site photo.jpg', contentType: 'image/jpeg', size: 10 });
    expect(await service.downloadProjectFile(String(file.url))).toEqual({
      contentType: 'image/jpeg',
      base64: Buffer.from('JPEG bytes').toString('base64'),
    });

    // Without a project argument the ticket request carries no `projectId` at all.
    await service.uploadProjectFile('loose.txt', '', bytes('x'));
    expect(api.calls.at(-1)?.body).toEqual({
      fileName: 'loose.txt',
      contentType: 'application/octet-stream',
      size: 1,
    });
  });

  // Unlike a failed ticket for a download link, this one keeps the remembered yes. The first
  // `available` call stores it, and a second limit request at the end would mean it was lost.
  it('passes the server error of a refused ticket on and leaves availability alone', async () => {
    const service = uploads();
    await service.available();
    api.failNext('POST', 'project-files', 400, 'No such project.');
    await expect(service.uploadProjectFile('a.txt', '', bytes('x'), 'nope')).rejects.toThrow(
      'No such project.',
    );
    await service.available();
    expect(limitCalls()).toBe(1);
  });

  // The storage host must match at a dot: "evilblob.test" ends with the same letters but is
  // another domain. In the last row "acct.blob.test" is the user name and the host is
  // "elsewhere.test". The check has to come before any request, hence the empty list.
  it.each([
    ['plain http off loopback', 'http://files.blob.test/project-files/a.pdf', 'blob.test'],
    ['another host', 'https://files.elsewhere.test/project-files/a.pdf', 'blob.test'],
    [
      'a host that only contains the storage host',
      'https://blob.test.elsewhere.test/project-files/a',
      'blob.test',
    ],
    ['a name that only ends like it', 'https://evilblob.test/project-files/a.pdf', 'blob.test'],
    ['outside the project files', 'https://acct.blob.test/uploads/a.pdf', 'blob.test'],
    ['user info before the host', 'https://acct.blob.test@elsewhere.test/project-files/a', 'blob.test'],
  ])('refuses %s without a request', async (_case, url, storageHost) => {
    await expect(uploads({ storageHost }).downloadProjectFile(url)).rejects.toThrow(NOT_A_PROJECT_FILE);
    expect(direct).toEqual([]);
  });

  // The link is one the default options accept, so the refusal comes from the switched-off flag
  // alone. Text that isn't an address fails with the URL parser's own message.
  it('refuses plain http to the loopback storage unless tests allow it, and unparsable addresses', async () => {
    const link = storage.add('/project-files/u/f-1/a.txt', 'hello', 'text/plain');
    await expect(uploads({ allowLoopbackHttpForTests: false }).downloadProjectFile(link)).rejects.toThrow(
      NOT_A_PROJECT_FILE,
    );
    await expect(uploads().downloadProjectFile('not an address')).rejects.toThrow('Invalid URL');
    expect(direct).toEqual([]);
  });

  // A redirect counts as unreachable, while a 403 is reported with its status. The announced size
  // is one byte over the cap and its body stalls, so the failure must come from the header. The
  // unannounced body is also one byte over and has to be caught while reading.
  it.each([
    ['a refusal', { status: 403 }, 'Your Qel Mail storage refused the download (403).'],
    ['a redirect', { status: 302, headers: { Location: 'https://elsewhere.test/' } }, STORAGE_UNREACHABLE],
    [
      'a Content-Length over the cap, before the body is read',
      {
        headers: { 'Content-Length': String(MAX_FORWARD_FILE_BYTES + 1) },
        body: 'abc',
        stall: 'body' as const,
      },
      FILE_TOO_LARGE,
    ],
    [
      'an unannounced body over the cap',
      { headers: { 'Content-Type': 'application/pdf' }, body: Buffer.alloc(MAX_FORWARD_FILE_BYTES + 1) },
      FILE_TOO_LARGE,
    ],
  ])('fails on %s', async (_case, answer, message) => {
    const link = storage.add('/project-files/u/f-2/a.pdf', 'x');
    storage.answerNext('GET', answer);
    await expect(uploads().downloadProjectFile(link)).rejects.toThrow(message);
    expect(storage.requests).toEqual(['GET /project-files/u/f-2/a.pdf']);
  });

  // The cap is inclusive: this size passes, and one byte more fails in the table above.
  it('takes a file of exactly the cap without a type as octet-stream', async () => {
    const link = storage.add('/project-files/u/f-3/big.bin', 'x');
    storage.answerNext('GET', { body: Buffer.alloc(MAX_FORWARD_FILE_BYTES, 7) });
    const file = await uploads().downloadProjectFile(link);
    expect(file.contentType).toBe('application/octet-stream');
    expect(Buffer.from(file.base64, 'base64')).toHaveLength(MAX_FORWARD_FILE_BYTES);
  });

  // The same 150 ms limit gives two different errors, depending on whether the answer's head had
  // arrived. In the second case 3 of 100 announced bytes come and then nothing.
  it('counts a time-out before the answer as unreachable, and one in the body as the platform says', async () => {
    const link = storage.add('/project-files/u/f-4/slow.bin', 'x');
    const service = uploads({ downloadTimeoutMs: 150 });
    storage.answerNext('GET', { stall: 'head' });
    await expect(service.downloadProjectFile(link)).rejects.toThrow(STORAGE_UNREACHABLE);
    storage.answerNext('GET', { headers: { 'Content-Length': '100' }, body: 'abc', stall: 'body' });
    // If the download succeeded, this would hold the file instead of a message and the match below
    // would fail.
    const failure = await service.downloadProjectFile(link).catch((error: Error) => error.message);
    expect(failure).toMatch(/time/i);
    expect(failure).not.toBe(STORAGE_UNREACHABLE);
  });

  // The two services differ only in `storageCa`, so the second failure comes down to the
  // certificate. Neither is given `recordingFetch`, which uses the global fetch and would ignore
  // the authority.
  it('fetches over TLS from a storage trusted by its own authority, and from no other', async () => {
    const tls = loopbackTls();
    const secure = await startStorageDouble(0, tls);
    try {
      const link = secure.add('/project-files/u/f-5/plan.txt', 'plan', 'text/plain');
      const trusted = createUploads({ client: api.client, storageHost: '127.0.0.1', storageCa: tls.cert });
      expect(await trusted.downloadProjectFile(link)).toEqual({
        contentType: 'text/plain',
        base64: Buffer.from('plan').toString('base64'),
      });
      const untrusting = createUploads({ client: api.client, storageHost: '127.0.0.1' });
      await expect(untrusting.downloadProjectFile(link)).rejects.toThrow(STORAGE_UNREACHABLE);
    } finally {
      await secure.close();
    }
  });
});

describe('showing a project file', () => {
  const MIB = 1_048_576;

  // The piece marked done is kept as well, since it can carry the last bytes; it can also be empty
  // when the data ended right at a piece boundary.
  async function readAll(service: ReturnType<typeof uploads>, id: string) {
    const pieces: Buffer[] = [];
    for (;;) {
      const piece = await service.readProjectFile(id);
      pieces.push(Buffer.from(piece.base64, 'base64'));
      if (piece.done) return pieces;
    }
  }

  // A piece closes once it holds at least 4 MiB, and storage chunks are not split, so it may run
  // over. Two such pieces leave at most 3 of the 11 MiB, and the third is then the last and may be
  // short.
  it('streams a file over the forwarding cap in pieces from one request, and ends the read with the last', async () => {
    const photo = Buffer.alloc(11 * MIB, 3);
    // Makes the start differ from the fill, so pieces joined in the wrong order would not equal
    // the photo.
    photo.write('JFIF', 6);
    const link = storage.add('/project-files/u/f-6/phone.jpg', photo, 'image/jpeg');
    const service = uploads({ pieceBytes: 4 * MIB });
    await expect(service.downloadProjectFile(link)).rejects.toThrow(FILE_TOO_LARGE);
    // The refused download above made a request of its own, which must not count against the
    // single one expected for the read.
    storage.requests.length = 0;
    const opened = await service.openProjectFile(link);
    expect(opened).toMatchObject({ contentType: 'image/jpeg', size: 11 * MIB });
    const pieces = await readAll(service, opened.id);
    expect(pieces.length).toBeGreaterThanOrEqual(3);
    expect(pieces.slice(0, -1).every((p) => p.length >= 4 * MIB)).toBe(true);
    expect(Buffer.concat(pieces).equals(photo)).toBe(true);
    expect(storage.requests).toEqual(['GET /project-files/u/f-6/phone.jpg']);
    await expect(service.readProjectFile(opened.id)).rejects.toThrow(READ_ENDED);
  });

  // All three refusals come from opening, before the page gets an id. The oversized answer stalls
  // in its body, so only its announced length can trigger the error.
  it('guards the address and the announced size as downloads do', async () => {
    const service = uploads();
    await expect(service.openProjectFile('https://acct.blob.test/uploads/a.pdf')).rejects.toThrow(
      NOT_A_PROJECT_FILE,
    );
    const link = storage.add('/project-files/u/f-7/huge.mov', 'x');
    storage.answerNext('GET', {
      headers: { 'Content-Length': String(MAX_SHOWN_FILE_BYTES + 1) },
      body: 'abc',
      stall: 'body',
    });
    await expect(service.openProjectFile(link)).rejects.toThrow(FILE_TOO_LARGE_TO_SHOW);
    storage.answerNext('GET', { status: 404 });
    await expect(service.openProjectFile(link)).rejects.toThrow(
      'Your Qel Mail storage refused the download (404).',
    );
  });

  // The first read is closed with pieces left. The second waits 300 ms, twice the 150 ms allowed
  // between asks, and is dropped. The third gets 3 bytes, too few for a piece, and keeps waiting
  // until the idle timer aborts the request; the pending read then fails, so the page hears that
  // the storage is unreachable and not that the read has ended.
  it('lets go of a read that is closed, one the page stops asking for, and one the storage stalls', async () => {
    const link = storage.add('/project-files/u/f-8/memo.m4a', Buffer.alloc(3 * MIB, 1), 'audio/mp4');
    const service = uploads({ pieceBytes: MIB, downloadTimeoutMs: 150 });
    const closed = await service.openProjectFile(link);
    await service.readProjectFile(closed.id);
    service.closeProjectFile(closed.id);
    await expect(service.readProjectFile(closed.id)).rejects.toThrow(READ_ENDED);

    const forgotten = await service.openProjectFile(link);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expect(service.readProjectFile(forgotten.id)).rejects.toThrow(READ_ENDED);

    storage.answerNext('GET', { headers: { 'Content-Length': '100' }, body: 'abc', stall: 'body' });
    const stalled = await service.openProjectFile(link);
    await expect(readAll(service, stalled.id)).rejects.toThrow(STORAGE_UNREACHABLE);
  });
});
