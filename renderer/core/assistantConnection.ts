// The words of a personal AI assistant's connection to the server's MCP endpoint: its access levels, the
// token scopes that stand for them and the endpoint's address.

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
