// The page's only door to the host: every operation sends one channel and hands back the host's answer
// unchanged; every subscription listens to one push.
import type { ApiResult } from '../client/apiResult';
import type { ApiRequest } from '../client/transport';
import type { Qel, StreamHandle } from './qel';

const ipc = desktopIpc;
const invoke = <T>(channel: string, ...args: unknown[]) => ipc.invoke(channel, ...args) as Promise<T>;
const send = (channel: string, ...args: unknown[]) => ipc.send(channel, ...args);
const subscribe =
  <A extends unknown[]>(channel: string) =>
  (callback: (...args: A) => void) =>
    ipc.on(channel, (...args) => callback(...(args as A)));

let streamCounter = 0;
const nextStreamId = () => `s${Date.now()}-${++streamCounter}`;

function stream(request: ApiRequest, onEvent: (event: string, data: unknown) => void): StreamHandle {
  const id = nextStreamId();
  const off = ipc.on('api:stream:event', (streamId, event, data) => {
    if (streamId === id) onEvent(event as string, data);
  });
  const done = invoke<ApiResult>('api:stream', id, request);
  done.then(off, off);
  return { done, cancel: () => send('api:stream:cancel', id) };
}

// The host keeps a mail link until the page listens for links; it is told when listening starts and ends.
let mailtoListeners = 0;
function onMailto(callback: (url: string) => void) {
  const off = ipc.on('app:mailto', (url) => callback(url as string));
  if (++mailtoListeners === 1) send('app:mailtoListening', true);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    off();
    if (--mailtoListeners === 0) send('app:mailtoListening', false);
  };
}

const qel: Qel = {
  platform: ipc.sendSync('app:platform') as string,
  version: ipc.sendSync('app:version') as string,
  auth: {
    session: () => invoke('auth:session'),
    login: (baseUrl, email, password) => invoke('auth:login', baseUrl, email, password),
    acceptInvite: (baseUrl, email, code, password) =>
      invoke('auth:acceptInvite', baseUrl, email, code, password),
    verifyMfa: (baseUrl, mfaToken, code) => invoke('auth:verifyMfa', baseUrl, mfaToken, code),
    enableMfa: (baseUrl, mfaToken, code) => invoke('auth:enableMfa', baseUrl, mfaToken, code),
    logout: () => invoke('auth:logout'),
    sessionKept: () => invoke('auth:sessionKept'),
    onExpired: subscribe<[]>('auth:expired'),
  },
  api: {
    request: (request) => invoke('api:request', request),
    stream,
  },
  files: {
    saveAttachment: (messageId, index) => invoke('files:saveAttachment', messageId, index),
    openAttachment: (messageId, index) => invoke('files:openAttachment', messageId, index),
    saveText: (defaultName, content) => invoke('files:saveText', defaultName, content),
    fetchImage: (url) => invoke('files:fetchImage', url),
    fetchEmailImage: (url) => invoke('files:fetchEmailImage', url),
    saveImages: (images) => invoke('files:saveImages', images),
    reveal: (path) => send('files:reveal', path),
  },
  uploads: {
    available: () => invoke('uploads:available'),
    upload: (fileName, contentType, bytes) => invoke('uploads:upload', fileName, contentType, bytes),
  },
  projects: {
    upload: (fileName, contentType, bytes, projectId) =>
      invoke('projects:upload', fileName, contentType, bytes, projectId),
    download: (url) => invoke('projects:download', url),
  },
  mailImport: {
    pick: () => invoke('import:pick'),
    run: (mailboxes) => invoke('import:run', mailboxes),
    cancel: () => send('import:cancel'),
    onProgress: subscribe<[unknown]>('import:progress'),
  },
  mcp: {
    list: () => invoke('mcp:list'),
    save: (config) => invoke('mcp:save', config),
    remove: (id) => invoke('mcp:remove', id),
    reconnect: (id) => invoke('mcp:reconnect', id),
    test: (config) => invoke('mcp:test', config),
  },
  crm: {
    run: (task, options) => invoke('crm:run', task, options),
    onStep: subscribe<[string, unknown]>('crm:step'),
    onApproval: subscribe<[unknown]>('crm:approval'),
    respond: (requestId, approved) => send('crm:respond', requestId, approved),
    call: (tool, args, serverId) => invoke('crm:call', tool, args ?? {}, serverId),
    callAll: (tool, args) => invoke('crm:callAll', tool, args ?? {}),
  },
  app: {
    setBadge: (count, overlay) => send('app:badge', count, overlay),
    focus: () => send('app:focus'),
    openExternal: (url) => send('app:openExternal', url),
    setTheme: (theme) => send('app:theme', theme),
    onMailto,
    onCommand: subscribe<[string]>('app:command'),
  },
  events: {
    onEvent: subscribe<[unknown]>('events:message'),
    onStatus: subscribe<[string, string | undefined]>('events:status'),
    onOpen: subscribe<[string, string]>('events:open'),
    status: () => invoke('events:status'),
    test: () => invoke('events:test'),
    setNotifications: (enabled) => send('events:notifications', enabled),
  },
  updates: {
    state: () => invoke('update:state'),
    onState: subscribe<[{ state: string }]>('update:state'),
    check: () => send('update:check'),
    install: () => send('update:install'),
  },
  win: {
    minimize: () => send('win:minimize'),
    toggleMaximize: () => send('win:toggleMaximize'),
    close: () => send('win:close'),
  },
};

ipc.exposeInMainWorld('qel', qel);

// A development run names its server for the page, the way a deployment may define this global.
const pageConfig = ipc.sendSync('app:pageConfig');
if (pageConfig && typeof pageConfig === 'object') {
  Object.defineProperty(globalThis, '__QEL_CONFIG__', { value: Object.freeze(pageConfig), enumerable: true });
}
