/*
 * Collects what is needed to invite a person, shows the address they will get, and sends the
 * request. What was typed sits in one state object; the request, the refused addresses and the
 * summary are worked out from it on each render, so the preview and what is sent come from the
 * same values. On success the form is blanked, the dialog closes and the result goes to the
 * caller, in that order. On failure none of the three happens, so the entry can be corrected and
 * sent again.
 */
import { useId, useState } from 'react';
import { api } from '../core/api';
import { Button, Favicon, Input, Modal, Textarea } from '../ui';
import { AddressParts } from './AddressParts';
import { ContactNameInput } from './ContactNameInput';
import { fillFromContact, inviteRequest, type InviteFields, type InviteResult } from './invitation';
import { useAction } from '../core/useAction';

export interface InviteDialogProps {
  open: boolean;
  /**
   * Called by Cancel, by the modal itself and after a successful invite.
   */
  onClose: () => void;
  /** The hosted domain names, in list order. */
  domains: readonly string[];
  /** The viewer is a system administrator. */
  canMakeAdmin: boolean;
  /**
   * Gets the server's answer once the dialog has been told to close, so the caller can open
   * another dialog with it.
   */
  onDone: (result: InviteResult) => void;
}

/**
 * Leaves out `domain` on purpose: the reset after success spreads this and has to supply the
 * domain itself, which keeps the last choice for the next invite.
 */
const BLANK: Omit<InviteFields, 'domain'> = {
  name: '',
  localPart: '',
  extra: '',
  sendTo: '',
  note: '',
  makeAdmin: false,
};

/** The invite dialog. It stays mounted with the tab, so what was typed survives closing it. */
export function InviteDialog({ open, onClose, domains, canMakeAdmin, onDone }: InviteDialogProps) {
  // An empty domain means none was picked yet. The list may still be empty on the first render, so
  // the default is worked out below instead of being stored here.
  const [typed, setTyped] = useState({ ...BLANK, domain: '' });
  const ids = useId();
  // the first domain until another is picked, or when the picked one is gone
  const domain = domains.includes(typed.domain) ? typed.domain : (domains[0] ?? '');
  // From here on use `fields`, not `typed`: it carries the domain in effect. With nothing picked
  // and fjord.test first in the list, `typed.domain` is '' while `fields.domain` is "fjord.test".
  const fields: InviteFields = { ...typed, domain };
  // Merges into the latest state rather than this render's copy, so two changes in quick
  // succession do not undo each other.
  const set = (patch: Partial<InviteFields>) => setTyped((current) => ({ ...current, ...patch }));
  // Runs on every render, also while the form is incomplete; the buttons and the submit handler
  // decide whether `request` may be sent.
  const { request, refused } = inviteRequest(fields, domains, canMakeAdmin);
  // Trimmed, so a field holding just spaces counts as empty and keeps the submit button disabled.
  const local = fields.localPart.trim();
  // Decides both the note field and the wording of the button. Clearing the address hides the
  // note, but its text stays in `typed` and is back when an address is entered again.
  const sending = fields.sendTo.trim() !== '';

  const { busy, run: create } = useAction(async () => {
    // Has to come first: if it throws, the lines below are skipped and the typed values and the
    // open dialog remain.
    const result = await api.createInvite(request);
    // Keeps the raw picked domain, not the one in effect, so a viewer who picked none goes on
    // following the first in the list.
    setTyped((current) => ({ ...BLANK, domain: current.domain }));
    onClose();
    onDone(result);
  }, "Couldn't create the invitation");

  return (
    <Modal open={open} onClose={onClose} width={520} title="Invite someone">
      <form
        className="invite-form"
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would load the page anew.
          e.preventDefault();
          // Repeats the button's conditions, so a submit event that arrives some other way cannot
          // send an incomplete invite or a second one while the first is running.
          if (local && domain && !busy) void create();
        }}
      >
        <ContactNameInput
          value={fields.name}
          onChange={(name) => set({ name })}
          onPick={(contact) =>
            setTyped((current) => ({ ...current, ...fillFromContact(fields, contact, domains) }))
          }
        />
        <div className="invite-field">
          <label className="invite-label" htmlFor={`${ids}-local`}>
            Their new email address (also how they sign in)
          </label>
          <AddressParts
            local={fields.localPart}
            onLocal={(localPart) => set({ localPart })}
            domain={domain}
            domains={domains}
            onDomain={(picked) => set({ domain: picked })}
            field={{ id: `${ids}-local`, placeholder: 'maria' }}
          />
        </div>
        <div className="invite-field">
          <label className="invite-label" htmlFor={`${ids}-extra`}>
            More addresses for the same mailbox (optional)
          </label>
          <Input
            id={`${ids}-extra`}
            placeholder="sales@example.com, hello@example.com"
            autoComplete="off"
            value={fields.extra}
            onChange={(e) => set({ extra: e.target.value })}
          />
          {refused.length > 0 && (
            <p className="invite-refused" role="alert">
              Left out (not on a domain you manage): {refused.join(', ')}
            </p>
          )}
        </div>
        <div className="invite-field">
          <label className="invite-label" htmlFor={`${ids}-send`}>
            Email the invitation to (optional — their current personal email)
          </label>
          <Input
            id={`${ids}-send`}
            inputMode="email"
            autoComplete="off"
            placeholder="maria.lindqvist@gmail.com"
            value={fields.sendTo}
            onChange={(e) => set({ sendTo: e.target.value })}
          />
        </div>
        {sending && (
          <div className="invite-field">
            <label className="invite-label" htmlFor={`${ids}-note`}>
              Personal note (optional)
            </label>
            <Textarea
              id={`${ids}-note`}
              rows={2}
              placeholder="Here's your new work email!"
              value={fields.note}
              onChange={(e) => set({ note: e.target.value })}
            />
          </div>
        )}
        {canMakeAdmin && (
          <label className="invite-check">
            <input
              type="checkbox"
              checked={fields.makeAdmin}
              onChange={(e) => set({ makeAdmin: e.target.checked })}
            />
            Make them an administrator (can invite people and manage domains)
          </label>
        )}
        {local && (
          <p className="invite-summary">
            <Favicon domain={domain} size={16} />
            <span>
              {fields.name || 'They'} will sign in as {request.email}
            </span>
          </p>
        )}
        <div className="invite-buttons">
          <Button type="button" variant="ghost" onClick={onClose}>
            Cancel
          </Button>
          <Button type="submit" variant="primary" loading={busy} disabled={!local || !domain}>
            {sending ? 'Create & send invitation' : 'Create invitation'}
          </Button>
        </div>
      </form>
    </Modal>
  );
}
