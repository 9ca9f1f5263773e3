// Sending a file's contacts to the server in chunks, one after another, and adding up what it did.
import type { Contact, ContactImportMode, ContactImportResult } from '../../client/records';
import type { FileContact } from './contactFiles';

export const IMPORT_CHUNK = 1000;

export type SendChunk = (
  contacts: Array<Partial<Contact>>,
  mode: ContactImportMode,
) => Promise<ContactImportResult>;

/** A failed chunk ends the run; the chunks before it stay imported. */
export async function importInChunks(
  contacts: readonly FileContact[],
  mode: ContactImportMode,
  send: SendChunk,
): Promise<ContactImportResult> {
  const totals: ContactImportResult = { created: 0, merged: 0, skipped: 0 };
  for (let at = 0; at < contacts.length; at += IMPORT_CHUNK) {
    const chunk = contacts.slice(at, at + IMPORT_CHUNK).map((c) => ({ ...c, source: 'import' }));
    const answer = await send(chunk, mode);
    totals.created += answer.created;
    totals.merged += answer.merged;
    totals.skipped += answer.skipped;
  }
  return totals;
}

export function importedMessage({ created, merged, skipped }: ContactImportResult): string {
  return `Imported: ${created} new, ${merged} merged${skipped ? `, ${skipped} skipped` : ''}`;
}
