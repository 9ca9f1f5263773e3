// Starts the real host in-process, headless, against a fresh server double and a throwaway per-user
// folder, and gives the test the page of the main window.
import type { Page } from 'playwright-core';
import { startHost, type Host } from '../../main/window/host';
import type { CrmApprovalOptions } from '../../main/crm/crmApprovals';
import { createHostServices, type HostCore } from '../../main/createHostServices';
import type { DesktopWindow } from '../../main/desktop/types';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import { loopbackTls } from './loopbackTls';
import { DOH_URL } from '../../renderer/signin/discovery';
import { KEPT_COMPOSERS_KEY } from '../../renderer/compose/keptComposers';
import {
  DIST,
  pageOf,
  recordingShell,
  startTestDesktop,
  type TestDesktop,
  type TestDesktopOptions,
} from './desktopHarness';

export interface TestHost extends TestDesktop {
  host: Host;
  services: HostCore;
  server: FakeServer;
  win: DesktopWindow;
  page: Page;
  shell: ReturnType<typeof recordingShell>;
}

/** Puts a session of a user of the server double into the host's session store, as a finished sign-in would. */
export async function saveSessionOf(t: TestHost, userId: string, email: string): Promise<void> {
  const tokens = t.server.store.issueTokens(userId);
  await t.services.sessionStore.save({
    baseUrl: t.server.apiBaseUrl,
    user: { id: userId, email },
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    accessExpiresAt: Date.now() + tokens.expiresInSeconds * 1000,
  });
}

/** Signs a fresh user of the server double in. */
export async function signInAs(t: TestHost, email: string): Promise<string> {
  const user = t.server.store.addUser({
    email,
    displayName: email.split('@')[0],
    password: 'pw',
    totpSecret: 'JBSWY3DPEHPK3PXP',
  });
  await saveSessionOf(t, user.id, email);
  return user.id;
}

/** Delivers an unread message from Ada Moss into a user's Inbox on the server double. */
export function deliverToInbox(t: TestHost, userId: string, tag: string): void {
  t.server.store.addMessage({
    userId,
    folder: 'Inbox',
    threadId: `t-${tag}`,
    from: 'Ada Moss <ada@lumen.test>',
    fromAddress: 'ada@lumen.test',
    to: 'robin@harbor.test',
    cc: '',
    subject: 'Quarterly numbers',
    textBody: 'See attached.',
    direction: 'inbound',
    receivedUtc: new Date().toISOString(),
    isRead: false,
    isFlagged: false,
    internetMessageId: `<${tag}-1@lumen.test>`,
  });
}

export async function startTestHost(
  options: TestDesktopOptions & {
    server?: FakeServer;
    offerServer?: boolean;
    approvals?: CrmApprovalOptions;
    /** The server double's storage answers over TLS and the host trusts it, as it would the real one. */
    trustedStorage?: boolean;
    /**
     * The page keeps its open composers across loads, as it does for users. Otherwise each page load
     * starts without them, so what one test left open does not come back in the next.
     */
    keepOpenComposers?: boolean;
    /** More of the environment the host is started with, as a development run sets it. */
    env?: Record<string, string>;
  } = {},
): Promise<TestHost> {
  const tls = options.trustedStorage ? loopbackTls() : undefined;
  const server = options.server ?? (await startFakeServer({ port: 0, seed: false, storageTls: tls }));
  const shell = recordingShell();
  const t = await startTestDesktop({ shell, ...options });
  const env = {
    ...(tls ? { QEL_STORAGE_HOST: '127.0.0.1', QEL_STORAGE_CA: tls.certFile } : {}),
    ...options.env,
  };
  const services = createHostServices({ desktop: t.desktop, env, approvals: options.approvals });
  // as a development run does: the page starts on the double's address
  const pageConfig = options.offerServer ? { apiBaseUrl: server.apiBaseUrl } : null;
  const host = await startHost({ desktop: t.desktop, services, dist: DIST, pageConfig });
  if (!host) throw new Error('another instance holds the lock');
  const win = await host.ready;
  const page = pageOf(win);
  if (!options.keepOpenComposers) {
    // every page of the browser, also the one made anew after a crash
    await page.context().addInitScript((prefix) => {
      try {
        for (const key of Object.keys(localStorage)) if (key.startsWith(prefix)) localStorage.removeItem(key);
      } catch {
        /* a frame without storage */
      }
    }, KEPT_COMPOSERS_KEY);
  }
  // server discovery would ask a public resolver: in tests it finds nothing, without leaving the machine
  const resolver = new URL(DOH_URL).origin;
  await page.route(
    (url) => url.origin === resolver,
    (route) => route.abort(),
  );
  return {
    ...t,
    host,
    services,
    server,
    win,
    page,
    shell,
    async close() {
      await t.close();
      if (!options.server) await server.close();
    },
  };
}
