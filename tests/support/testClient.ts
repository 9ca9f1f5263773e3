// For the double's own tests: the real API client over the host's real transport, signed in as one of the
// store's users without going through the sign-in steps.
import { QelMailClient } from '../../client/qelMailClient';
import { FetchTransport } from '../../main/server/fetchTransport';
import type { Session, SessionStorage } from '../../main/server/storedSession';
import type { FakeServer } from '../../fake-server/server';
import type { Store } from '../../fake-server/store';

export interface TestClient {
  api: QelMailClient;
  transport: FetchTransport;
  userId: string;
  /** A raw call with the user's bearer token, for statuses and bodies the client does not show. */
  fetch(path: string, init?: RequestInit): Promise<Response>;
}

export function clientFor(server: FakeServer, email: string): TestClient {
  const user = server.store.userByEmail(email);
  if (!user) throw new Error(`No user ${email}`);
  const tokens = server.store.issueTokens(user.id);
  let session: Session | null = {
    baseUrl: server.apiBaseUrl,
    user: { id: user.id, email: user.email },
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    accessExpiresAt: server.store.now() + tokens.expiresInSeconds * 1000,
  };
  const storage: SessionStorage = {
    load: async () => session,
    save: async (next) => {
      session = next;
    },
  };
  const transport = new FetchTransport(storage, {
    headers: { 'X-Device-Id': 'desktop-linux-route-test' },
    now: server.store.now,
  });
  return {
    api: new QelMailClient(transport),
    transport,
    userId: user.id,
    fetch: (path, init = {}) =>
      fetch(`${server.apiBaseUrl}/${path}`, {
        ...init,
        headers: {
          Authorization: `Bearer ${tokens.accessToken}`,
          ...(init.headers as Record<string, string>),
        },
      }),
  };
}

/**
 * Takes a copy of the store's mail, folders, contacts, preferences, sender lists, calendars and projects; the function
 * it gives puts that copy back, so each test of a file can start from the same demo mailbox without seeding
 * again.
 * Users and tokens are left as they are.
 */
export function keepStore(store: Store): () => void {
  const copy = structuredClone({
    messages: [...store.messages],
    folders: store.folders,
    contacts: [...store.contacts],
    preferences: [...store.preferences],
    senderLists: [...store.senderLists],
    calendars: [...store.calendars.calendars],
    events: [...store.calendars.events],
    projects: [...store.projects.projects],
    items: [...store.projects.items],
    history: [...store.projects.history],
  });
  return () => {
    const fresh = structuredClone(copy);
    store.messages.clear();
    for (const [id, m] of fresh.messages) store.messages.set(id, m);
    store.folders.splice(0, store.folders.length, ...fresh.folders);
    store.contacts.clear();
    for (const [id, c] of fresh.contacts) store.contacts.set(id, c);
    store.preferences.clear();
    for (const [id, p] of fresh.preferences) store.preferences.set(id, p);
    store.senderLists.clear();
    for (const [id, l] of fresh.senderLists) store.senderLists.set(id, l);
    store.calendars.calendars.clear();
    for (const [id, c] of fresh.calendars) store.calendars.calendars.set(id, c);
    store.calendars.events.clear();
    for (const [id, e] of fresh.events) store.calendars.events.set(id, e);
    store.refusedInBatches.clear();
    store.projects.projects.clear();
    for (const [id, p] of fresh.projects) store.projects.projects.set(id, p);
    store.projects.items.clear();
    for (const [id, i] of fresh.items) store.projects.items.set(id, i);
    store.projects.history.clear();
    for (const [id, h] of fresh.history) store.projects.history.set(id, h);
  };
}
