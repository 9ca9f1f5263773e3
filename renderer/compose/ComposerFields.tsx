// The composer's address fields: the sender, picked among the user's enabled addresses, the recipients
// and the subject.
import { ChevronDown } from 'lucide-react';
import { useState } from 'react';
import { domainOf } from '../../client/addresses';
import type { AccountAddress } from '../../client/records';
import { useUi, type ComposerState } from '../core/uiStore';
import { Favicon, Input, MenuItem, Popover } from '../ui';
import { RecipientInput } from './RecipientInput';

/**
 * The identities and the sender come from the parent, while the recipients, subject and `showCc`
 * are read from `composer`.
 */
export interface ComposerFieldsProps {
  composer: ComposerState;
  /** The addresses it may send from, the one it sends from and the user's name. */
  identities: AccountAddress[];
  /**
   * While this is undefined the From row stays hidden, even if there are identities.
   */
  sender: string | undefined;
  displayName: string | undefined;
  /**
   * Receives the address in lower case, whatever the case of the stored identity.
   */
  onSender: (address: string) => void;
  /** The To field takes the focus when the window opens. */
  focusTo: boolean;
}

/**
 * Edits go straight to the UI store under the composer's id and come back through `composer`, so
 * the inputs hold no copy of their own. With a single identity the From button is only a label: it
 * has no arrow or menu role, and a click leaves the menu closed. The Cc field is given the To list
 * to exclude, and Bcc the To and Cc lists together, so the order To, Cc, Bcc decides which field
 * an address belongs to.
 */
export function ComposerFields({
  composer: c,
  identities,
  sender,
  displayName,
  onSender,
  focusTo,
}: ComposerFieldsProps) {
  // Each handler passes only the field it changes, which keeps an edit in one field from
  // overwriting another with an older value.
  const update = useUi((s) => s.updateComposer);
  // Whether the menu is open matters only to this row, so it stays out of the store.
  const [fromOpen, setFromOpen] = useState(false);
  return (
    <div className="composer-fields">
      {identities.length > 0 && sender && (
        <div className="composer-row">
          <span className="composer-row-label">From</span>
          <div className="composer-from">
            <button
              type="button"
              className="composer-from-btn"
              aria-haspopup={identities.length > 1 ? 'menu' : undefined}
              onClick={() => identities.length > 1 && setFromOpen((o) => !o)}
            >
              <Favicon domain={domainOf(sender)} size={14} />
              <span>
                {displayName} &lt;{sender}&gt;
              </span>
              {identities.length > 1 && <ChevronDown />}
            </button>
            <Popover open={fromOpen} onClose={() => setFromOpen(false)}>
              {identities.map((a) => (
                <MenuItem
                  key={a.email}
                  icon={<Favicon domain={domainOf(a.email)} size={14} />}
                  onClick={() => {
                    // Choosing an entry does not rely on the popover to close itself; without this
                    // the menu would stay open over the new sender.
                    setFromOpen(false);
                    onSender(a.email.toLowerCase());
                  }}
                >
                  {a.email}
                </MenuItem>
              ))}
            </Popover>
          </div>
          {!c.showCc && (
            <button type="button" className="composer-cc-btn" onClick={() => update(c.id, { showCc: true })}>
              Cc / Bcc
            </button>
          )}
        </div>
      )}
      <RecipientInput label="To" value={c.to} autoFocus={focusTo} onChange={(to) => update(c.id, { to })} />
      {c.showCc && (
        <>
          <RecipientInput label="Cc" value={c.cc} exclude={c.to} onChange={(cc) => update(c.id, { cc })} />
          <RecipientInput
            label="Bcc"
            value={c.bcc}
            exclude={[...c.to, ...c.cc]}
            onChange={(bcc) => update(c.id, { bcc })}
          />
        </>
      )}
      <Input
        aria-label="Subject"
        placeholder="Subject"
        value={c.subject}
        onChange={(e) => update(c.id, { subject: e.target.value })}
      />
    </div>
  );
}
