// Folding checked duplicates into the one the user keeps: the kept card is saved as merged, the others deleted.
import { useMemo, useState } from 'react';
import { toast } from 'sonner';
import type { Contact } from '../../client/records';
import { api } from '../core/api';
import { Avatar, Button, Modal } from '../ui';
import { mergeContacts } from './mergeContacts';
import { useAction } from '../core/useAction';

export interface MergeDialogProps {
  /**
   * True alone does not show the dialog: it also needs a preview, so an empty contacts list keeps
   * it shut.
   */
  open: boolean;
  /** The checked contacts, in the order of the address book. */
  contacts: readonly Contact[];
  onClose: () => void;
  /**
   * Gets the id of the saved card, after the others have been deleted and just before onClose is
   * called.
   */
  onMerged: (keptId: string) => void;
}

export function MergeDialog({ open, contacts, onClose, onMerged }: MergeDialogProps) {
  const [keepId, setKeepId] = useState<string | null>(null);
  // Until a radio button is picked, or when the picked id is no longer among the contacts, the
  // first contact is the one kept. With no contacts at all this is undefined.
  const kept = contacts.find((c) => c.id === keepId) ?? contacts[0];
  // The same merged card is shown as the result and sent on saving. The others are told apart from
  // the kept one by object identity, so kept has to come out of this very contacts array.
  const preview = useMemo(
    () =>
      kept &&
      mergeContacts(
        kept,
        contacts.filter((c) => c !== kept),
      ),
    [kept, contacts],
  );

  const { busy, run } = useAction(async () => {
    if (!kept || !preview) return;
    // Saving comes before deleting and is awaited. If it fails, the lines below don't run, so no
    // duplicate is deleted before its data is stored in the kept card.
    const saved = await api.updateContact(preview);
    await api.deleteContacts(contacts.filter((c) => c !== kept).map((c) => c.id));
    toast.success(`Merged ${contacts.length} contacts into ${saved.name}`);
    onMerged(saved.id);
    onClose();
  });

  return (
    <Modal open={open && !!preview} onClose={onClose} width={520} title={`Merge ${contacts.length} contacts`}>
      {preview && (
        <div className="contact-merge">
          <p>Keep this contact and fold the others into it:</p>
          <div role="radiogroup" aria-label="Contact to keep">
            {contacts.map((c) => (
              <label key={c.id} className="contact-merge-row">
                <input type="radio" name="keep" checked={c === kept} onChange={() => setKeepId(c.id)} />
                <Avatar name={c.name} address={c.emails[0]} size={28} />
                <span>
                  {c.name}
                  <br />
                  <small>{[...c.emails, ...c.phones].join(' · ')}</small>
                </span>
              </label>
            ))}
          </div>
          <section className="contact-merge-result" aria-label="Result">
            <h3>Result</h3>
            <div>{preview.company ? `${preview.name} · ${preview.company}` : preview.name}</div>
            <div>{preview.emails.length ? preview.emails.join(', ') : 'No email'}</div>
            {preview.phones.length > 0 && <div>{preview.phones.join(', ')}</div>}
            {preview.tags.length > 0 && <div>Tags: {preview.tags.join(', ')}</div>}
          </section>
          <p className="contact-merge-note">
            The other {contacts.length - 1} will be deleted. This can&apos;t be undone.
          </p>
          <div className="contact-dialog-buttons">
            <Button type="button" variant="ghost" onClick={onClose}>
              Cancel
            </Button>
            <Button type="button" variant="primary" loading={busy} onClick={() => void run()}>
              Merge
            </Button>
          </div>
        </div>
      )}
    </Modal>
  );
}
