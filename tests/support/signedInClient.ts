// The host's API client, signed in as a fresh user, over real HTTP to a router of server-double routes
// on 127.0.0.1. Every call the client makes is recorded as "METHOD /path" with its JSON body.
import { QelMailClient } from '../../client/qelMailClient';
import { FetchTransport } from '../../main/server/fetchTransport';
import { toSession, type HttpFunction } from '../../main/server/http';
import type { Session } from '../../main/server/storedSession';
import type { Api } from '../../fake-server/routeHelpers';
import { Router } from '../../fake-server/router';
import { API_BASE_PATH, serve } from '../../fake-server/server';
import { Store } from '../../fake-server/store';
import type { UserRecord } from '../../fake-server/storeRecords';

export interface ApiCall {
  call: string;
  body: unknown;
}

export interface SignedInClient {
  client: QelMailClient;
  /** The transport under `client`, for page code whose `api` should reach the same server. */
  transport: FetchTransport;
  store: Store;
  user: UserRecord;
  router: Router;
  /** Calls made to the API, in order. */
  calls: ApiCall[];
  /** The next request of this method and API path ("files/uploads") fails with the status and message. */
  failNext(method: string, apiPath: string, status: number, message?: string): void;
  close(): Promise<void>;
}

export async function signedInClient(
  register: (router: Router, store: Store, api: Api) => void,
  options: { now?: () => number } = {},
): Promise<SignedInClient> {
  const now = options.now ?? Date.now;
  const store = new Store({ now });
  const router = new Router();
  register(router, store, (path) => `${API_BASE_PATH}${path}`);
  const served = await serve(router);
  const user = store.addUser({
    email: 'ines@harbor.test',
    displayName: 'Ines',
    password: 'not-used-here',
    totpSecret: 'JBSWY3DPEHPK3PXP',
  });
  let session: Session | null = toSession(
    `${served.url}${API_BASE_PATH}`,
    { id: user.id },
    store.issueTokens(user.id),
    now(),
  );
  const calls: ApiCall[] = [];
  const http: HttpFunction = (url, init) => {
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    calls.push({ call: `${init.method} ${new URL(url).pathname.slice(API_BASE_PATH.length + 1)}`, body });
    return fetch(url, init);
  };
  const transport = new FetchTransport(
    { load: async () => session, save: async (next) => void (session = next) },
    { fetch: http, now },
  );
  return {
    client: new QelMailClient(transport),
    transport,
    store,
    user,
    router,
    calls,
    failNext: (method, apiPath, status, message) =>
      void router.failNext(method, `${API_BASE_PATH}/${apiPath}`, status, message),
    close: () => served.close(),
  };
}
