// The page's transport: the same two operations as the host's, carried over the bridge's api group.
import { ApiError } from './apiError';
import type { ApiResult } from './apiResult';
import type { ApiRequest, StreamListener, Transport } from './transport';

export interface BridgeApi {
  request(request: ApiRequest): Promise<ApiResult>;
  stream(request: ApiRequest, onEvent: StreamListener): { cancel(): void; done: Promise<ApiResult> };
}

export class IpcTransport implements Transport {
  constructor(private readonly api: BridgeApi) {}

  async request<T = unknown>(request: ApiRequest): Promise<T> {
    const result = await this.api.request(request);
    if (!result.ok) throw new ApiError(result.status, result.error);
    return result.data as T;
  }

  async stream(request: ApiRequest, onEvent: StreamListener, signal?: AbortSignal): Promise<void> {
    const handle = this.api.stream(request, onEvent);
    const abort = () => handle.cancel();
    if (signal?.aborted) abort();
    else signal?.addEventListener('abort', abort, { once: true });
    try {
      const result = await handle.done;
      // a cancelled stream ends quietly, whatever the host answered
      if (!result.ok && !signal?.aborted) throw new ApiError(result.status, result.error);
    } finally {
      signal?.removeEventListener('abort', abort);
    }
  }
}
