// The host's services, made once at start-up over the desktop layer.
import type { Desktop } from './desktop/types';
import { createDeviceId } from './deviceId';
import { FetchTransport } from './fetchTransport';
import type { HttpFunction } from './http';
import type { HostServices } from './hostServices';
import { idleEvents, idleUpdates, noCrm, noFiles, noMailImport, noMcp, noUploads } from './interimServices';
import { SecureFile } from './secureFile';
import { SESSION_FILE, SessionStore } from './sessionStore';
import { createSignIn } from './signIn';

export interface ServiceOptions {
  desktop: Desktop;
  env: Record<string, string | undefined>;
  fetch?: HttpFunction;
  now?: () => number;
}

export interface HostCore extends HostServices {
  deviceId: () => string;
  sessionStore: SessionStore;
  transport: FetchTransport;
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
  const events = idleEvents();
  const transport = new FetchTransport(sessionStore, {
    headers: { 'X-Device-Id': deviceId() },
    fetch,
    now,
    onSessionExpired: () => {
      // the device keeps its subscription: a new sign-in uses the same queue
      void events.stop({ unsubscribe: false }).catch(() => {});
      desktop.broadcast('auth:expired');
    },
  });
  return {
    deviceId,
    sessionStore,
    transport,
    signIn: createSignIn({ store: sessionStore, transport, fetch, now }),
    events,
    updates: idleUpdates(),
    files: noFiles(),
    uploads: noUploads(),
    mailImport: noMailImport(),
    mcp: noMcp(),
    crm: noCrm(),
  };
}
