/*
 * Gathers a name, an access scope, a domain and an optional expiry, and asks the server for a new
 * API token with them. The dialog part keeps the open flag for itself and passes the callbacks on
 * to the form, which owns the field state. The secret goes straight to the caller through
 * onCreated and is not put in the form's own state.
 */
import { KeyRound } from 'lucide-react';
import { useState } from 'react';
import { api } from '../core/api';
import { useMyDomains } from '../core/dataHooks';
import { SCOPES, expiryDays, validName, type Scope } from './apiTokens';
import { CreatorForm, CredentialDialog } from './CredentialDialog';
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
  // With no domain known at mount this starts as '', which keeps the form from being ready until
  // one is picked.
  const [domain, setDomain] = useState(() => domains[0] ?? '');
  const [expiry, setExpiry] = useState('');
  const trimmed = validName(name);
  // '' gives undefined (no expiry), '365' gives 365 and '3651' gives null. Only null makes the
  // form not ready.
  const days = expiryDays(expiry);

  const create = async () => {
    // The form is not ready while either value is null; the fallbacks just give the call types it
    // accepts.
    const { token, secret } = await api.createApiToken(trimmed ?? '', scope, domain, days ?? undefined);
    onCreated(token.name, secret);
  };

  return (
    <CreatorForm
      ready={trimmed !== null && domain !== '' && days !== null}
      label="Create token"
      onCancel={onClose}
      create={create}
    >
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
    </CreatorForm>
  );
}

/** The dialog that makes a new API token for one of the user's domains. */
export function TokenCreator({ open, ...props }: CreatorProps<string>) {
  return (
    <CredentialDialog
      open={open}
      onClose={props.onClose}
      icon={<KeyRound aria-hidden />}
      title="New API token"
    >
      <TokenForm {...props} />
    </CredentialDialog>
  );
}
