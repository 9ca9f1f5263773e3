// The page's only door to the host, made from the channel table: every operation sends one channel and
// hands back the host's answer, every subscription listens to one push and hears only what fits its schema.
import { ApiError, UNREADABLE_ANSWER } from '../client/apiError';
import { describeIssues } from '../client/answers';
import { opened, type ApiResult } from '../client/apiResult';
import type { ApiRequest } from '../client/transport';
import { CHANNELS, isChannel, type Channel, type TableNode } from './channels';
import type { Member, Qel, StreamHandle } from './qelShape';

const ipc = desktopIpc;

/**
 * The desktop itself failed the call (no such channel, a refused frame), or a server's answer relayed as
 * text was no JSON after all: the page still sees an ApiError, in plain words for the latter.
 */
function undelivered(error: unknown): never {
  if (error instanceof SyntaxError) throw new ApiError(0, UNREADABLE_ANSWER);
  throw new ApiError(0, error instanceof Error ? error.message : String(error));
}

function member<C extends Channel>(channel: C): Member<C> {
  const { name } = channel;
  switch (channel.kind) {
    case 'request':
      return ((...args: unknown[]) =>
        (ipc.invoke(name, ...args) as Promise<ApiResult>).then(opened, undelivered)) as Member<C>;
    case 'one-way':
      return ((...args: unknown[]) => ipc.send(name, ...args)) as Member<C>;
    case 'push':
      return ((callback: (...values: unknown[]) => void) =>
        ipc.on(name, (...values) => {
          const read = channel.schema.safeParse(values);
          if (read.success) callback(...(read.data as unknown[]));
          else console.warn(`${name}: left out a push it can't read (${describeIssues(read.error)})`);
        })) as Member<C>;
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
};

ipc.exposeInMainWorld('qel', qel);

// A development run names its server for the page, the way a deployment may define this global.
const pageConfig = member(CHANNELS.pageConfig);
if (pageConfig && typeof pageConfig === 'object') {
  Object.defineProperty(globalThis, '__QEL_CONFIG__', { value: Object.freeze(pageConfig), enumerable: true });
}
