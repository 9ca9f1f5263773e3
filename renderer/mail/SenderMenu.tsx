// What one does with the sender of a message, behind their address on a thread card.
import { useQueryClient } from '@tanstack/react-query';
import { Ban, Copy, Mail, Search, ShieldCheck, UserPlus } from 'lucide-react';
import { useCallback, useState } from 'react';
import { toast } from 'sonner';
import { displayName, type Mailbox } from '../../client/addresses';
import { useContacts } from '../core/dataHooks';
import { useUi } from '../core/uiStore';
import { composeNew } from '../compose';
import { MenuItem, Popover } from '../ui';
import { addSenderToContacts } from './senderContact';
import { addToSenderList, TRUSTED, TRUSTING } from './senderLists';

const ICON = 16;

/**
 * The call sits inside a then so that a missing clipboard object, which throws at once, ends up as
 * a rejection like a refused write. Both are swallowed by the second handler, and the toast
 * appears only after the text was written.
 */
function copy(text: string, what: string) {
  // a clipboard the page may not write to says nothing
  Promise.resolve()
    .then(() => navigator.clipboard.writeText(text))
    .then(
      () => toast.success(`Copied ${what}`),
      () => {},
    );
}

export interface SenderMenuProps {
  /** The message the sender wrote. */
  id: string;
  from: Mailbox;
}

/**
 * Shows the address as a button that toggles the menu. The entries hand their work to other
 * modules or the UI store; the open state is all this component keeps itself.
 */
export function SenderMenu({ id, from }: SenderMenuProps) {
  const [open, setOpen] = useState(false);
  // Keeps the same function across renders, so the popover is not given a new onClose each time.
  const close = useCallback(() => setOpen(false), []);
  const client = useQueryClient();
  const contacts = useContacts();
  const setView = useUi((s) => s.setView);
  const address = from.address;
  // Used for comparing with contacts only; the entries show, copy and send the address as it was
  // given.
  const lower = address.toLowerCase();
  const name = displayName(from);
  const known = (contacts.data?.contacts ?? []).some((c) => c.emails.some((e) => e.toLowerCase() === lower));

  // Wraps an entry's action into a click handler that closes the menu first. The entries need this
  // because their clicks are stopped at the span and do not reach the window. Slow actions go on
  // after the menu is gone and report through toasts.
  const run = (action: () => void) => () => {
    close();
    action();
  };

  return (
    // clicks stop here: the address never toggles its card, and the menu's own clicks never reach the
    // window that closes it; each entry closes it itself
    <span className="sender-menu" onClick={(e) => e.stopPropagation()}>
      <button
        type="button"
        className="sender-menu-trigger"
        title="Sender actions"
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        {address}
      </button>
      <Popover open={open} onClose={close}>
        <div className="sender-menu-address selectable">{address}</div>
        <MenuItem icon={<Mail size={ICON} />} onClick={run(() => composeNew({ to: [address] }))}>
          Send email
        </MenuItem>
        <MenuItem icon={<Copy size={ICON} />} onClick={run(() => copy(address, 'email address'))}>
          Copy address
        </MenuItem>
        {name !== address && (
          <MenuItem
            icon={<Copy size={ICON} />}
            onClick={run(() => copy(`${name} <${address}>`, 'name and address'))}
          >
            Copy name and address
          </MenuItem>
        )}
        <MenuItem
          icon={<Search size={ICON} />}
          onClick={run(() => setView({ kind: 'mail', search: `from:${address}` }))}
        >
          Search mail from sender
        </MenuItem>
        {!known && (
          <MenuItem
            icon={<UserPlus size={ICON} />}
            onClick={run(() => void addSenderToContacts(client, id, from))}
          >
            Add to contacts
          </MenuItem>
        )}
        <MenuItem
          icon={<ShieldCheck size={ICON} />}
          onClick={run(() => void addToSenderList('safe', address, TRUSTING, TRUSTED))}
        >
          Always trust sender
        </MenuItem>
        <MenuItem
          icon={<Ban size={ICON} />}
          onClick={run(
            () => void addToSenderList('block', address, 'Blocking the sender…', 'Sender blocked'),
          )}
        >
          Block sender
        </MenuItem>
      </Popover>
    </span>
  );
}
