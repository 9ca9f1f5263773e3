// The page's only door to the host, made from the channel table: every operation sends one channel and
// hands back the host's answer, every subscription listens to one push.
import { ApiError, UNREADABLE_ANSWER } from '../client/apiError';
import type { ApiResult } from '../client/apiResult';
import type { ApiRequest } from '../client/transport';
import { CHANNELS, isChannel, type Channel, type TableNode } from './channels';
import type { Member, Qel, StreamHandle } from './qelShape';

const ipc = desktopIpc;

/** The one place where an envelope becomes a plain answer: members the page reads raw fail instead. */
function unwrap(result: ApiResult): unknown {
  if (!result.ok) throw new ApiError(result.status, result.error);
  return result.data;
}

/** A server's answer relayed as text that is not JSON after all: a failure to read it, as data. */
function unreadable(error: unknown): ApiResult {
  if (error instanceof SyntaxError) return { ok: false, status: 0, error: UNREADABLE_ANSWER };
  throw error;
}

function member<C extends Channel>(channel: C): Member<C> {
  const { name } = channel;
  switch (channel.kind) {
    case 'request':
      return ((...args: unknown[]) => {
        const answer = (ipc.invoke(name, ...args) as Promise<ApiResult>).catch(unreadable);
        return channel.raw ? answer.then(unwrap) : answer;
      }) as Member<C>;
    case 'one-way':
      return ((...args: unknown[]) => ipc.send(name, ...args)) as Member<C>;
    case 'push':
      return ((callback: (...values: unknown[]) => void) =>
        ipc.on(name, (...values) => callback(...values))) as Member<C>;
    case 'sync':
      return ipc.sendSync(name) as Member<C>;
  }
}

function members(node: TableNode): unknown {
  if (isChannel(node)) return member(node);
  const entries = Object.entries(node).filter(([, child]) => !(isChannel(child) && child.internal));
  return Object.fromEntries(entries.map(([key, child]) => [key, members(child)]));
}

const table = members(CHANNELS) as Qel;

const startStream = member(CHANNELS.api.stream);
const streamEvents = member(CHANNELS.api.streamEvent);
const cancelStream = member(CHANNELS.api.streamCancel);
let streamCounter = 0;
const nextStreamId = () => `s${Date.now()}-${++streamCounter}`;

function stream(request: ApiRequest, onEvent: (event: string, data: unknown) => void): StreamHandle {
  const id = nextStreamId();
  const off = streamEvents((streamId, event, data) => {
    if (streamId === id) onEvent(event, data);
  });
  const done = startStream(id, request);
  done.then(off, off);
  return { done, cancel: () => cancelStream(id) };
}

// The host keeps a mail link until the page listens for links; it is told when listening starts and ends.
const mailtoListening = member(CHANNELS.app.mailtoListening);
let mailtoListeners = 0;
function onMailto(callback: (url: string) => void) {
  const off = table.app.onMailto(callback);
  if (++mailtoListeners === 1) mailtoListening(true);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    off();
    if (--mailtoListeners === 0) mailtoListening(false);
  };
}

const qel: Qel = {
  ...table,
  api: { ...table.api, stream },
  app: { ...table.app, onMailto },
  crm: {
    ...table.crm,
    call: (tool, args, serverId) => table.crm.call(tool, args ?? {}, serverId),
    callAll: (tool, args) => table.crm.callAll(tool, args ?? {}),
  },
};

ipc.exposeInMainWorld('qel', qel);

// A development run names its server for the page, the way a deployment may define this global.
const pageConfig = member(CHANNELS.pageConfig);
if (pageConfig && typeof pageConfig === 'object') {
  Object.defineProperty(globalThis, '__QEL_CONFIG__', { value: Object.freeze(pageConfig), enumerable: true });
}
