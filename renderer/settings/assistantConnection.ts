// The words of a personal AI assistant's connection to the server's MCP endpoint: its access levels, the
// token scopes that stand for them, the endpoint's address and the details a tool needs to connect.

export type AssistantAccess = 'read' | 'full';

export const ACCESS_TEXT: Readonly<Record<AssistantAccess, string>> = {
  read: 'Read only: search and read mail, list folders and conversations',
  full: 'Read and act: everything in read only, plus organize (read/flag/archive/move/trash), save drafts and send mail',
};

/** The token scope for an access level; anything but "full" reads only. */
export function mcpScope(access: string): 'mcp-read' | 'mcp-full' {
  return access === 'full' ? 'mcp-full' : 'mcp-read';
}

/** Whether a token's scope is that of an assistant connection. */
export function isMcpScope(scope: string): boolean {
  return scope === 'mcp-read' || scope === 'mcp-full';
}

/** The MCP endpoint below the server's base address. */
export function mcpServerUrl(baseUrl: string): string {
  return `${baseUrl.trim().replace(/\/+$/, '')}/mcp`;
}

export function mcpAccessText(access: string): string | undefined {
  return access === 'read' || access === 'full' ? ACCESS_TEXT[access] : undefined;
}

/** The assistant's name for the server when the caller gives none. */
export const MCP_SERVER_NAME = 'qel-mail';

/** Everything a tool that cannot sign in needs for one new access token, in three forms. Never stored. */
export interface McpConnectionDetails {
  url: string;
  /** "Bearer " and the token's secret. */
  authorization: string;
  access: AssistantAccess;
  /** Five plain lines. */
  text: string;
  /** An "mcpServers" block. */
  json: string;
  /** One command line that adds the server to Claude Code. */
  command: string;
}

// the MCP name of the streamable HTTP transport
const TRANSPORT = 'http';

/** One argument for a POSIX shell: in single quotes, each inner quote closed, escaped and reopened. */
function shellWord(text: string): string {
  return `'${text.replaceAll("'", "'\\''")}'`;
}

export function mcpConnectionDetails(
  baseUrl: string,
  secret: string,
  access: AssistantAccess,
  serverName: string = MCP_SERVER_NAME,
): McpConnectionDetails {
  const url = mcpServerUrl(baseUrl);
  const authorization = `Bearer ${secret}`;
  const text = [
    'Qel Mail MCP server',
    'Transport: Streamable HTTP (remote MCP server)',
    `URL: ${url}`,
    `Header: Authorization: ${authorization}`,
    `Access: ${ACCESS_TEXT[access]}`,
  ].join('\n');
  const json = JSON.stringify(
    { mcpServers: { [serverName]: { type: TRANSPORT, url, headers: { Authorization: authorization } } } },
    null,
    2,
  );
  const command = [
    'claude mcp add --transport',
    TRANSPORT,
    shellWord(serverName),
    shellWord(url),
    '--header',
    shellWord(`Authorization: ${authorization}`),
  ].join(' ');
  return { url, authorization, access, text, json, command };
}
