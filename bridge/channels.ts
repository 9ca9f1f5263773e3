// Every channel between page and host, written once: its name, its kind, the schema of its arguments and
// the type of its answer. The bridge object, the host's registry and the page's types are all made from
// this table, grouped as the page's `qel` groups them.
import * as z from 'zod/mini';
import { serverEvent } from '../client/recordSchemas';
import type { MfaChallenge, MfaEnableResult, PublicSession } from '../client/session';
import {
  address,
  apiRequest,
  appCommand,
  bytes,
  content,
  crmApproval,
  crmRunOptions,
  crmStep,
  crmTask,
  eventState,
  flag,
  imageToSave,
  importMailbox,
  importProgress,
  mailboxChoice,
  mcpServerConfig,
  position,
  text,
  toolArguments,
  updateState,
  type CrmCallAnswer,
  type CrmRunResult,
  type CrmSystemResult,
  type EventStatus,
  type ImportMailbox,
  type ImportProgress,
  type ItemFile,
  type McpServerState,
  type McpTool,
  type ProjectFileDownload,
  type ProjectFileOpened,
  type ProjectFilePiece,
  type RemoteImage,
  type SavedImages,
  type UpdateState,
  type UploadResult,
} from './bridgeRecords';

type Schema = z.ZodMiniType;

/** One named argument; the name is what a refusal at the host's door speaks of. */
export interface Arg<S extends Schema = Schema> {
  name: string;
  schema: S;
}

export const arg = <S extends Schema>(name: string, schema: S): Arg<S> => ({ name, schema });

type Schemas<A extends readonly Arg[]> = { -readonly [K in keyof A]: A[K] extends Arg<infer S> ? S : never };
type Tuple<A extends readonly Arg[]> = z.ZodMiniTuple<
  Extract<Schemas<A>, readonly [] | readonly [Schema, ...Schema[]]>,
  null
>;
/** What the page passes. */
export type ArgsIn<A extends readonly Arg[]> = z.input<Tuple<A>>;
/** What the host's handler receives, once the door has checked it. */
export type ArgsOut<A extends readonly Arg[]> = z.output<Tuple<A>>;

interface Common<A extends readonly Arg[]> {
  name: string;
  args: A;
  /** The arguments as one tuple schema. */
  schema: Tuple<A>;
  /** Sent only by the bridge's own members, never a member itself. */
  internal: boolean;
}

// Every request channel fails the same way on the page: its member answers the host's value and rejects
// with an ApiError (status and message) when the host's work failed, the call was refused or the desktop
// did not answer. One shape, and this one, because the page reports every failure as an exception: the
// server client, the query cache and the error toasts all expect an ApiError, so an envelope that each
// caller had to open would only be turned into one again. The envelope `ApiResult` stays what the host
// answers over the wire; the bridge is the one place that opens it.
export interface RequestChannel<A extends readonly Arg[] = readonly Arg[], T = unknown> extends Common<A> {
  kind: 'request';
  /** Type only: what the host's work gives. */
  answer?: T;
}

export interface OneWayChannel<A extends readonly Arg[] = readonly Arg[]> extends Common<A> {
  kind: 'one-way';
}

/** Host to page. The page checks the values with the channel's schema as it checks answers: a push that
 * does not fit is left out with a log line. */
export interface PushChannel<V extends unknown[] = unknown[]> {
  kind: 'push';
  name: string;
  internal: boolean;
  args: readonly Arg[];
  /** The values as one tuple schema. */
  schema: z.ZodMiniType<V>;
  values?: V;
}

/** Read once, synchronously, when the bridge is built. */
export interface SyncChannel<T = unknown> {
  kind: 'sync';
  name: string;
  internal: boolean;
  answer?: T;
}

export type Channel = RequestChannel | OneWayChannel | PushChannel | SyncChannel;

function common<const A extends readonly Arg[]>(name: string, args: A): Common<A> {
  const schema = z.tuple(args.map((a) => a.schema) as [Schema]) as unknown as Tuple<A>;
  return { name, args, schema, internal: false };
}

function request<const A extends readonly Arg[]>(name: string, ...args: A) {
  return {
    /** What the host's work gives, which the page's member answers. */
    answers: <T>(): RequestChannel<A, T> => ({ ...common(name, args), kind: 'request' }),
  };
}

const oneWay = <const A extends readonly Arg[]>(name: string, ...args: A): OneWayChannel<A> => ({
  ...common(name, args),
  kind: 'one-way',
});

const push = <const A extends readonly Arg[]>(name: string, ...values: A): PushChannel<ArgsOut<A>> => {
  const { args, schema } = common(name, values);
  return { kind: 'push', name, internal: false, args, schema: schema as z.ZodMiniType<ArgsOut<A>> };
};

const sync = <T>(name: string): SyncChannel<T> => ({ kind: 'sync', name, internal: false });

const internal = <C extends Channel>(channel: C): C & { internal: true } => ({ ...channel, internal: true });

const baseUrl = arg('baseUrl', text);
const messageId = arg('messageId', text);
const attachment = arg('index', position);
const fileName = arg('fileName', text);
const contentType = arg('contentType', text);
const serverId = arg('id', text);
/** A tool's arguments; a call without any has an empty object. */
const toolArgs = arg(
  'args',
  z._default(toolArguments, () => ({})),
);

export const CHANNELS = {
  platform: sync<string>('app:platform'),
  version: sync<string>('app:version'),
  /** What the page document's deployment would define as `__QEL_CONFIG__`. */
  pageConfig: internal(sync<{ apiBaseUrl: string } | null>('app:pageConfig')),
  auth: {
    session: request('auth:session').answers<PublicSession | null>(),
    login: request('auth:login', baseUrl, arg('email', text), arg('password', text)).answers<MfaChallenge>(),
    acceptInvite: request(
      'auth:acceptInvite',
      baseUrl,
      arg('email', text),
      arg('code', text),
      arg('password', text),
    ).answers<MfaChallenge>(),
    verifyMfa: request(
      'auth:verifyMfa',
      baseUrl,
      arg('mfaToken', text),
      arg('code', text),
    ).answers<PublicSession>(),
    enableMfa: request(
      'auth:enableMfa',
      baseUrl,
      arg('mfaToken', text),
      arg('code', text),
    ).answers<MfaEnableResult>(),
    logout: request('auth:logout').answers<void>(),
    /** Whether a sign-in is kept for the next start; false without a keyring to seal it. */
    sessionKept: request('auth:sessionKept').answers<boolean>(),
    onExpired: push('auth:expired'),
  },
  api: {
    request: request('api:request', arg('request', apiRequest)).answers<unknown>(),
    stream: internal(request('api:stream', arg('id', text), arg('request', apiRequest)).answers<void>()),
    streamEvent: internal(
      push('api:stream:event', arg('id', z.string()), arg('event', z.string()), arg('data', z.unknown())),
    ),
    streamCancel: internal(oneWay('api:stream:cancel', arg('id', text))),
  },
  files: {
    saveAttachment: request('files:saveAttachment', messageId, attachment).answers<string | null>(),
    openAttachment: request('files:openAttachment', messageId, attachment).answers<string | null>(),
    saveText: request('files:saveText', arg('defaultName', text), arg('content', content)).answers<
      string | null
    >(),
    fetchImage: request('files:fetchImage', arg('url', address)).answers<RemoteImage | null>(),
    fetchEmailImage: request('files:fetchEmailImage', arg('url', address)).answers<RemoteImage | null>(),
    saveImages: request(
      'files:saveImages',
      arg('images', z.array(imageToSave)),
    ).answers<SavedImages | null>(),
    reveal: oneWay('files:reveal', arg('path', text)),
  },
  uploads: {
    available: request('uploads:available').answers<boolean>(),
    upload: request('uploads:upload', fileName, contentType, arg('bytes', bytes)).answers<UploadResult>(),
  },
  projects: {
    upload: request(
      'projects:upload',
      fileName,
      contentType,
      arg('bytes', bytes),
      arg('projectId', z.optional(text)),
    ).answers<ItemFile>(),
    download: request('projects:download', arg('url', address)).answers<ProjectFileDownload>(),
    /** A file to show is read piece by piece, as large as an upload may be; the page closes what it stops reading. */
    openFile: request('projects:openFile', arg('url', address)).answers<ProjectFileOpened>(),
    readFile: request('projects:readFile', arg('id', text)).answers<ProjectFilePiece>(),
    closeFile: oneWay('projects:closeFile', arg('id', text)),
  },
  mailImport: {
    pick: request('import:pick', arg('choose', z.optional(mailboxChoice))).answers<{
      mailboxes: ImportMailbox[];
    } | null>(),
    run: request('import:run', arg('mailboxes', z.array(importMailbox))).answers<ImportProgress>(),
    cancel: oneWay('import:cancel'),
    onProgress: push('import:progress', arg('progress', importProgress)),
  },
  mcp: {
    list: request('mcp:list').answers<McpServerState[]>(),
    save: request('mcp:save', arg('config', mcpServerConfig)).answers<McpServerState>(),
    remove: request('mcp:remove', serverId).answers<void>(),
    reconnect: request('mcp:reconnect', serverId).answers<McpServerState>(),
    test: request('mcp:test', arg('config', mcpServerConfig)).answers<McpTool[]>(),
  },
  crm: {
    run: request('crm:run', arg('task', crmTask), arg('options', crmRunOptions)).answers<CrmRunResult>(),
    onStep: push('crm:step', arg('runId', z.string()), arg('step', crmStep)),
    onApproval: push('crm:approval', arg('approval', crmApproval)),
    /** The host stopped waiting for an answer (its time-out declined it), so the page stops asking. */
    onApprovalDeclined: push('crm:approvalDeclined', arg('requestId', z.string())),
    respond: oneWay('crm:respond', arg('requestId', text), arg('approved', flag)),
    call: request(
      'crm:call',
      arg('tool', text),
      toolArgs,
      arg('serverId', z.optional(text)),
    ).answers<CrmCallAnswer>(),
    callAll: request('crm:callAll', arg('tool', text), toolArgs).answers<CrmSystemResult[]>(),
  },
  app: {
    setBadge: oneWay('app:badge', arg('count', z.number()), arg('overlay', z.optional(address))),
    focus: oneWay('app:focus'),
    openExternal: oneWay('app:openExternal', arg('url', address)),
    setTheme: oneWay('app:theme', arg('theme', z.enum(['dark', 'light']))),
    onMailto: push('app:mailto', arg('url', z.string())),
    /** The page listens for mail links, or stopped: the host keeps a link until someone listens. */
    mailtoListening: internal(oneWay('app:mailtoListening', arg('listening', flag))),
    onCommand: push('app:command', arg('command', appCommand)),
    /** The application is about to quit: the page stores every draft and sends what waits in its undo delay. */
    onBeforeQuit: push('app:beforeQuit'),
    /** The page has done so; the host quits without waiting any longer. */
    readyToQuit: oneWay('app:readyToQuit'),
  },
  events: {
    onEvent: push('events:message', arg('event', serverEvent)),
    onStatus: push('events:status', arg('state', eventState), arg('detail', z.optional(z.string()))),
    onOpen: push('events:open', arg('messageId', z.string()), arg('folder', z.string())),
    status: request('events:status').answers<EventStatus>(),
    test: request('events:test').answers<unknown>(),
    setNotifications: oneWay('events:notifications', arg('enabled', flag)),
  },
  updates: {
    state: request('update:state').answers<UpdateState>(),
    onState: push('update:state', arg('state', updateState)),
    check: oneWay('update:check'),
    install: oneWay('update:install'),
  },
  win: {
    minimize: oneWay('win:minimize'),
    toggleMaximize: oneWay('win:toggleMaximize'),
    close: oneWay('win:close'),
  },
} as const;

export type ChannelTable = typeof CHANNELS;

/** A group of the table, or one of its channels. */
export type TableNode = Channel | { readonly [member: string]: TableNode };

export const isChannel = (node: TableNode): node is Channel => typeof (node as Channel).kind === 'string';

/** Every channel of a table with its member path, in the table's order. */
export function channelsOf(
  node: TableNode,
  path: string[] = [],
): Array<{ path: string[]; channel: Channel }> {
  if (isChannel(node)) return [{ path, channel: node }];
  return Object.entries(node).flatMap(([member, child]) => channelsOf(child, [...path, member]));
}
