// The demo as `npm run demo` starts it (its data, its storage over TLS, its CRM as a local command, the
// stand-in model and registrar), with the real host started on the settings the demo gives it and the
// demo account signed in.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startDemo, type Demo, type DemoOptions } from '../../fake-server/demo';
import { DEMO_EMAIL } from '../../fake-server/demoData';
import { DIST } from './desktopHarness';
import { saveSessionOf, startTestHost, type TestHost } from './hostHarness';

export interface DemoHost {
  demo: Demo;
  t: TestHost;
  page: Page;
  userId: string;
  close(): Promise<void>;
}

export async function startDemoHost(
  options: Partial<DemoOptions> & Parameters<typeof startTestHost>[0] = {},
): Promise<DemoHost> {
  const demo = await startDemo({ port: 0, crmScript: join(DIST, 'fake-server', 'crm.js'), ...options });
  const t = await startTestHost({ ...options, server: demo.server, offerServer: true, env: demo.hostEnv });
  const userId = demo.server.store.userByEmail(DEMO_EMAIL)!.id;
  await saveSessionOf(t, userId, DEMO_EMAIL);
  await t.win.loadPage('/index.html');
  await t.page.getByRole('navigation', { name: 'Sidebar' }).waitFor();
  return {
    demo,
    t,
    page: t.page,
    userId,
    async close() {
      await t.close();
      await demo.close();
    },
  };
}
