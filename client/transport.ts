// One server call as plain data, so it crosses the bridge unchanged, and the two operations every
// transport (the host's over HTTP, the page's over the bridge) offers the API client.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Absent, null, empty text and false are left out of the address. */
export type QueryValue = string | number | boolean | null | undefined;

export interface ApiRequest {
  method: HttpMethod;
  /** Relative to the server's base URL; caller segments already percent-encoded. */
  path: string;
  query?: Record<string, QueryValue>;
  /** Absent: no body and no Content-Type. Present, even `{}`: a JSON body. */
  body?: unknown;
  responseType?: 'json' | 'text' | 'base64' | 'none';
}

/** Receives each server-sent event: its name ("message" when unnamed) and its data, parsed as JSON when it is JSON. */
export type StreamListener = (event: string, data: unknown) => void;

export interface Transport {
  request<T = unknown>(request: ApiRequest): Promise<T>;
  stream(request: ApiRequest, onEvent: StreamListener, signal?: AbortSignal): Promise<void>;
}
