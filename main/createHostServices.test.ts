/*
 * Builds the host's services over a fake desktop and checks that MCP servers named in the
 * environment are listed in a development run and ignored in a packaged one.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { fakeDesktop } from '../tests/support/fakeDesktop';
import { createHostServices } from './createHostServices';

/**
 * Set by the running case and removed after it, so no case finds files of another.
 */
let folder: string | undefined;
afterEach(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

const DEMO_CRM = { id: 'demo-crm', name: 'Demo CRM', enabled: false, transport: 'stdio', command: 'node' };

it.each([
  ['a development run offers', false, ['demo-crm']],
  ['a packaged build ignores', true, []],
])('%s the MCP servers its environment names', async (_case, isPackaged, ids) => {
  folder = await mkdtemp(join(tmpdir(), 'qel-services-'));
  const desktop = fakeDesktop({ userData: folder, downloads: folder });
  // Set before the services are made, because createHostServices reads the flag while building.
  Object.assign(desktop.app, { isPackaged });
  const services = createHostServices({ desktop, env: { QEL_MCP_SERVERS: JSON.stringify([DEMO_CRM]) } });
  await services.mcp.init();
  expect(services.mcp.list().map((s) => s.id)).toEqual(ids);
});
