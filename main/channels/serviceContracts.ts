// What the channel registry needs of the host's services. Each is made once at start-up and handed in,
// so that tests can build the registry over doubles.
import type {
  CrmCallAnswer,
  CrmRunOptions,
  CrmRunResult,
  CrmSystemResult,
  CrmTask,
  EventStatus,
  ImageToSave,
  ImportMailbox,
  ImportProgress,
  ItemFile,
  MailboxChoice,
  McpServerConfig,
  McpServerState,
  McpTool,
  ProjectFileDownload,
  ProjectFileOpened,
  ProjectFilePiece,
  RemoteImage,
  SavedImages,
  UpdateState,
  UploadResult,
} from '../../bridge/bridgeRecords';
import type { ApiRequest, StreamListener } from '../../client/transport';
import type { SignIn } from '../server/signIn';
import type { SiteIcons } from '../web/siteIcons';

export interface ServerTransport {
  /** The server's answer as it crosses to the page (`FetchTransport.relay`). */
  relay(request: ApiRequest): Promise<unknown>;
  stream(request: ApiRequest, onEvent: StreamListener, signal?: AbortSignal): Promise<void>;
}

export interface LiveEventsService {
  start(): Promise<void>;
  stop(options: { unsubscribe: boolean }): Promise<void>;
  /** The window came back to the front: look at the queue now. */
  nudge(): void;
  status(): EventStatus;
  test(): Promise<unknown>;
  setNotificationsEnabled(enabled: boolean): void;
}

export interface UpdatesService {
  start(): void;
  state(): UpdateState;
  checkNow(): void;
  installNow(): void;
}

/** A page that receives the pushes of work it started, while it exists. */
export interface PageReceiver {
  send(channel: string, ...args: unknown[]): void;
  isDestroyed(): boolean;
}

export interface FilesService {
  saveAttachment(messageId: string, index: number): Promise<string | null>;
  openAttachment(messageId: string, index: number): Promise<string | null>;
  fetchRemoteImage(url: string, maxBytes: number): Promise<RemoteImage | null>;
  saveImages(images: ImageToSave[]): Promise<SavedImages | null>;
  revealSaved(path: string): void;
  /** Saves text where the user chooses, offering the page's proposed name as a plain file name. */
  saveText(defaultName: string, content: string): Promise<string | null>;
  /** Removes this run's copies of opened attachments, before the app quits. */
  removeOpenedFiles(): void;
  /** Removes copies of opened attachments that earlier runs left behind. */
  removeStaleOpenedFiles(): Promise<void>;
}

export interface UploadsService {
  available(): Promise<boolean>;
  upload(fileName: string, contentType: string, bytes: Uint8Array): Promise<UploadResult>;
  uploadProjectFile(
    fileName: string,
    contentType: string,
    bytes: Uint8Array,
    projectId?: string,
  ): Promise<ItemFile>;
  downloadProjectFile(url: string): Promise<ProjectFileDownload>;
  openProjectFile(url: string): Promise<ProjectFileOpened>;
  readProjectFile(id: string): Promise<ProjectFilePiece>;
  closeProjectFile(id: string): void;
}

export interface MailImportService {
  pick(choose: MailboxChoice): Promise<{ mailboxes: ImportMailbox[] } | null>;
  run(mailboxes: ImportMailbox[], receiver: PageReceiver): Promise<ImportProgress>;
  cancel(): void;
}

export interface McpService {
  /** Reads the stored server list; connects to nothing. */
  init(): Promise<void>;
  list(): McpServerState[];
  save(config: McpServerConfig): Promise<McpServerState>;
  remove(id: string): Promise<void>;
  reconnect(id: string): Promise<McpServerState>;
  test(config: McpServerConfig): Promise<McpTool[]>;
  /** Closes every connection. */
  shutdown(): Promise<void>;
}

export interface CrmService {
  run(task: CrmTask, options: CrmRunOptions, receiver: PageReceiver): Promise<CrmRunResult>;
  call(tool: string, args: Record<string, unknown>, serverId?: string): Promise<CrmCallAnswer>;
  callAll(tool: string, args: Record<string, unknown>): Promise<CrmSystemResult[]>;
  respond(requestId: string, approved: boolean): void;
}

export interface HostServices {
  siteIcons: SiteIcons;
  signIn: SignIn;
  transport: ServerTransport;
  events: LiveEventsService;
  updates: UpdatesService;
  files: FilesService;
  uploads: UploadsService;
  mailImport: MailImportService;
  mcp: McpService;
  crm: CrmService;
}
