// The folder a mailbox is proposed for, from the mailbox's name.

const WELL_KNOWN: Record<string, string | null> = {
  inbox: 'Inbox',
  sent: 'Sent',
  'sent messages': 'Sent',
  'sent items': 'Sent',
  'sent mail': 'Sent',
  junk: 'Junk',
  spam: 'Junk',
  'junk e-mail': 'Junk',
  'junk email': 'Junk',
  'bulk mail': 'Junk',
  trash: 'Trash',
  'deleted messages': 'Trash',
  'deleted items': 'Trash',
  bin: 'Trash',
  archive: 'Archive',
  archives: 'Archive',
  'all mail': 'Archive',
  // drafts are left out unless the user picks a folder
  drafts: null,
  draft: null,
};

const FOLDER_NAME_LIMIT = 64;

/** A well-known mailbox goes to its system folder; any other to a folder of its own name. */
export function folderFor(name: string): string | null {
  const key = name.trim().toLowerCase();
  if (Object.hasOwn(WELL_KNOWN, key)) return WELL_KNOWN[key];
  // "/" would make levels, the others trouble paths and links
  const own = name
    .replace(/[/\\#?]/g, '-')
    .trim()
    .slice(0, FOLDER_NAME_LIMIT);
  return own || 'Imported';
}
