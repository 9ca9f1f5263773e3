// The page's one server client. It binds to the bridge on its first call, not on import, so that modules
// importing it load in tests and before the bridge is checked; tests hand it a transport of their own.
import { IpcTransport } from '../../client/ipcTransport';
import { QelMailClient } from '../../client/qelMailClient';
import type { ApiRequest, StreamListener, Transport } from '../../client/transport';
import { qel } from './qel';

let bound: Transport | null = null;

function transport(): Transport {
  bound ??= new IpcTransport(qel().api);
  return bound;
}

/** Replaces the transport behind `api` (tests); null goes back to the bridge at the next call. */
export function setApiTransport(next: Transport | null): void {
  bound = next;
}

const lazyTransport: Transport = {
  async request<T>(request: ApiRequest): Promise<T> {
    return transport().request<T>(request);
  },
  async stream(request: ApiRequest, onEvent: StreamListener, signal?: AbortSignal): Promise<void> {
    return transport().stream(request, onEvent, signal);
  },
};

export const api = new QelMailClient(lazyTransport);

/** The text of a failure for toasts: an error's message, else the value as text. */
export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
