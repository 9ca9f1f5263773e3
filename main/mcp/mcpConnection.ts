// One connection to one MCP server: a local command over its standard input and output, or an HTTP
// address over Streamable HTTP with the older SSE transport as the fallback.
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { SSEClientTransport } from '@modelcontextprotocol/sdk/client/sse.js';
import { getDefaultEnvironment, StdioClientTransport } from '@modelcontextprotocol/sdk/client/stdio.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import type { Transport } from '@modelcontextprotocol/sdk/shared/transport.js';
import type { McpServerConfig, McpTool } from '../../bridge/bridgeRecords';
import { isLoopbackAddress } from '../web/addressGuard';
import { pickIcon } from './mcpIcon';

/** A tool list stops growing once it has this many; the page that passes it is taken whole. */
export const MAX_TOOLS = 500;

export const NEEDS_COMMAND = 'A command is required.';
export const NEEDS_URL = 'A URL is required.';
export const BAD_URL = "That URL isn't valid.";
export const HEADERS_NEED_HTTPS =
  'Headers can hold your tokens, so they go only to an https:// address (or to this computer).';

export interface McpConnection {
  client: Client;
  tools: McpTool[];
  instructions?: string;
  iconSrc?: string;
  /** Undefined until resolved; null when resolved to none. */
  icon?: string | null;
}

export interface OpenOptions {
  /** The client's version as it announces itself. */
  version: string;
  /** The host's PATH, handed to local commands. */
  path?: string;
}

function newClient(version: string): Client {
  return new Client({ name: 'qel-mail', version }, { capabilities: {} });
}

function hostIsLoopback(url: URL): boolean {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || isLoopbackAddress(host);
}

/** The server's address; header values (tokens) are never sent in the clear past this computer. */
export function serverUrl(config: McpServerConfig): URL {
  if (!config.url) throw new Error(NEEDS_URL);
  let url: URL;
  try {
    url = new URL(config.url);
  } catch {
    throw new Error(BAD_URL);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(BAD_URL);
  const hasHeaders = Object.keys(config.headers ?? {}).length > 0;
  if (hasHeaders && url.protocol === 'http:' && !hostIsLoopback(url)) throw new Error(HEADERS_NEED_HTTPS);
  return url;
}

/** Every tool, page by page, until the server gives no cursor or the list is long enough. */
export async function listTools(client: Client): Promise<McpTool[]> {
  const tools: McpTool[] = [];
  let cursor: string | undefined;
  do {
    const page = await client.listTools(cursor === undefined ? undefined : { cursor });
    for (const tool of page.tools) {
      tools.push({
        name: tool.name,
        description: tool.description,
        readOnly: tool.annotations?.readOnlyHint,
        destructive: tool.annotations?.destructiveHint,
        inputSchema: (tool.inputSchema as Record<string, unknown> | undefined) ?? { type: 'object' },
      });
    }
    cursor = page.nextCursor;
  } while (cursor !== undefined && tools.length < MAX_TOOLS);
  return tools;
}

async function withTools(client: Client): Promise<McpConnection> {
  try {
    return {
      client,
      tools: await listTools(client),
      instructions: client.getInstructions(),
      iconSrc: pickIcon(client),
    };
  } catch (error) {
    // a connection without its tools is of no use and may hold a child process
    await client.close().catch(() => {});
    throw error;
  }
}

async function connect(client: Client, transport: Transport): Promise<Client> {
  try {
    await client.connect(transport);
    return client;
  } catch (error) {
    await client.close().catch(() => {});
    throw error;
  }
}

/** A new connection with its tool list; nothing is recorded anywhere. */
export async function openConnection(config: McpServerConfig, options: OpenOptions): Promise<McpConnection> {
  if (config.transport === 'stdio') {
    if (!config.command) throw new Error(NEEDS_COMMAND);
    const transport = new StdioClientTransport({
      command: config.command,
      args: config.args ?? [],
      env: { ...getDefaultEnvironment(), PATH: options.path ?? '', ...config.env },
      stderr: 'ignore',
    });
    return withTools(await connect(newClient(options.version), transport));
  }
  const url = serverUrl(config);
  const requestInit = { headers: { ...config.headers } };
  let client: Client;
  try {
    client = await connect(
      newClient(options.version),
      new StreamableHTTPClientTransport(url, { requestInit }),
    );
  } catch (streamableError) {
    try {
      const fallback = await connect(
        newClient(options.version),
        new SSEClientTransport(url, { requestInit }),
      );
      return await withTools(fallback);
    } catch {
      // the older transport is only a fallback: its failure would hide the real reason
      throw streamableError;
    }
  }
  return withTools(client);
}
