// The records that cross the bridge. Arguments the host takes from the page are zod schemas, checked at
// the host's door; the values of pushes have schemas too, which the page checks them with as they arrive;
// the types of answers are the host's own.
import * as z from 'zod/mini';
import type { ItemFile } from '../client/records';
import { pathProblem } from '../client/requestPath';
import type { ApiRequest, HttpMethod } from '../client/transport';

// ---- Sizes the door allows

/** Names, identifiers, addresses, codes and passwords. */
export const MAX_TEXT = 8_192;
/** Web addresses of images, which trackers make long. */
export const MAX_ADDRESS = 65_536;
/** Texts the user saves whole: exported notes, recovery codes, an image's base64. */
export const MAX_CONTENT = 67_108_864;
/** The largest file the composer offers to send as a download link (1 GiB). */
export const MAX_UPLOAD_BYTES = 1_073_741_824;

const bounded = (max: number) => z.string().check(z.maxLength(max, `is longer than ${max} characters`));

export const text = bounded(MAX_TEXT);
export const address = bounded(MAX_ADDRESS);
export const content = bounded(MAX_CONTENT);
export const flag = z.boolean();
/** A 1-based position, such as an attachment's among all of a message's attachments. */
export const position = z.number().check(z.int(), z.gte(1));
export const bytes = z
  .custom<Uint8Array>((b) => b instanceof Uint8Array, 'must be a byte array')
  .check(z.refine((b) => b.byteLength <= MAX_UPLOAD_BYTES, `is larger than ${MAX_UPLOAD_BYTES} bytes`));
const textMap = z.record(text, text);

// ---- Server requests

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const satisfies readonly HttpMethod[];
const scalar = z.union([address, z.number(), z.boolean(), z.null(), z.undefined()]);

export const apiRequest = z.object({
  method: z.enum(METHODS),
  path: text.check(
    z.superRefine((path, ctx) => {
      const problem = pathProblem(path);
      if (problem) ctx.issues.push({ code: 'custom', message: problem, input: path });
    }),
  ),
  query: z.optional(z.record(text, scalar)),
  body: z.optional(z.unknown()),
  responseType: z.optional(z.enum(['json', 'text', 'base64', 'none'])),
});
// the schema's records are the transport's requests
apiRequest satisfies z.ZodMiniType<ApiRequest>;

// ---- Live events and updates

// The state's type is read from its schema, so a state the host starts sending can't be left out of
// the check and dropped as unreadable at the page.
export const eventState = z.enum(['stopped', 'connected', 'error', 'lost']);

export interface EventStatus {
  /** "lost": the server itself has stopped answering the window's calls. */
  state: z.infer<typeof eventState>;
  detail?: string;
}

export interface UpdateState {
  state: string;
  version?: string;
  percent?: number;
  notes?: string;
  message?: string;
}

export const updateState = z.looseObject({
  state: z.string(),
  version: z.optional(z.string()),
  percent: z.optional(z.number()),
  notes: z.optional(z.string()),
  message: z.optional(z.string()),
}) satisfies z.ZodMiniType<UpdateState>;

/** The application menu's commands, pushed to the main window. */
export const appCommand = z.enum([
  'compose',
  'compose-ai',
  'refresh',
  'palette',
  'ask',
  'go-today',
  'go-inbox',
  'go-contacts',
  'go-settings',
]);
export type AppCommand = z.output<typeof appCommand>;

// ---- Files, images and uploads

/** A fetched image: its type comes from its bytes, never from what the server said. */
export interface RemoteImage {
  contentType: 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp' | 'image/svg+xml';
  base64: string;
}

export const imageToSave = z.object({ name: z.optional(text), base64: z.optional(content) });
export type ImageToSave = z.output<typeof imageToSave>;

export interface SavedImages {
  /** The chosen folder. */
  folder: string;
  /** The files written, in the order of the input. */
  paths: string[];
  /** Entries that were no image, or too large. */
  skipped: number;
}

export interface UploadResult {
  url: string;
  name: string;
  size: number;
  expires: string;
}

export interface ProjectFileDownload {
  contentType: string;
  base64: string;
}

/** A project file being read to be shown; its pieces are asked for by `id`. */
export interface ProjectFileOpened {
  id: string;
  contentType: string;
  /** As the storage announced it; null when it did not. */
  size: number | null;
}

export interface ProjectFilePiece {
  base64: string;
  /** This is the last piece, and the read is over. */
  done: boolean;
}

export type { ItemFile };

// ---- Mail import

/** One mbox file found by the host's picker; only `folder` changes on its way back from the page. */
export const importMailbox = z.object({
  /** Full path of the mailbox file. */
  file: text,
  name: text,
  sizeBytes: z.number(),
  messages: z.number(),
  /** Null: the mailbox is not imported. */
  folder: z.nullable(text),
});
export type ImportMailbox = z.output<typeof importMailbox>;

/** What the mailbox chooser offers: mbox files, or folders to search for them. */
export const mailboxChoice = z.enum(['files', 'folders']);
export type MailboxChoice = z.output<typeof mailboxChoice>;

export interface ImportProgress {
  state: 'running' | 'done' | 'cancelled' | 'error';
  /** The counts of the mailboxes that have a folder, as picked. */
  total: number;
  /** Messages finished, whatever their outcome. */
  done: number;
  imported: number;
  duplicates: number;
  failed: number;
  /** The mailbox being read; absent in the final record. */
  mailbox?: string;
  error?: string;
}

export const importProgress = z.looseObject({
  state: z.enum(['running', 'done', 'cancelled', 'error']),
  total: z.number(),
  done: z.number(),
  imported: z.number(),
  duplicates: z.number(),
  failed: z.number(),
  mailbox: z.optional(z.string()),
  error: z.optional(z.string()),
}) satisfies z.ZodMiniType<ImportProgress>;

// ---- MCP servers and the CRM agent

/**
 * Stands in the page for a header or environment value the host keeps to itself (tokens). A save or test
 * that carries it means "the value already stored". No real header or environment value can hold a NUL.
 */
export const KEPT_SECRET = '\u0000kept\u0000';

export const mcpServerConfig = z.object({
  id: text,
  name: text,
  enabled: flag,
  transport: z.enum(['http', 'stdio']),
  url: z.optional(address),
  headers: z.optional(textMap),
  command: z.optional(text),
  args: z.optional(z.array(text)),
  env: z.optional(textMap),
});
export type McpServerConfig = z.output<typeof mcpServerConfig>;

type Destination = Pick<McpServerConfig, 'transport' | 'url' | 'command' | 'args'>;
const isStdio = (config: Destination) => config.transport === 'stdio';

/** Kept header values go only to the address they were saved with, over the same transport. */
export function keptHeadersFollow(saved: Destination, next: Destination): boolean {
  return !isStdio(saved) && !isStdio(next) && (saved.url ?? '') === (next.url ?? '');
}

/** Kept environment values go only to the command line they were saved with. */
export function keptEnvFollows(saved: Destination, next: Destination): boolean {
  return (
    isStdio(saved) &&
    isStdio(next) &&
    (saved.command ?? '') === (next.command ?? '') &&
    (saved.args ?? []).join('\u0000') === (next.args ?? []).join('\u0000')
  );
}

export interface McpTool {
  name: string;
  description?: string;
  readOnly?: boolean;
  destructive?: boolean;
  /** The tool's JSON input schema; {"type": "object"} when the server gave none. */
  inputSchema: Record<string, unknown>;
}

/** A server as the page sees it: header and environment values are `KEPT_SECRET`. */
export type McpServerState = McpServerConfig & {
  connected: boolean;
  /** The last failed connection attempt. */
  error?: string;
  tools: McpTool[];
};

const crmEmail = z.object({
  id: z.optional(text),
  messageId: z.optional(text),
  inReplyTo: z.optional(text),
  references: z.optional(content),
  direction: z.enum(['sent', 'received']),
  from: text,
  to: z.array(text),
  cc: z.optional(z.array(text)),
  subject: content,
  date: text,
  body: content,
});

export const crmTask = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('ask'), userName: text, request: content }),
  z.object({ kind: z.literal('lookup'), userName: text, person: text, email: z.optional(text) }),
  z.object({ kind: z.literal('log'), userName: text, instructions: z.optional(content), email: crmEmail }),
]);
export type CrmTask = z.output<typeof crmTask>;

export const crmRunOptions = z.object({ mode: z.enum(['auto', 'ask']), runId: text });
export type CrmRunOptions = z.output<typeof crmRunOptions>;

export const toolArguments = z.record(text, z.unknown());

export type CrmStep =
  | { type: 'thinking' | 'done' | 'error'; text: string }
  | { type: 'tool_call' | 'skipped'; tool: string; serverName: string; args: unknown }
  | { type: 'tool_result'; tool: string; serverName: string; result: string; isError?: boolean };

export const crmStep = z.union([
  z.looseObject({ type: z.enum(['thinking', 'done', 'error']), text: z.string() }),
  z.looseObject({
    type: z.enum(['tool_call', 'skipped']),
    tool: z.string(),
    serverName: z.string(),
    args: z.unknown(),
  }),
  z.looseObject({
    type: z.literal('tool_result'),
    tool: z.string(),
    serverName: z.string(),
    result: z.string(),
    isError: z.optional(z.boolean()),
  }),
]) satisfies z.ZodMiniType<CrmStep>;

export interface CrmRunResult {
  summary: string;
  steps: CrmStep[];
  /** A tool not proven to only read ran, whatever it answered: the CRM may have changed. */
  wrote: boolean;
}

/** A writing tool call that waits for the user's answer. */
export interface CrmApproval {
  requestId: string;
  /** The run that asks, as the page named it. */
  runId: string;
  serverName: string;
  tool: string;
  description?: string;
  args: unknown;
}

export const crmApproval = z.looseObject({
  requestId: z.string(),
  runId: z.string(),
  serverName: z.string(),
  tool: z.string(),
  description: z.optional(z.string()),
  args: z.unknown(),
}) satisfies z.ZodMiniType<CrmApproval>;

export interface CrmSystem {
  id: string;
  name: string;
  /** A data URL of the server's icon. */
  icon?: string;
  /** Host name of the server's URL; the page shows its site icon when there is no own icon. */
  domain?: string;
}

export type CrmSystemResult =
  { system: CrmSystem; ok: true; data?: unknown } | { system: CrmSystem; ok: false; error: string };

export interface CrmCallAnswer {
  text: string;
  data: unknown;
}
