// The icon an MCP server shows in the sidebar, chosen from the icons it announced about itself.

export interface AnnouncedIcon {
  src: string;
  theme?: string;
}

/** What a connected MCP client tells of its server (the SDK client's `getServerVersion`). */
export interface McpConnection {
  getServerVersion(): { icons?: AnnouncedIcon[] } | undefined;
}

/** The first icon not meant for a dark theme, else the first one; undefined when there are none. */
export function pickIcon(connection: McpConnection): string | undefined {
  const icons = connection.getServerVersion()?.icons ?? [];
  return (icons.find((icon) => icon.theme !== 'dark') ?? icons[0])?.src;
}
