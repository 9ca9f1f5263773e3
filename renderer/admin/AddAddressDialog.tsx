/*
 * A dialog that puts a typed local part and a chosen domain together into an address and assigns
 * it to the given user. The parent opens it by passing a user and closes it by passing null; the
 * text and the domain live in this component's own state. A successful submit clears the text,
 * closes the dialog and lets the parent refresh through onDone.
 */
import { useState } from 'react';
import { toast } from 'sonner';
import { api } from '../core/api';
import { Button, Modal } from '../ui';
import { AddressParts } from './AddressParts';
import { userLabel, type AdminUser } from './adminLists';
import { useAction } from '../core/useAction';

export interface AddAddressDialogProps {
  /** Closed while empty. */
  user: AdminUser | null;
  /** The hosted domain names, in list order. */
  domains: readonly string[];
  onClose: () => void;
  onDone: () => unknown;
}

/** Gives a person one more address; it stays mounted with the tab, so an unsent address survives closing. */
export function AddAddressDialog({ user, domains, onClose, onDone }: AddAddressDialogProps) {
  const [local, setLocal] = useState('');
  const [picked, setPicked] = useState('');
  // The picked domain counts only while it is still in the list; otherwise the first one is used.
  // With no domains at all the form cannot be sent.
  const domain = domains.includes(picked) ? picked : (domains[0] ?? '');
  const name = user ? userLabel(user) : '';
  const address = `${local.trim().toLowerCase()}@${domain}`;

  // The request comes first: if it fails, the steps below are skipped, so the dialog stays open
  // with the text in it. onDone is not awaited, so a slow refresh does not hold back the success
  // message.
  const { busy, run: add } = useAction(async (target: AdminUser) => {
    await api.assignAddress(address, target.id, target.displayName);
    setLocal('');
    onClose();
    void onDone();
    toast.success('Address added');
  }, "Couldn't add the address");

  return (
    <Modal open={user !== null} onClose={onClose} width={480} title={`Add an address for ${name}`}>
      {user && (
        <form
          className="invite-form"
          onSubmit={(e) => {
            e.preventDefault();
            // The busy check keeps a second submit from sending the address twice while the first
            // is still under way.
            if (local.trim() && domain && !busy) void add(user);
          }}
        >
          <AddressParts
            local={local}
            onLocal={setLocal}
            domain={domain}
            domains={domains}
            onDomain={setPicked}
            field={{ autoFocus: true, 'aria-label': 'New address', placeholder: 'info' }}
          />
          <p className="admin-hint">
            Mail to this address will arrive in {name}&apos;s inbox, and they can send from it.
          </p>
          <div className="invite-buttons">
            <Button type="button" variant="ghost" onClick={onClose}>
              Cancel
            </Button>
            <Button type="submit" variant="primary" loading={busy} disabled={!local.trim() || !domain}>
              Add address
            </Button>
          </div>
        </form>
      )}
    </Modal>
  );
}
