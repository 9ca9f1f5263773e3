// The host's MCP servers: the user's list in an encrypted file, one lazy connection per server shared by
// everyone who needs it, tool calls with a time-out, and read-only calls by tool name for the pages.
import {
  mcpServerConfig,
  type CrmSystem,
  type CrmSystemResult,
  type McpServerConfig,
  type McpServerState,
  type McpTool,
} from '../../bridge/bridgeRecords';
import { isDirectReadTool } from './toolSafety';
import { openConnection, type McpConnection } from './mcpConnection';
import { maskSecrets, restoreSecrets } from './serverSecrets';
import { resolveIcon, type FetchIcon } from './serverIcon';
import { flattenToolResult, type ToolAnswer } from './toolResult';

export const MCP_FILE = 'mcp-servers.bin';
export const TOOL_CALL_TIMEOUT_MS = 60_000;
export const UNKNOWN_SERVER = 'Unknown MCP server.';
export const CRM_ERROR = 'The CRM returned an error.';

/** Where the list is kept: the encrypted file, in production. */
export interface ServerListFile {
  read(): Promise<unknown>;
  write(value: McpServerConfig[]): Promise<void>;
}

export interface McpManagerOptions {
  file: ServerListFile;
  /** The application's version, announced to servers. */
  version: string;
  fetchIcon?: FetchIcon;
  callTimeoutMs?: number;
  /** The host's PATH, for local commands. */
  path?: string;
  /**
   * Servers of this run only (a development run names them): listed after the stored ones, where a stored
   * record of the same id wins, and written to the file only once the user saves one.
   */
  runServers?: McpServerConfig[];
}

export interface ToolPair {
  server: McpServerConfig;
  tool: McpTool;
}

export interface InstructionText {
  serverName: string;
  text: string;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The server records of a stored or given list; anything else is no record. */
export function serverConfigs(value: unknown): McpServerConfig[] {
  return Array.isArray(value)
    ? value.flatMap((item) => {
        const parsed = mcpServerConfig.safeParse(item);
        return parsed.success ? [parsed.data] : [];
      })
    : [];
}

/** The servers a development run names in JSON, none when it names none or the text is no list. */
export function runServersOf(json: string | undefined): McpServerConfig[] {
  if (!json?.trim()) return [];
  try {
    return serverConfigs(JSON.parse(json));
  } catch {
    return [];
  }
}

export class McpManager {
  private configs: McpServerConfig[] = [];
  /** Ids of run servers the user has not saved. */
  private readonly unsaved = new Set<string>();
  private readonly live = new Map<string, McpConnection>();
  private readonly errors = new Map<string, string>();
  private readonly connecting = new Map<string, Promise<McpConnection>>();
  private readonly file: ServerListFile;
  private readonly fetchIcon: FetchIcon;
  private readonly callTimeoutMs: number;

  constructor(private readonly options: McpManagerOptions) {
    this.file = options.file;
    this.fetchIcon = options.fetchIcon ?? (async () => null);
    this.callTimeoutMs = options.callTimeoutMs ?? TOOL_CALL_TIMEOUT_MS;
  }

  /** Reads the stored list; connects to nothing. */
  async init(): Promise<void> {
    const stored = serverConfigs(await this.file.read().catch(() => null));
    const added = (this.options.runServers ?? []).filter((run) => !stored.some((c) => c.id === run.id));
    this.configs = [...stored, ...added];
    this.unsaved.clear();
    for (const run of added) this.unsaved.add(run.id);
  }

  list(): McpServerState[] {
    return this.configs.map((config) => this.state(config));
  }

  state(config: McpServerConfig): McpServerState {
    const connection = this.live.get(config.id);
    const error = this.errors.get(config.id);
    return {
      ...maskSecrets(config),
      connected: connection !== undefined,
      ...(error === undefined ? {} : { error }),
      tools: connection?.tools ?? [],
    };
  }

  async save(incoming: McpServerConfig): Promise<McpServerState> {
    const index = this.configs.findIndex((c) => c.id === incoming.id);
    const config = restoreSecrets(incoming, this.configs[index]);
    if (index >= 0) this.configs[index] = config;
    else this.configs.push(config);
    this.unsaved.delete(config.id);
    await this.writeList();
    await this.disconnect(config.id);
    if (config.enabled) await this.ensure(config.id).catch(() => {});
    return this.state(config);
  }

  async remove(id: string): Promise<void> {
    await this.disconnect(id);
    this.configs = this.configs.filter((c) => c.id !== id);
    this.unsaved.delete(id);
    await this.writeList();
  }

  async reconnect(id: string): Promise<McpServerState> {
    await this.disconnect(id);
    await this.ensure(id).catch(() => {});
    return this.state(this.configured(id));
  }

  /** Connects once to a record, saved or not, and gives its tools; records nothing. */
  async test(incoming: McpServerConfig): Promise<McpTool[]> {
    const config = restoreSecrets(
      incoming,
      this.configs.find((c) => c.id === incoming.id),
    );
    const connection = await this.open(config);
    await connection.client.close().catch(() => {});
    return connection.tools;
  }

  /** Every tool of every enabled server that connects; a server that fails is left out. */
  async allTools(): Promise<ToolPair[]> {
    const enabled = this.configs.filter((c) => c.enabled);
    const pairs: ToolPair[] = [];
    const add = (server: McpServerConfig, connection: McpConnection) => {
      for (const tool of connection.tools) pairs.push({ server, tool });
    };
    const waiting: Promise<void>[] = [];
    for (const server of enabled) {
      const connection = this.live.get(server.id);
      if (connection) add(server, connection);
      else {
        waiting.push(
          this.ensure(server.id).then(
            (made) => {
              // the record may have changed while its attempt ran
              const current = this.configs.find((c) => c.id === server.id);
              if (current?.enabled) add(current, made);
            },
            () => {},
          ),
        );
      }
    }
    await Promise.all(waiting);
    return pairs;
  }

  async callByName(tool: string, args: Record<string, unknown>): Promise<ToolAnswer | null> {
    const pair = (await this.allTools()).find((p) => p.tool.name === tool && readOnly(p.tool));
    return pair ? this.callTool(pair.server.id, tool, args) : null;
  }

  async callReadOnlyOn(
    serverId: string,
    tool: string,
    args: Record<string, unknown>,
  ): Promise<ToolAnswer | null> {
    const connection = await this.ensure(serverId);
    const found = connection.tools.find((t) => t.name === tool);
    return found && readOnly(found) ? this.callTool(serverId, tool, args) : null;
  }

  async callAllByName(tool: string, args: Record<string, unknown>): Promise<CrmSystemResult[]> {
    const pairs = (await this.allTools()).filter((p) => p.tool.name === tool && readOnly(p.tool));
    return Promise.all(
      pairs.map(async ({ server }): Promise<CrmSystemResult> => {
        const system = await this.systemOf(server);
        try {
          const answer = await this.callTool(server.id, tool, args);
          if (answer.isError) return { system, ok: false, error: answer.text || CRM_ERROR };
          return answer.structured === undefined
            ? { system, ok: true }
            : { system, ok: true, data: answer.structured };
        } catch (error) {
          return { system, ok: false, error: messageOf(error) };
        }
      }),
    );
  }

  async systemOf(config: McpServerConfig): Promise<CrmSystem> {
    const connection = this.live.get(config.id);
    if (connection && connection.icon === undefined) {
      // resolved once per connection; a second caller meanwhile sees none
      connection.icon = null;
      connection.icon = await resolveIcon(connection.iconSrc, this.fetchIcon);
    }
    const icon = this.live.get(config.id)?.icon;
    const domain = domainOf(config.url);
    return {
      id: config.id,
      name: config.name,
      ...(icon ? { icon } : {}),
      ...(domain ? { domain } : {}),
    };
  }

  allInstructions(): InstructionText[] {
    return this.configs.flatMap((config) => {
      const text = config.enabled ? this.live.get(config.id)?.instructions : undefined;
      return text ? [{ serverName: config.name, text }] : [];
    });
  }

  async callTool(serverId: string, name: string, args: Record<string, unknown>): Promise<ToolAnswer> {
    const connection = await this.ensure(serverId);
    const result = await connection.client.callTool({ name, arguments: args }, undefined, {
      timeout: this.callTimeoutMs,
    });
    return flattenToolResult(result);
  }

  /** The live connection of a configured server; callers at the same time share one attempt. */
  ensure(id: string): Promise<McpConnection> {
    const connection = this.live.get(id);
    if (connection) return Promise.resolve(connection);
    const pending = this.connecting.get(id);
    if (pending) return pending;
    const config = this.configs.find((c) => c.id === id);
    if (!config) return Promise.reject(new Error(UNKNOWN_SERVER));

    // A save, remove or reconnect during the attempt makes it stale: its connection is dropped and its
    // callers are served by the record as it is now.
    const attempt: Promise<McpConnection> = this.open(config).then(
      (made) => {
        if (this.connecting.get(id) !== attempt) {
          void made.client.close().catch(() => {});
          return this.ensure(id);
        }
        this.connecting.delete(id);
        this.live.set(id, made);
        this.errors.delete(id);
        made.client.onclose = () => {
          if (this.live.get(id) === made) this.live.delete(id);
        };
        return made;
      },
      (error: unknown) => {
        if (this.connecting.get(id) !== attempt) return this.ensure(id);
        this.connecting.delete(id);
        this.errors.set(id, messageOf(error));
        throw error;
      },
    );
    this.connecting.set(id, attempt);
    return attempt;
  }

  open(config: McpServerConfig): Promise<McpConnection> {
    return openConnection(config, { version: this.options.version, path: this.options.path });
  }

  async disconnect(id: string): Promise<void> {
    const connection = this.live.get(id);
    this.live.delete(id);
    this.errors.delete(id);
    this.connecting.delete(id);
    await connection?.client.close().catch(() => {});
  }

  async shutdown(): Promise<void> {
    await Promise.all([...this.live.keys()].map((id) => this.disconnect(id)));
  }

  private configured(id: string): McpServerConfig {
    const config = this.configs.find((c) => c.id === id);
    if (!config) throw new Error(UNKNOWN_SERVER);
    return config;
  }

  private writeList(): Promise<void> {
    return this.file.write(this.configs.filter((c) => !this.unsaved.has(c.id)));
  }
}

/** The manager's test for direct calls: narrower than the agent's. */
const readOnly = (tool: McpTool): boolean => isDirectReadTool(tool.name, tool);

function domainOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url).hostname || undefined;
  } catch {
    return undefined;
  }
}
