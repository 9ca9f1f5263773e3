// The host's services, made once at start-up over the desktop layer.
import type { Desktop } from './desktop/types';
import { createDeviceId } from './deviceId';
import { FetchTransport } from './fetchTransport';
import type { HttpFunction } from './http';
import type { HostServices } from './hostServices';
import { QelMailClient } from '../client/qelMailClient';
import { noCrm, noFiles, noMailImport, noMcp, noUploads } from './interimServices';
import { createLiveEvents } from './liveEvents';
import { createUpdates } from './updates';
import { createGuardedFetch } from './guardedFetch';
import { createRemoteImages } from './remoteImages';
import { ICON_FOLDER, createSiteIcons } from './siteIcons';
import { join } from 'node:path';
import { SecureFile } from './secureFile';
import { SESSION_FILE, SessionStore } from './sessionStore';
import { createSignIn } from './signIn';

/**
 * Everything createHostServices takes from outside. An absent `fetch` or `now` is passed on as
 * undefined, so each receiver applies its own default.
 */
export interface ServiceOptions {
  desktop: Desktop;
  env: Record<string, string | undefined>;
  /**
   * Reaches the transport, the live events and sign-in. The guarded fetch behind remote images and
   * site icons does not take it.
   */
  fetch?: HttpFunction;
  now?: () => number;
}

export interface HostCore extends HostServices {
  deviceId: () => string;
  sessionStore: SessionStore;
  transport: FetchTransport;
  client: QelMailClient;
}

export function createHostServices({ desktop, env, fetch, now }: ServiceOptions): HostCore {
  const { app } = desktop;
  const folder = app.paths.userData;
  const deviceId = createDeviceId({ folder, platform: app.platform });
  const sessionStore = new SessionStore({
    file: new SecureFile(SESSION_FILE, { folder, secrets: desktop.secrets }),
    env,
    isPackaged: app.isPackaged,
  });
  // deviceId() runs here, during start-up, so the identifier file is read or written synchronously
  // before the transport exists, and the header value stays fixed for the run.
  const transport = new FetchTransport(sessionStore, {
    headers: { 'X-Device-Id': deviceId() },
    fetch,
    now,
    // Names `events`, a const declared further down. That works because the callback runs only
    // after this function has assigned it; a call during construction would throw.
    onSessionExpired: () => {
      // the device keeps its subscription: a new sign-in uses the same queue
      void events.stop({ unsubscribe: false }).catch(() => {});
      // Sent without waiting for the stop above, whose failure is swallowed, so the windows hear
      // of the expiry either way.
      desktop.broadcast('auth:expired');
    },
  });
  const client = new QelMailClient(transport);
  const events = createLiveEvents({
    desktop,
    client,
    // Asks the store at each call instead of remembering an answer, so a sign-in or sign-out after
    // start-up is noticed.
    hasSession: async () => (await sessionStore.load()) !== null,
    deviceId,
    fetch,
  });
  const pushAll = (channel: string, ...args: unknown[]) => {
    for (const win of desktop.getAllWindows()) if (!win.isDestroyed()) win.send(channel, ...args);
  };
  // One guard serves both the remote images and the site icons.
  const guard = createGuardedFetch();
  const images = createRemoteImages({ guard });
  // In `files`, noFiles() is spread first so that the real fetchRemoteImage wins over a member of
  // the same name.
  return {
    deviceId,
    sessionStore,
    transport,
    client,
    signIn: createSignIn({ store: sessionStore, transport, fetch, now }),
    events,
    updates: createUpdates({
      updater: desktop.updater,
      isPackaged: app.isPackaged,
      broadcast: (state) => pushAll('update:state', state),
    }),
    files: { ...noFiles(), fetchRemoteImage: (url, maxBytes) => images.fetchRemoteImage(url, maxBytes) },
    siteIcons: createSiteIcons({ folder: join(folder, ICON_FOLDER), guard }),
    uploads: noUploads(),
    mailImport: noMailImport(),
    mcp: noMcp(),
    crm: noCrm(),
  };
}
