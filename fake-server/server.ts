// The server double: the API under API_BASE_PATH on 127.0.0.1, answering from an in-memory store.
import { registerAccountRoutes } from './accountRoutes';
import { registerAgentRoutes } from './agentRoutes';
import { AiDouble, registerAiRoutes } from './aiRoutes';
import { Aliases, registerAliasRoutes } from './aliasRoutes';
import { registerAppRoutes, TrustedApps } from './appRoutes';
import { AssistantDouble, registerAssistantRoutes } from './assistantRoutes';
import { registerAuthRoutes } from './authRoutes';
import { registerCalendarRoutes } from './calendarRoutes';
import { ContactImports, registerContactRoutes } from './contactRoutes';
import { EventQueues } from './eventQueues';
import { registerEventRoutes } from './eventRoutes';
import { seedBulkMail, type BulkMail } from './bulkMail';
import { DEMO_EMAIL, seedDemoData } from './demoData';
import { registerFolderRoutes } from './folderRoutes';
import { ImportDouble, registerImportRoutes } from './importRoutes';
import { registerInviteRoutes } from './inviteRoutes';
import { JunkScanDouble, registerJunkScanRoutes } from './junkScanRoutes';
import { registerIntegrationRoutes } from './integrationRoutes';
import { LinkReaderDouble, registerLinkRoutes } from './linkRoutes';
import { MailLog, registerMailLogRoutes } from './mailLogRoutes';
import { registerMailRoutes } from './mailRoutes';
import { registerManageRoutes } from './manageRoutes';
import { registerMigrationRoutes } from './migrationRoutes';
import { Migrations } from './migrations';
import { QrSignIns, registerQrSignInRoutes } from './qrSignInRoutes';
import { DEMO_PAGES } from './projectDemo';
import { registerProjectRoutes } from './projectRoutes';
import { registerProjectShareRoutes } from './projectShareRoutes';
import { IdeateDouble, registerIdeateRoutes } from './ideateRoutes';
import { Router, type RouterOptions } from './router';
import { registerSenderListRoutes } from './senderListRoutes';
import { registerTemplateRoutes } from './templateRoutes';
import { startStorageDouble, type StorageDouble } from './storageDouble';
import { registerSummaryRoutes, SummaryDouble } from './summaryRoutes';
import { registerTranscribeRoutes, TranscriptionDouble } from './transcribeRoutes';
import { registerTriageRoutes, TriageDouble } from './triageRoutes';
import { registerUploadRoutes } from './uploadRoutes';
import { Store } from './store';
import { serve, type TlsIdentity } from './serve';

export { serve, type Served } from './serve';

/** The real server's base URL ends in this path, so clients are configured with `${url}/api`. */
export const API_BASE_PATH = '/api';

export interface FakeServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  now?: () => number;
  /** Lifetime of the access tokens handed out; an hour unless given. */
  accessTokenSeconds?: number;
  /** Seed of the demo data; false starts with an empty store. */
  seed?: number | false;
  /** Password of the demo users, when demo data is seeded. */
  demoPassword?: string;
  /** More mail for the demo account, by folder, for measuring at scale; needs the demo data. */
  bulkMail?: BulkMail;
  onUnexpectedError?: RouterOptions['onUnexpectedError'];
  /** The storage double answers over TLS with this identity; plain HTTP without one. */
  storageTls?: TlsIdentity;
  /** Told of every request that arrives, before it is answered: its method and its path with the query. */
  onRequest?: (method: string, url: string) => void;
}

export interface FakeServer {
  /** Origin of the server, "http://127.0.0.1:PORT". */
  url: string;
  /** Base URL of the API, what a client signs in to. */
  apiBaseUrl: string;
  port: number;
  store: Store;
  /** The devices' event queues. */
  queues: EventQueues;
  /** The storage the upload links point at, on its own port. */
  storage: StorageDouble;
  /** Phone sign-in codes; tests play the phone through it. */
  qr: QrSignIns;
  /** Steers the mail import's answers. */
  imports: ImportDouble;
  /** Domain migrations; tests set what a domain's DNS looks like and hold slow answers through it. */
  migrations: Migrations;
  /** Transcriptions asked for; tests hold their answers through it. */
  transcriptions: TranscriptionDouble;
  /** Web pages the link reader finds; tests hold its answers through it. */
  links: LinkReaderDouble;
  /** What triage was asked for. */
  triage: TriageDouble;
  /** Conversation summaries asked for; tests give answers of their own and hold them through it. */
  summaries: SummaryDouble;
  /** The briefs and questions asked for. */
  assistant: AssistantDouble;
  /** Makes the junk model busy or failing for the junk re-scan. */
  junkScan: JunkScanDouble;
  /** The AI's draft streams, clean-ups and template designs; tests make a stream fail or hold through it. */
  ai: AiDouble;
  /** Connected apps and their linked accounts. */
  apps: TrustedApps;
  /** Forwarding aliases; tests confirm destinations and set warnings through it. */
  aliases: Aliases;
  /** The administrators' mail log of every mailbox. */
  mailLog: MailLog;
  /** The contacts imports received, one entry per request. */
  contactImports: ContactImports;
  /** The ideation chat's requests and scripted replies. */
  ideate: IdeateDouble;
  /**
   * The next request of this method and path (relative to the API base, "auth/refresh") is answered
   * with the status and {error}.
   */
  failNext(method: string, apiPath: string, status: number, message?: string): void;
  close(): Promise<void>;
}

export async function startFakeServer(options: FakeServerOptions = {}): Promise<FakeServer> {
  const store = new Store({ now: options.now, accessTokenSeconds: options.accessTokenSeconds });
  if (options.seed !== false) seedDemoData(store, { seed: options.seed, password: options.demoPassword });
  if (options.bulkMail) {
    const demo = store.userByEmail(DEMO_EMAIL);
    if (!demo) throw new Error('Bulk mail goes to the demo account, so it needs the demo data.');
    seedBulkMail(store, demo.id, options.bulkMail);
  }

  const queues = new EventQueues(store.now);
  const storage = await startStorageDouble(0, options.storageTls);
  const doubles: Doubles = {
    qr: new QrSignIns(store),
    imports: new ImportDouble(),
    migrations: new Migrations(store, queues),
    transcriptions: new TranscriptionDouble(),
    links: new LinkReaderDouble(),
    triage: new TriageDouble(),
    summaries: new SummaryDouble(),
    assistant: new AssistantDouble(),
    junkScan: new JunkScanDouble(),
    apps: new TrustedApps(store),
    aliases: new Aliases(),
    mailLog: new MailLog(store),
    ideate: new IdeateDouble(),
    ai: new AiDouble(),
    contactImports: new ContactImports(),
  };
  if (options.seed !== false) for (const [url, page] of DEMO_PAGES) doubles.links.pages.set(url, page);
  const router = createRouter(store, queues, storage, doubles, {
    onUnexpectedError: options.onUnexpectedError,
  });
  const { onRequest } = options;
  const served = await serve(
    onRequest
      ? (req, res) => {
          onRequest(req.method ?? '', req.url ?? '');
          router.listener(req, res);
        }
      : router,
    options.port,
  );
  queues.setBaseUrl(served.url);
  return {
    ...served,
    close: () => {
      doubles.migrations.close();
      return Promise.all([served.close(), storage.close()]).then(() => {});
    },
    queues,
    storage,
    ...doubles,
    apiBaseUrl: `${served.url}${API_BASE_PATH}`,
    store,
    failNext: (method, apiPath, status, message) =>
      void router.failNext(method, `${API_BASE_PATH}/${apiPath.replace(/^\/+/, '')}`, status, message),
  };
}

/** The steering handles tests get of the routes that have one. */
type Doubles = Pick<
  FakeServer,
  | 'qr'
  | 'imports'
  | 'migrations'
  | 'transcriptions'
  | 'links'
  | 'triage'
  | 'summaries'
  | 'assistant'
  | 'junkScan'
  | 'apps'
  | 'aliases'
  | 'mailLog'
  | 'ideate'
  | 'ai'
  | 'contactImports'
>;

function createRouter(
  store: Store,
  queues: EventQueues,
  storage: StorageDouble,
  {
    qr,
    imports,
    migrations,
    transcriptions,
    links,
    triage,
    summaries,
    assistant,
    junkScan,
    apps,
    aliases,
    mailLog,
    ideate,
    ai,
    contactImports,
  }: Doubles,
  options: RouterOptions = {},
): Router {
  const api = (path: string): string => `${API_BASE_PATH}${path}`;
  const router = new Router(options);
  registerAuthRoutes(router, store, api);
  registerAiRoutes(router, store, api, ai);
  registerTriageRoutes(router, store, api, triage);
  registerSummaryRoutes(router, store, api, summaries);
  registerAssistantRoutes(router, store, api, assistant);
  registerAgentRoutes(router, store, api);
  registerAccountRoutes(router, store, api);
  registerJunkScanRoutes(router, store, api, junkScan);
  registerMailRoutes(router, store, api, storage);
  registerFolderRoutes(router, store, api);
  registerSenderListRoutes(router, store, api);
  registerContactRoutes(router, store, api, contactImports);
  registerCalendarRoutes(router, store, api);
  registerProjectRoutes(router, store, api);
  registerProjectShareRoutes(router, store, api);
  registerIdeateRoutes(router, store, api, ideate);
  registerEventRoutes(router, store, queues, api);
  registerUploadRoutes(router, store, api, storage);
  registerTemplateRoutes(router, store, api, storage, ai);
  registerTranscribeRoutes(router, store, api, storage, transcriptions);
  registerLinkRoutes(router, store, api, links);
  registerQrSignInRoutes(router, store, qr, api);
  registerImportRoutes(router, store, api, imports);
  registerManageRoutes(router, store, api);
  registerInviteRoutes(router, store, api);
  registerAppRoutes(router, store, api, apps);
  registerAliasRoutes(router, store, api, aliases);
  registerMailLogRoutes(router, store, api, mailLog);
  registerMigrationRoutes(router, store, migrations, api);
  registerIntegrationRoutes(router, store, api);
  return router.get('/health', () => ({ ok: true }));
}
