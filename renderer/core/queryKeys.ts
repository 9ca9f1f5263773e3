// The cache keys of data several screens share. Keys match by prefix: invalidating ["messages"] refreshes
// every mail list, ["thread"] every thread.
import type { MailView } from './uiStore';

export type MailViewFields = Omit<MailView, 'kind'>;

export const sharedKeys = {
  me: ['me'] as const,
  folders: ['folders'] as const,
  /**
   * Views that ask the server for the same mail share one key: an absent filter is "all", an absent
   * folder "*", and the filters the list applies itself ("needs_reply", "important") are "all" too, so
   * Today's counts and the lists they open read the very same pages.
   */
  messages: (view: MailViewFields) =>
    [
      'messages',
      view.folder || '*',
      view.recipient ?? '',
      view.domain ?? '',
      view.search ?? '',
      view.filter === 'unread' || view.filter === 'flagged' ? view.filter : 'all',
    ] as const,
  message: (id: string) => ['message', id] as const,
  thread: (id: string) => ['thread', id] as const,
  summary: (id: string) => ['summary', id] as const,
  prefs: ['prefs'] as const,
  contacts: ['contacts'] as const,
  /** Prefix; the Today page adds one element. */
  brief: ['brief'] as const,
  aiStatus: ['ai-status'] as const,
  /** The brand templates of the user's domains, a `TemplateEntry` list. */
  templates: ['templates'] as const,
  /** The MCP servers the host keeps, as `McpServerState` records. */
  mcp: ['mcp'] as const,
};
