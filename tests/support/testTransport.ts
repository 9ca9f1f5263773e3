// A transport double for page code that calls the server: answers by "METHOD path" and records every call.
import { ApiError } from '../../client/apiError';
import type { ApiRequest, Transport } from '../../client/transport';
import { setApiTransport } from '../../renderer/core/api';

export type Answer = unknown | ((request: ApiRequest) => unknown);

export function testTransport(routes: Record<string, Answer> = {}) {
  const calls: ApiRequest[] = [];
  const transport: Transport = {
    async request<T>(request: ApiRequest): Promise<T> {
      calls.push(request);
      const key = `${request.method} ${request.path}`;
      if (!(key in routes)) throw new ApiError(404, `No answer for ${key}`);
      const answer = routes[key];
      return (await (typeof answer === 'function' ? answer(request) : answer)) as T;
    },
    async stream() {
      throw new ApiError(0, 'No streams here');
    },
  };
  /** The calls made to one "METHOD path". */
  const callsTo = (key: string) => calls.filter((c) => `${c.method} ${c.path}` === key);
  return { transport, calls, callsTo, routes };
}

/** Puts a transport double behind the page's `api`; tests give it back with `setApiTransport(null)`. */
export function serveApi(routes: Record<string, Answer> = {}) {
  const server = testTransport(routes);
  setApiTransport(server.transport);
  return server;
}
