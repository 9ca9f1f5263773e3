// The host's services, made once at start-up over the desktop layer.
import { CHANNELS } from '../bridge/channels';
import type { Desktop } from './desktop/types';
import { createDeviceId } from './userData/deviceId';
import { FetchTransport } from './server/fetchTransport';
import type { HttpFunction } from './server/http';
import type { HostServices } from './channels/serviceContracts';
import { QelMailClient } from '../client/qelMailClient';
import { createFiles } from './files/attachments';
import {
  createCrmApprovals,
  crmService,
  type CrmApprovalOptions,
  type CrmApprovals,
} from './crm/crmApprovals';
import { crmEngine } from './crm/runCrm';
import { MCP_FILE, McpManager, runServersOf } from './mcp/mcpManager';
import { createDownloadMarker } from './files/downloadMarks';
import { ImportFlags, mailImportService } from './import/importFlags';
import { createImportEngine } from './import/importEngine';
import { DEFAULT_STORAGE_HOST, createUploads, trusting } from './files/uploads';
import { createLiveEvents } from './events/liveEvents';
import { broadcast } from './channels/pushes';
import { createUpdates } from './window/updates';
import { createGuardedFetch } from './web/guardedFetch';
import { createRemoteImages } from './web/remoteImages';
import { ICON_FOLDER, createSiteIcons } from './web/siteIcons';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SecureFile } from './userData/secureFile';
import { SESSION_FILE, SessionStore } from './server/sessionStore';
import { createSignIn } from './server/signIn';

/**
 * The fetch and clock may be left out; they are passed on as undefined, and the parts that receive
 * them fall back on their own.
 */
export interface ServiceOptions {
  desktop: Desktop;
  env: Record<string, string | undefined>;
  fetch?: HttpFunction;
  now?: () => number;
  /** The approval time-out and its timer. */
  approvals?: CrmApprovalOptions;
}

/**
 * Adds to the channel contracts what the rest of the host needs, and narrows transport and mcp to
 * their concrete classes, whose further methods the contracts do not name.
 */
export interface HostCore extends HostServices {
  deviceId: () => string;
  sessionStore: SessionStore;
  transport: FetchTransport;
  client: QelMailClient;
  crmApprovals: CrmApprovals;
  importFlags: ImportFlags;
  mcp: McpManager;
}

/**
 * Builds from the bottom up: session store, transport, client, then the services over the client.
 * Transport and events need each other, which the callbacks below resolve. The encrypted files and
 * the icon folder all lie under the user data folder.
 */
export function createHostServices({ desktop, env, fetch, now, approvals }: ServiceOptions): HostCore {
  const { app } = desktop;
  const folder = app.paths.userData;
  const deviceId = createDeviceId({ folder, platform: app.platform });
  const sessionStore = new SessionStore({
    file: new SecureFile(SESSION_FILE, { folder, secrets: desktop.secrets }),
    env,
    isPackaged: app.isPackaged,
  });
  const transport = new FetchTransport(sessionStore, {
    headers: { 'X-Device-Id': deviceId() },
    fetch,
    now,
    // The events constant is declared further down. This works because the callback runs only on
    // later traffic; a call made while the transport is being constructed would throw a
    // ReferenceError.
    onReach: (reached) => events.serverReached(reached),
    onSessionExpired: () => {
      // the device keeps its subscription: a new sign-in uses the same queue
      void events.stop({ unsubscribe: false }).catch(() => {});
      // Sent without waiting for the events to stop, so the pages learn of the expiry at once.
      broadcast(desktop, CHANNELS.auth.onExpired);
    },
  });
  const client = new QelMailClient(transport);
  const events = createLiveEvents({
    desktop,
    client,
    // Reads the store whenever it is asked, so a sign-in or logout after start-up is seen.
    hasSession: async () => (await sessionStore.load()) !== null,
    deviceId,
    fetch,
    probeServer: () => client.me(),
  });
  // a development run may name another storage host, as it may name another server, and a storage of
  // its own needs its own certificate authority, a PEM file
  const storageHost = (!app.isPackaged && env.QEL_STORAGE_HOST?.trim()) || DEFAULT_STORAGE_HOST;
  // A packaged build does not look at the variable. An unset or blank one counts as no
  // certificate, since both are falsy after the trim.
  const caFile = !app.isPackaged ? env.QEL_STORAGE_CA?.trim() : undefined;
  // Read synchronously during start-up: a path that cannot be read throws here, and no services
  // are made.
  const storageCa = caFile ? readFileSync(caFile, 'utf8') : undefined;
  // One guard serves both the remote images and the site icons, so both fetch under the same
  // rules.
  const guard = createGuardedFetch();
  const images = createRemoteImages({
    guard,
    devStorage: storageCa ? { host: storageHost, fetch: trusting(storageCa) } : undefined,
  });
  // The engine and the service below must share this one object: a run waits on it for an
  // approval, and the page's answer arrives through the service.
  const crmApprovals = createCrmApprovals(approvals);
  const mcp = new McpManager({
    file: new SecureFile(MCP_FILE, { folder, secrets: desktop.secrets }),
    version: app.version,
    // Server icons take the same route as remote images, with the caller's byte limit.
    fetchIcon: (url, maxBytes) => images.fetchRemoteImage(url, maxBytes),
    path: env.PATH,
    // a development run (the demo) may bring MCP servers of its own, as it may name another server
    runServers: app.isPackaged ? [] : runServersOf(env.QEL_MCP_SERVERS),
  });
  // Returned as well as given to the import service, so whoever holds the core sees the flags of
  // the running import.
  const importFlags = new ImportFlags();
  const files = createFiles({
    client,
    dialogs: desktop.dialogs,
    shell: desktop.shell,
    paths: app.paths,
    markAsDownloaded: createDownloadMarker({ platform: app.platform }),
  });
  return {
    deviceId,
    sessionStore,
    transport,
    client,
    crmApprovals,
    importFlags,
    signIn: createSignIn({ store: sessionStore, transport, fetch, now }),
    events,
    updates: createUpdates({
      updater: desktop.updater,
      isPackaged: app.isPackaged,
      // Goes to the pages as a push; they can also ask for the state through the updates channel.
      broadcast: (state) => broadcast(desktop, CHANNELS.updates.onState, state),
    }),
    files: { ...files, fetchRemoteImage: (url, maxBytes) => images.fetchRemoteImage(url, maxBytes) },
    siteIcons: createSiteIcons({ folder: join(folder, ICON_FOLDER), guard }),
    uploads: createUploads({ client, fetch, now, storageHost, storageCa }),
    mailImport: mailImportService(
      importFlags,
      createImportEngine({ client, dialogs: desktop.dialogs, platform: app.platform }),
    ),
    mcp,
    crm: crmService(
      crmApprovals,
      crmEngine({
        mcp,
        agentTurn: (body) => client.agentTurn(body),
        // Fetched from the server on each call, so a changed preference counts without a restart;
        // undefined when no CRM preferences are stored.
        storedMode: async () => (await client.preferences()).crm?.mode,
        approvals: crmApprovals,
      }),
    ),
  };
}
