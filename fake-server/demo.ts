// The demo as `npm run demo` runs it, and as its browser tests start it: the double with the demo data,
// its storage over TLS with a throwaway certificate, project items with files, the demo CRM as a local
// MCP command registered for the host, the stand-in model that works that CRM, the stand-in registrar
// of migrations and their varied domains. `hostEnv` is what the host is started with.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedAdminDemo } from './adminDemo';
import { agentScript } from './agentRoutes';
import type { BulkMail } from './bulkMail';
import { DEMO_CRM_NAME } from './crmServer';
import { demoAgentTurn } from './demoAgent';
import { DEMO_EMAIL } from './demoData';
import { makeLoopbackTls } from './loopbackTls';
import { demoZoneFacts } from './migrationDemo';
import { seedProjectFiles } from './projectDemo';
import { startFakeServer, type FakeServer, type FakeServerOptions } from './server';

/** From the moment a domain's records verify until the stand-in registrar has delegated it. */
export const DEMO_DELEGATION_MS = 20_000;
export const DEMO_CRM_ID = 'demo-crm';
export const DEMO_INVITEE = 'tess@lumen.test';

export interface DemoOptions {
  /** The built CRM command's script, "dist/fake-server/crm.js". */
  crmScript: string;
  /** 0 picks a free port. */
  port?: number;
  demoPassword?: string;
  bulkMail?: BulkMail;
  delegateAfterMs?: number;
  onRequest?: FakeServerOptions['onRequest'];
}

/** The MCP server record the host is given, as its settings store one. */
export interface DemoCrmServer {
  id: string;
  name: string;
  enabled: boolean;
  transport: 'stdio';
  command: string;
  args: string[];
}

export interface Demo {
  server: FakeServer;
  crm: DemoCrmServer;
  /** The storage's host and the authority its certificate is signed by, and the demo CRM. */
  hostEnv: Record<string, string>;
  close(): Promise<void>;
}

export async function startDemo(options: DemoOptions): Promise<Demo> {
  // the certificate and the CRM's records live as long as this run
  const folder = mkdtempSync(join(tmpdir(), 'qel-demo-'));
  try {
    const tls = makeLoopbackTls(folder);
    const server = await startFakeServer({
      port: options.port,
      demoPassword: options.demoPassword,
      bulkMail: options.bulkMail,
      storageTls: tls,
      onRequest: options.onRequest,
    });
    const { store } = server;
    const user = store.userByEmail(DEMO_EMAIL)!;
    seedProjectFiles(store, user, server.storage);
    // someone invited who has not signed in yet, as a growing team has
    store.addInvitation({
      email: DEMO_INVITEE,
      displayName: 'Tess Marlow',
      sentTo: 'tess.marlow@home.test',
    });
    // logging asks first, so the approval shows
    const prefs = store.preferencesOf(user.id);
    store.setPreferences(user.id, { ...prefs, crm: { ...(prefs.crm as object), mode: 'ask' } });
    agentScript(store).otherwise(demoAgentTurn);
    server.migrations.lookUpWith(demoZoneFacts);
    // before the stand-in registrar starts, so the finished move leaves no timer of its own
    seedAdminDemo(server);
    server.migrations.delegateLater({ delegateAfterMs: options.delegateAfterMs ?? DEMO_DELEGATION_MS });

    const crm: DemoCrmServer = {
      id: DEMO_CRM_ID,
      name: DEMO_CRM_NAME,
      enabled: true,
      transport: 'stdio',
      command: process.execPath,
      args: [options.crmScript, '--data', join(folder, 'crm.json')],
    };
    return {
      server,
      crm,
      hostEnv: {
        QEL_STORAGE_HOST: '127.0.0.1',
        QEL_STORAGE_CA: tls.certFile,
        QEL_MCP_SERVERS: JSON.stringify([crm]),
      },
      async close() {
        await server.close();
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
