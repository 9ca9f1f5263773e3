// The projects family of the server double for page tests: projects and items, project files through the
// host's uploads into a storage double, and transcription. The page's `api` and bridge uploads reach it
// between `use()` and `stop()`.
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
  use(): void;
  stop(): void;
  close(): Promise<void>;
}

export async function startProjectServer(): Promise<ProjectServer> {
  const storage = await startStorageDouble();
  const transcriptions = new TranscriptionDouble();
  const srv = await signedInClient((router, store, api) => {
    registerProjectRoutes(router, store, api);
    registerUploadRoutes(router, store, api, storage);
    registerTranscribeRoutes(router, store, api, storage, transcriptions);
  });
  let bridge: { uninstall(): void } | null = null;
  return {
    srv,
    storage,
    transcriptions,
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
