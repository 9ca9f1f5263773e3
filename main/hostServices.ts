// What the channel registry needs of the host's services. Each is made once at start-up and handed in,
// so that tests can build the registry over doubles.
import type { McpServerState, McpTool } from '../client/crmRecords';
import type { ApiRequest, StreamListener } from '../client/transport';
import type { DesktopWindow } from './desktop/types';
import type { SignIn } from './signIn';
import type { SiteIcons } from './siteIcons';

export interface ServerTransport {
  request(request: ApiRequest): Promise<unknown>;
  stream(request: ApiRequest, onEvent: StreamListener, signal?: AbortSignal): Promise<void>;
}

export interface EventStatus {
  state: 'stopped' | 'connected' | 'error';
  detail?: string;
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

export interface UpdateState {
  state: string;
  version?: string;
  percent?: number;
  notes?: string;
  message?: string;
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
  saveAttachment(win: DesktopWindow | null, messageId: string, index: number): Promise<string | null>;
  openAttachment(win: DesktopWindow | null, messageId: string, index: number): Promise<string | null>;
  fetchRemoteImage(url: string, maxBytes: number): Promise<unknown>;
  saveImages(win: DesktopWindow | null, images: unknown[]): Promise<unknown>;
  revealSaved(path: string): void;
}

export interface UploadsService {
  available(): Promise<boolean>;
  upload(fileName: string, contentType: string, bytes: Uint8Array): Promise<unknown>;
  uploadProjectFile(
    fileName: string,
    contentType: string,
    bytes: Uint8Array,
    projectId?: string,
  ): Promise<unknown>;
  downloadProjectFile(url: string): Promise<unknown>;
}

export interface MailImportService {
  pick(win: DesktopWindow | null): Promise<{ mailboxes: unknown[] } | null>;
  run(mailboxes: unknown[], receiver: PageReceiver): Promise<unknown>;
  cancel(): void;
}

export interface McpService {
  /** Reads the stored server list; connects to nothing. */
  init(): Promise<void>;
  list(): McpServerState[];
  save(config: unknown): Promise<McpServerState>;
  remove(id: string): Promise<void>;
  reconnect(id: string): Promise<McpServerState>;
  test(config: unknown): Promise<McpTool[]>;
  /** Closes every connection. */
  shutdown(): Promise<void>;
}

export interface CrmService {
  run(task: unknown, options: unknown, receiver: PageReceiver): Promise<unknown>;
  call(
    tool: string,
    args: Record<string, unknown>,
    serverId?: string,
  ): Promise<{ text: string; data: unknown }>;
  callAll(tool: string, args: Record<string, unknown>): Promise<unknown[]>;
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
