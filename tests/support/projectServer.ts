// The projects family of the server double for page tests: projects and items, project files through the
// host's uploads into a storage double, transcription, link reading and the contacts items name. The page's `api` and bridge uploads reach it
// between `use()` and `stop()`.
import { registerContactRoutes } from '../../fake-server/contactRoutes';
import { LinkReaderDouble, registerLinkRoutes } from '../../fake-server/linkRoutes';
import { registerProjectRoutes } from '../../fake-server/projectRoutes';
import { startStorageDouble, type StorageDouble } from '../../fake-server/storageDouble';
import { registerTranscribeRoutes, TranscriptionDouble } from '../../fake-server/transcribeRoutes';
import { registerUploadRoutes } from '../../fake-server/uploadRoutes';
import { setApiTransport } from '../../renderer/core/api';
import { installProjectUploads } from './projectUploadsBridge';
import { signedInClient, type SignedInClient } from './signedInClient';

export interface ProjectServer {
  srv: SignedInClient;
  storage: StorageDouble;
  transcriptions: TranscriptionDouble;
  links: LinkReaderDouble;
  use(): void;
  stop(): void;
  close(): Promise<void>;
}

export async function startProjectServer(): Promise<ProjectServer> {
  const storage = await startStorageDouble();
  const transcriptions = new TranscriptionDouble();
  const links = new LinkReaderDouble();
  const srv = await signedInClient((router, store, api) => {
    registerProjectRoutes(router, store, api);
    registerContactRoutes(router, store, api);
    registerLinkRoutes(router, store, api, links);
    registerUploadRoutes(router, store, api, storage);
    registerTranscribeRoutes(router, store, api, storage, transcriptions);
  });
  let bridge: { uninstall(): void } | null = null;
  return {
    srv,
    storage,
    transcriptions,
    links,
    use() {
      setApiTransport(srv.transport);
      bridge = installProjectUploads(srv.client);
    },
    stop() {
      bridge?.uninstall();
      bridge = null;
      setApiTransport(null);
    },
    close: () => Promise.all([srv.close(), storage.close()]).then(() => {}),
  };
}
