// The page's transport: the same two operations as the host's, carried over the bridge's api group,
// whose members already fail with ApiError.
import type { ApiRequest, StreamListener, Transport } from './transport';

export interface BridgeApi {
  request(request: ApiRequest): Promise<unknown>;
  stream(request: ApiRequest, onEvent: StreamListener): { cancel(): void; done: Promise<void> };
}

export class IpcTransport implements Transport {
  constructor(private readonly api: BridgeApi) {}

  async request<T = unknown>(request: ApiRequest): Promise<T> {
    return (await this.api.request(request)) as T;
  }

  async stream(request: ApiRequest, onEvent: StreamListener, signal?: AbortSignal): Promise<void> {
    const handle = this.api.stream(request, onEvent);
    const abort = () => handle.cancel();
    if (signal?.aborted) abort();
    else signal?.addEventListener('abort', abort, { once: true });
    try {
      await handle.done;
    } catch (error) {
      // a cancelled stream ends quietly, whatever the host answered
      if (!signal?.aborted) throw error;
    } finally {
      signal?.removeEventListener('abort', abort);
    }
  }
}
