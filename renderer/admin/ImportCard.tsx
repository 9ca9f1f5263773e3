/*
 * Takes an export of a domain's DNS records, as pasted text, a file or a screenshot, and sends it
 * to be imported. Dropped and chosen files both go through `take`, which turns them into either
 * `text` or `picture`; `importRecords` builds the request from these two and clears them only once
 * an answer is there. A picture hides the text box, but text entered before it is kept and sent
 * along. The call itself goes through the `run` prop, and the resulting migration is handed up
 * through `onImported`.
 */
import { FileText, ImageIcon, Sparkles, X } from 'lucide-react';
import { useRef, useState, type DragEvent } from 'react';
import { toast } from 'sonner';
import { api, errorMessage } from '../core/api';
import { Button, IconButton, Textarea, cn, confirmDialog } from '../ui';
import { AzureExportCommand } from './AzureExportCommand';
import { Card } from './Card';
import { StepButton } from './StepButton';
import { dnsHostOf } from './dnsHosts';
import { EXPORT_FILE_TYPES, readExportFile, type Picture } from './exportFile';
import type { Migration } from './migration';
import type { BusyLabel, Run } from './useStepRunner';

export interface ImportCardProps {
  m: Migration;
  busy: BusyLabel | null;
  run: Run;
  /** The migration answered by a successful import. */
  onImported: (m: Migration) => void;
}

/** How to export the zone from today's DNS host, and the box that takes the export. */
export function ImportCard({ m, busy, run, onImported }: ImportCardProps) {
  const [text, setText] = useState('');
  const [picture, setPicture] = useState<Picture | null>(null);
  const [dragging, setDragging] = useState(false);
  // Reaches the hidden file input, which the "Choose file" button clicks on the user's behalf.
  const chooser = useRef<HTMLInputElement>(null);
  const host = dnsHostOf(m.provider);
  // Decides whether an import must be confirmed first, how the button is labelled and how tall the
  // text box is.
  const hasRecords = m.records.length > 0;

  const take = async (file: File) => {
    try {
      // Three answers are possible: nothing for a file of an unsuitable kind, a picture, or text,
      // which replaces what the box held. A file that fails while being read throws instead and
      // gets a toast of its own.
      const read = await readExportFile(file);
      if (!read) {
        toast.error(`“${file.name}” can't be read here`, {
          description:
            'Drop a zone file, a text or CSV export, or a screenshot (PNG, JPEG, GIF, WebP or HEIC).',
        });
      } else if ('picture' in read) setPicture(read.picture);
      else setText(read.text);
    } catch (e) {
      toast.error(`Couldn't read “${file.name}”`, { description: errorMessage(e) });
    }
  };

  const drop = (e: DragEvent) => {
    // Without this the browser would handle the dropped file itself, for instance by opening it in
    // place of the page.
    e.preventDefault();
    setDragging(false);
    // Only the first of several dropped files is taken, and a drop without files is ignored.
    const file = e.dataTransfer.files[0];
    if (file) void take(file);
  };

  const importRecords = async () => {
    // Asks only when there is a list to lose; a first import goes straight on.
    if (hasRecords) {
      const ok = await confirmDialog(
        'Re-import records?',
        'This replaces the current list, including which records you chose not to migrate.',
        { confirmLabel: 'Re-import' },
      );
      if (!ok) return;
    }
    const body = picture
      ? {
          imageBase64: picture.base64,
          imageType: picture.type,
          fileName: picture.name,
          ...(text !== '' ? { text } : {}),
        }
      : { text, fileName: 'pasted' };
    const answer = await run('import', () => api.importMigrationRecords(m.domain, body));
    // Without an answer the text and the picture stay in place for another try, and the parent is
    // not called.
    if (!answer) return;
    setText('');
    setPicture(null);
    onImported(answer);
  };

  return (
    <Card label="Export your DNS">
      <div className="mig-import">
        <div className="mig-import-how">
          <h3 className="mig-card-title">Export your DNS from {host.name}</h3>
          <ol className="mig-export-steps selectable">
            {host.steps.map((step) => (
              <li key={step}>{step}</li>
            ))}
          </ol>
          {m.provider === 'azure' && <AzureExportCommand domain={m.domain} />}
          <p className="mig-hint">
            Any format works: a zone file is read exactly; tables, CSV or screenshots are read by AI and every
            record is checked against your live DNS.
          </p>
        </div>
        <div className="mig-import-take">
          <div
            className={cn('mig-drop', dragging && 'is-over')}
            role="group"
            aria-label="Drop an export or a screenshot"
            onDragOver={(e) => {
              // An element accepts drops only if it cancels this event; otherwise the browser may
              // never fire `drop` on it.
              e.preventDefault();
              setDragging(true);
            }}
            onDragLeave={() => setDragging(false)}
            onDrop={drop}
          >
            {picture ? (
              <div className="mig-picture">
                <ImageIcon aria-hidden />
                <span className="mig-picture-name">{picture.name}</span>
                <IconButton label="Remove" size="sm" type="button" onClick={() => setPicture(null)}>
                  <X />
                </IconButton>
              </div>
            ) : (
              <Textarea
                aria-label="Exported records"
                className="mig-drop-text mono"
                rows={hasRecords ? 4 : 9}
                spellCheck={false}
                placeholder={
                  'Paste the exported zone file or records here…\n\nor drop a file / screenshot onto this box'
                }
                value={text}
                onChange={(e) => setText(e.target.value)}
              />
            )}
          </div>
          <div className="mig-import-buttons">
            <Button
              type="button"
              size="sm"
              variant="ghost"
              icon={<FileText />}
              onClick={() => chooser.current?.click()}
            >
              Choose file
            </Button>
            <input
              ref={chooser}
              type="file"
              hidden
              aria-label="Export file"
              accept={EXPORT_FILE_TYPES}
              onChange={(e) => {
                // Taken out before the next line, because clearing the value also empties the
                // input's file list.
                const file = e.target.files?.[0];
                // Browsers fire no change event when the same file is chosen twice in a row;
                // clearing the value lets someone pick a file again, for example after removing
                // its picture.
                e.target.value = '';
                if (file) void take(file);
              }}
            />
            <StepButton
              action="import"
              busy={busy}
              variant="primary"
              icon={<Sparkles />}
              disabled={text.trim() === '' && !picture}
              onClick={() => void importRecords()}
            >
              {hasRecords ? 'Re-import' : 'Read records'}
            </StepButton>
          </div>
        </div>
      </div>
    </Card>
  );
}
