// Bringing a CSV or vCard file into the address book: read here, previewed, then sent in chunks.
import { useQueryClient } from '@tanstack/react-query';
import { FileUp } from 'lucide-react';
import { useRef, useState, type DragEvent } from 'react';
import { toast } from 'sonner';
import type { ContactImportMode } from '../../client/records';
import { api, errorMessage } from '../core/api';
import { readContactsFile, type ContactsFileRead } from './contactFiles';
import { sharedKeys } from '../core/queryKeys';
import { Button, Modal, cn } from '../ui';
import { importInChunks, importedMessage } from './contactImport';
import { useAction } from '../core/useAction';

/**
 * Limits the table, not the import: a file with 250 contacts shows 100 rows, and the button still
 * imports 250. The sentence under the table has the number written out, so both must change
 * together.
 */
const PREVIEW_ROWS = 100;

export interface ImportDialogProps {
  open: boolean;
  onClose: () => void;
}

/**
 * What the reader found plus the name of the file, which the preview shows.
 */
interface Parsed extends ContactsFileRead {
  fileName: string;
}

/** What the preview says of values of e-mail columns that were left out. */
export function leftOutLine(count: number): string {
  // The singular needs its own sentence because noun and verbs change. The preview calls this for
  // counts above 0, for example "3 values in e-mail columns are not e-mail addresses and were left
  // out."
  return count === 1
    ? '1 value in an e-mail column is not an e-mail address and was left out.'
    : `${count} values in e-mail columns are not e-mail addresses and were left out.`;
}

export function ImportDialog({ open, onClose }: ImportDialogProps) {
  const client = useQueryClient();
  // Decides which of the two steps is shown: null is the file picker, anything else the preview,
  // even with no contacts in it.
  const [parsed, setParsed] = useState<Parsed | null>(null);
  // Neither closing the dialog nor choosing another file resets this, so the last choice holds
  // while the component stays mounted.
  const [mode, setMode] = useState<ContactImportMode>('merge');
  const [over, setOver] = useState(false);
  // The file input is hidden; the drop zone opens its file dialog by clicking it through this ref.
  const input = useRef<HTMLInputElement>(null);

  // Forgets the file before closing, so the dialog opens at the picker next time and not at an old
  // preview.
  const close = () => {
    setParsed(null);
    onClose();
  };

  const read = async (file: File | undefined) => {
    // Undefined when the drop carried no file, such as dragged text, or when nothing was chosen.
    if (!file) return;
    // Declared outside the `try` so that it can be used after it; the catch returns, so it is set
    // by then. Inside this function the name hides the function itself.
    let read: ContactsFileRead;
    try {
      // the bytes, not the text: the file's own encoding decides how they read
      read = readContactsFile(file.name, new Uint8Array(await file.arrayBuffer()));
    } catch (e) {
      // one message: the reason the file could not be read says more than "none found"
      toast.error(errorMessage(e));
      // Moves on to an empty preview that names the file, from where another one can be chosen.
      // The return keeps the second toast below from appearing as well.
      setParsed({ fileName: file.name, contacts: [], notAddresses: 0 });
      return;
    }
    // For a file that could be read but held nobody. It goes on to the preview too, with 0
    // contacts found.
    if (read.contacts.length === 0) toast.error('No contacts found in that file.');
    setParsed({ fileName: file.name, ...read });
  };

  const { busy, run } = useAction(async () => {
    // The button exists only in the preview, so this mainly narrows the type for the lines below.
    if (!parsed) return;
    // importInChunks decides how the contacts are divided and calls back for each chunk; the
    // request itself is made here. What it returns is the sum that the toast reports.
    const totals = await importInChunks(parsed.contacts, mode, (chunk, m) => api.importContacts(chunk, m));
    toast.success(importedMessage(totals));
    // Marks the cached contacts as stale so the list behind the dialog fetches the new ones. It is
    // not awaited, so the dialog closes straight away.
    void client.invalidateQueries({ queryKey: sharedKeys.contacts });
    // Last, after the import has gone through. If the import throws, this is not reached, and the
    // preview with its chosen mode stays for another try.
    close();
  });

  const onDrop = (e: DragEvent) => {
    // Without this the browser would handle the drop itself and open the file in place of the
    // page.
    e.preventDefault();
    // A drop fires no dragleave, so the highlight has to be switched off here as well.
    setOver(false);
    // When several files are dropped the first is read and the others are ignored.
    void read(e.dataTransfer.files[0]);
  };

  return (
    <Modal open={open} onClose={close} width={640} title="Import contacts">
      {!parsed ? (
        <>
          <button
            type="button"
            className={cn('contact-import-zone', over && 'is-over')}
            onClick={() => input.current?.click()}
            onDragOver={(e) => {
              // An element accepts drops only if dragover is cancelled; without this line `onDrop`
              // would not fire.
              e.preventDefault();
              setOver(true);
            }}
            onDragLeave={() => setOver(false)}
            onDrop={onDrop}
          >
            <FileUp aria-hidden />
            <span>Drop a CSV or vCard file</span>
            <small>
              Google Contacts, Outlook, Apple / iCloud, HubSpot or any spreadsheet. Columns are detected
              automatically; duplicates are merged by email.
            </small>
          </button>
          <input
            ref={input}
            type="file"
            hidden
            accept=".csv,.vcf,.vcard,.txt"
            aria-label="Contacts file"
            onChange={(e) => {
              // The file is handed over before the input is cleared on the next line, so the
              // running read keeps its own reference to it.
              void read(e.target.files?.[0]);
              // Choosing the same file twice in a row changes nothing for the browser and would
              // fire no event; emptying the input makes the second choice count, for example after
              // the file was corrected.
              e.target.value = '';
            }}
          />
        </>
      ) : (
        <div className="contact-import">
          <div className="contact-import-found">
            <span>
              {parsed.contacts.length} contacts found in {parsed.fileName}
            </span>
            <Button type="button" variant="ghost" size="sm" onClick={() => setParsed(null)}>
              Choose another file
            </Button>
          </div>
          <table className="contact-import-table" aria-label="Preview">
            <thead>
              <tr>
                <th>Name</th>
                <th>Email</th>
                <th>Company</th>
                <th>Phone</th>
              </tr>
            </thead>
            <tbody>
              {parsed.contacts.slice(0, PREVIEW_ROWS).map((c, i) => (
                <tr key={i}>
                  <td>{c.name}</td>
                  <td>{c.emails.join(', ')}</td>
                  <td>{c.company}</td>
                  <td>{c.phones[0]}</td>
                </tr>
              ))}
            </tbody>
          </table>
          {parsed.contacts.length > PREVIEW_ROWS && <p>Showing the first 100.</p>}
          {parsed.notAddresses > 0 && <p>{leftOutLine(parsed.notAddresses)}</p>}
          <div className="contact-import-mode" role="radiogroup" aria-label="Existing contacts">
            <span>Existing contacts with the same email:</span>
            {(['merge', 'skip'] as const).map((m) => (
              <label key={m}>
                <input type="radio" name="import-mode" checked={mode === m} onChange={() => setMode(m)} />{' '}
                {m === 'merge' ? 'Merge' : 'Skip'}
              </label>
            ))}
          </div>
          <div className="contact-dialog-buttons">
            <Button type="button" variant="ghost" onClick={() => setParsed(null)}>
              Cancel
            </Button>
            <Button type="button" variant="primary" loading={busy} onClick={() => void run()}>
              Import {parsed.contacts.length}
            </Button>
          </div>
        </div>
      )}
    </Modal>
  );
}
