// Finding the mbox files under what the user chose: Apple Mail exports each mailbox as a folder
// "Name.mbox" holding a file "mbox" (and an Info.plist), nested mailboxes as folders inside it.
import type { Dirent } from 'node:fs';
import { readdir, realpath, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { ImportMailbox, MailboxChoice } from '../../bridge/bridgeRecords';
import type { Dialogs, OpenDialogOptions } from '../desktop/types';
import { folderFor } from './folderFor';
import { countMessages } from './mboxReader';

/** Folder levels searched below a chosen folder. */
export const SEARCH_DEPTH = 6;

const MBOX_FILE = 'mbox';

/** Mailboxes found so far, by the file's path with every link resolved: each file is listed once. */
export type FoundMailboxes = Map<string, ImportMailbox>;

// No desktop's chooser takes files and folders at once, so the page offers one of each. Apple Mail, which
// exports folders, is named only where it runs; elsewhere mbox files come from other programs.
export function pickDialog(choose: MailboxChoice, platform: string): OpenDialogOptions {
  if (choose === 'files')
    return {
      title: 'Choose mailbox files',
      message: 'Choose one or more exported mbox files.',
      buttonLabel: 'Choose',
      properties: ['openFile', 'multiSelections'],
    };
  const words =
    platform === 'darwin'
      ? {
          title: 'Choose mailboxes exported from Apple Mail',
          message:
            'In Apple Mail use Mailbox > Export Mailbox…, then choose the .mbox folders (or the folder that holds them).',
        }
      : {
          title: 'Choose folders of exported mailboxes',
          message: 'Choose the folders that hold the mbox files your mail program exported.',
        };
  return {
    ...words,
    buttonLabel: 'Choose',
    properties: ['openDirectory', 'multiSelections', 'treatPackageAsDirectory'],
  };
}

/** The user's choice in the open dialog, searched; null when nothing was chosen. */
export async function pickMailboxes(
  dialogs: Dialogs,
  choose: MailboxChoice,
  platform: string,
): Promise<ImportMailbox[] | null> {
  const chosen = await dialogs.showOpenDialog(pickDialog(choose, platform));
  if (chosen.length === 0) return null;
  const found: FoundMailboxes = new Map();
  for (const path of chosen) await findMailboxes(path, 0, found);
  return [...found.values()].filter((mailbox) => mailbox.messages > 0);
}

/** Adds the mailboxes at or under `path`; what cannot be looked up or listed is passed over. */
export async function findMailboxes(path: string, depth: number, found: FoundMailboxes): Promise<void> {
  const info = await stat(path).catch(() => null);
  if (info?.isFile()) await addMailbox(path, info.size, found);
  else if (info?.isDirectory() && depth <= SEARCH_DEPTH) {
    const entries = await readdir(path, { withFileTypes: true }).catch((): Dirent[] => []);
    entries.sort((a, b) => a.name.localeCompare(b.name));
    const file = entries.find((entry) => entry.isFile() && entry.name === MBOX_FILE);
    if (file) {
      const filePath = join(path, file.name);
      const fileInfo = await stat(filePath).catch(() => null);
      if (fileInfo?.isFile()) await addMailbox(filePath, fileInfo.size, found);
    }
    // links inside a folder are not followed, so a loop of links ends here
    for (const entry of entries)
      if (entry.isDirectory()) await findMailboxes(join(path, entry.name), depth + 1, found);
  }
}

/** The name the mailbox goes by: its folder's for an Apple Mail "mbox" file, without ".mbox". */
export function mailboxName(file: string): string {
  const own = basename(file);
  const name = own === MBOX_FILE ? basename(dirname(file)) : own;
  return name.replace(/\.mbox$/i, '');
}

async function addMailbox(file: string, sizeBytes: number, found: FoundMailboxes): Promise<void> {
  const real = await realpath(file);
  if (found.has(real)) return;
  const name = mailboxName(file);
  // a file that cannot be read while counting fails the whole pick
  const messages = await countMessages(file);
  found.set(real, { file, name, sizeBytes, messages, folder: folderFor(name) });
}
