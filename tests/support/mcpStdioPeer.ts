// The peer MCP server as a local command: its script is bundled once per test process (Node cannot run
// TypeScript by itself), and a server record starts it with the given options.
import { rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { McpServerConfig } from '../../bridge/bridgeRecords';
import type { PeerOptions } from './mcpPeer';

let script: Promise<string> | undefined;

export function stdioPeerScript(): Promise<string> {
  script ??= (async () => {
    const folder = await mkdtemp(join(tmpdir(), 'qel-mcp-peer-'));
    process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
    const outfile = join(folder, 'peer.mjs');
    await build({
      entryPoints: [join(import.meta.dirname, 'stdioPeerMain.ts')],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      logLevel: 'silent',
    });
    return outfile;
  })();
  return script;
}

/** A record that starts the peer with Node itself, so it runs whatever PATH it is given. */
export async function stdioPeerConfig(
  id: string,
  options: PeerOptions = {},
  fields: Partial<McpServerConfig> = {},
): Promise<McpServerConfig> {
  return {
    id,
    name: options.name ?? 'Copperline CRM',
    enabled: true,
    transport: 'stdio',
    command: process.execPath,
    args: [await stdioPeerScript(), JSON.stringify(options)],
    ...fields,
  };
}
