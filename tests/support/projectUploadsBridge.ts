// The bridge's project-file upload and download for page tests, answered by the host's own uploads
// service: the page's bytes go to the server double for a write link and then to its storage double, and
// come back from there, as in the application: through the host's envelope, opened as the bridge opens it.
import { opened, type ApiResult } from '../../client/apiResult';
import type { QelMailClient } from '../../client/qelMailClient';
import { wrap } from '../../main/channels/ipcResult';
import { createUploads } from '../../main/files/uploads';

/** The service's answer as the bridge hands it on: its value, or its failure thrown. */
const answer = <T>(work: () => Promise<T>) => wrap(work).then((result) => opened(result as ApiResult<T>));

export function installProjectUploads(client: QelMailClient): { uninstall(): void } {
  const uploads = createUploads({ client, storageHost: '127.0.0.1', allowLoopbackHttpForTests: true });
  const holder = globalThis as { qel?: unknown };
  const before = holder.qel;
  holder.qel = {
    projects: {
      upload: (fileName: string, contentType: string, bytes: Uint8Array, projectId?: string) =>
        answer(() => uploads.uploadProjectFile(fileName, contentType, bytes, projectId)),
      download: (url: string) => answer(() => uploads.downloadProjectFile(url)),
      openFile: (url: string) => answer(() => uploads.openProjectFile(url)),
      readFile: (id: string) => answer(() => uploads.readProjectFile(id)),
      closeFile: (id: string) => uploads.closeProjectFile(id),
    },
  };
  return {
    uninstall: () => {
      holder.qel = before;
    },
  };
}
