// The mail import's limits and the two flags the channels share with the import engine: one import at a
// time, and a stop asked for by the user (or by the import itself when the session expired).
import type { ImportMailbox, ImportProgress, MailboxChoice } from '../../bridge/bridgeRecords';
import type { MailImportService, PageReceiver } from '../channels/serviceContracts';

/** The largest mbox message sent; a larger one counts as failed. */
export const MAX_BYTES = 62_914_560;
/** Messages of one import in flight at once. */
export const CONCURRENCY = 4;
export const IMPORT_RUNNING = 'An import is already running.';

export class ImportFlags {
  private stopAsked = false;
  private busy = false;

  get cancelled(): boolean {
    return this.stopAsked;
  }

  get running(): boolean {
    return this.busy;
  }

  /** Whether or not an import runs; one that starts later clears it. */
  cancel(): void {
    this.stopAsked = true;
  }

  /** Claims the one import slot; fails while another import holds it. */
  begin(): void {
    if (this.busy) throw new Error(IMPORT_RUNNING);
    this.busy = true;
    this.stopAsked = false;
  }

  end(): void {
    this.busy = false;
  }
}

/** The mbox import engine as the channels reach it; it checks `flags.cancelled` as it goes. */
export interface ImportEngine {
  pick(choose: MailboxChoice): Promise<{ mailboxes: ImportMailbox[] } | null>;
  run(mailboxes: ImportMailbox[], receiver: PageReceiver, flags: ImportFlags): Promise<ImportProgress>;
}

export function mailImportService(flags: ImportFlags, engine: ImportEngine): MailImportService {
  return {
    pick: (choose) => engine.pick(choose),
    async run(mailboxes, receiver) {
      // claimed before the first await, so a second call at once finds the slot taken
      flags.begin();
      try {
        return await engine.run(mailboxes, receiver, flags);
      } finally {
        flags.end();
      }
    },
    cancel: () => flags.cancel(),
  };
}
