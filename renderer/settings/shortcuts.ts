// The keyboard shortcuts the shortcuts tab lists; the keys themselves are handled elsewhere.

export const SHORTCUTS: ReadonlyArray<{ keys: string; description: string }> = [
  { keys: 'C', description: 'New message' },
  { keys: 'Ctrl Shift N', description: 'Compose with AI' },
  { keys: 'Ctrl K', description: 'Command palette' },
  { keys: 'Ctrl J', description: 'Ask your inbox' },
  { keys: 'J / K', description: 'Next / previous conversation' },
  { keys: 'R', description: 'Reply' },
  { keys: 'A', description: 'Reply all' },
  { keys: 'F', description: 'Forward' },
  { keys: 'E', description: 'Archive' },
  { keys: '#', description: 'Delete' },
  { keys: 'S', description: 'Flag' },
  { keys: 'U', description: 'Mark unread' },
  { keys: '!', description: 'Mark junk' },
  { keys: '/', description: 'Search' },
  { keys: 'Ctrl Enter', description: 'Send' },
  { keys: 'Esc', description: 'Minimize composer' },
  { keys: 'Ctrl 1/2/3', description: 'Today / Inbox / Contacts' },
];

/** One key cap per piece of the key text between spaces. */
export function keyCaps(keys: string): string[] {
  return keys.split(' ').filter((piece) => piece !== '');
}
