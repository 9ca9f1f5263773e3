import { KeyRound } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import { api, errorMessage } from '../core/api';
import { useMyDomains } from '../core/dataHooks';
import { Button, Modal } from '../ui';
import { SCOPES, expiryDays, validName, type Scope } from './apiTokens';
import { ChoiceChips, DomainChips, ExpiryField, NameField } from './CreatorFields';

export interface CreatorProps<T> {
  open: boolean;
  onClose: () => void;
  /** Called with what the server answered once, even when the dialog was closed meanwhile. */
  onCreated: (title: string, secret: T) => void;
}

// Drawn afresh at each opening, so every opening starts from empty fields.
function TokenForm({ onClose, onCreated }: Omit<CreatorProps<string>, 'open'>) {
  const domains = useMyDomains();
  const [name, setName] = useState('');
  const [scope, setScope] = useState<Scope>('send');
  const [domain, setDomain] = useState(() => domains[0] ?? '');
  const [expiry, setExpiry] = useState('');
  const [busy, setBusy] = useState(false);
  const trimmed = validName(name);
  const days = expiryDays(expiry);
  const ready = trimmed !== null && domain !== '' && days !== null;

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (trimmed === null || domain === '' || days === null || busy) return;
    setBusy(true);
    try {
      const { token, secret } = await api.createApiToken(trimmed, scope, domain, days);
      onCreated(token.name, secret);
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setBusy(false);
    }
  };

  return (
    <form className="creator" onSubmit={(e) => void submit(e)}>
      <NameField
        label="Name (what will use it)"
        placeholder="Fernwood Studio website"
        value={name}
        onChange={setName}
      />
      <ChoiceChips label="Access" choices={SCOPES} value={scope} onChange={setScope} />
      <DomainChips
        label="Domain"
        domains={domains}
        value={domain}
        onChange={setDomain}
        note="The token only works with this domain's mail and addresses — never your other domains."
      />
      <ExpiryField placeholder="365" value={expiry} onChange={setExpiry} />
      <div className="creator-actions">
        <Button type="button" variant="ghost" onClick={onClose}>
          Cancel
        </Button>
        <Button type="submit" variant="primary" loading={busy} disabled={!ready}>
          Create token
        </Button>
      </div>
    </form>
  );
}

/** The dialog that makes a new API token for one of the user's domains. */
export function TokenCreator({ open, ...props }: CreatorProps<string>) {
  return (
    <Modal
      open={open}
      onClose={props.onClose}
      width={560}
      title={
        <span className="creator-title">
          <KeyRound aria-hidden />
          New API token
        </span>
      }
    >
      <TokenForm {...props} />
    </Modal>
  );
}
