// The mbox import as the import channels reach it. A run takes only mailboxes that the host itself
// found at its last pick: the page names them by path, and a page that could name any path could have
// any readable file put into the mailbox and read it back.
import { realpath } from 'node:fs/promises';
import type { ImportMailbox } from '../../bridge/bridgeRecords';
import type { Dialogs } from '../desktop/types';
import type { ImportEngine } from './importFlags';
import { pickMailboxes } from './findMailboxes';
import { runImport, systemClock, type ImportClient, type ImportClock } from './runImport';

export const NOT_PICKED = 'Only mailboxes chosen with “Choose exported mailboxes…” can be imported.';

export interface ImportEngineOptions {
  client: ImportClient;
  dialogs: Dialogs;
  /** The platform the app runs on, whose mail program the pick dialog names. */
  platform: string;
  clock?: ImportClock;
}

export function createImportEngine({
  client,
  dialogs,
  platform,
  clock = systemClock,
}: ImportEngineOptions): ImportEngine {
  /** The last pick's mailboxes, by their file's path with every link resolved. */
  let picked = new Map<string, ImportMailbox>();

  return {
    async pick(choose) {
      const mailboxes = await pickMailboxes(dialogs, choose, platform);
      if (mailboxes === null) return null;
      // the page keeps its list when a pick finds nothing, so the host keeps its own
      if (mailboxes.length > 0) {
        const next = new Map<string, ImportMailbox>();
        for (const mailbox of mailboxes) next.set(await realpath(mailbox.file), mailbox);
        picked = next;
      }
      return { mailboxes };
    },
    async run(mailboxes, page, flags) {
      const jobs: ImportMailbox[] = [];
      for (const sent of mailboxes) {
        const folder = folderOf(sent);
        if (!folder) continue;
        const file = fileOf(sent);
        const real = await realpath(file).catch(() => null);
        // a file gone since the pick is still the one picked: reading it reports what happened
        const mailbox = real === null ? [...picked.values()].find((m) => m.file === file) : picked.get(real);
        if (!mailbox) throw new Error(NOT_PICKED);
        // only the folder is the page's to choose
        jobs.push({ ...mailbox, folder });
      }
      return runImport(jobs, page, { client, flags, clock });
    },
  };
}

function fileOf(sent: unknown): string {
  const file = (sent as { file?: unknown } | null)?.file;
  return typeof file === 'string' ? file : '';
}

function folderOf(sent: unknown): string | null {
  const folder = (sent as { folder?: unknown } | null)?.folder;
  return typeof folder === 'string' && folder !== '' ? folder : null;
}
