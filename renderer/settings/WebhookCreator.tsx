/*
 * Asks for an HTTPS address and a domain, creates a webhook from them on the server and hands its
 * secret to the caller through onCreated. The dialog part takes the open flag; the form inside
 * holds both fields and is ready only when the address passes isWebhookUrl and a domain is chosen.
 */
import { Webhook } from 'lucide-react';
import { useState } from 'react';
import { api } from '../core/api';
import { useMyDomains } from '../core/dataHooks';
import { isWebhookUrl } from './apiTokens';
import { CreatorForm, CredentialDialog } from './CredentialDialog';
import { DomainChips } from './CreatorFields';
import type { CreatorProps } from './TokenCreator';
import { SECRET_FIELD } from '../ui';

// Drawn afresh at each opening, so every opening starts from empty fields.
function WebhookForm({ onClose, onCreated }: Omit<CreatorProps<string>, 'open'>) {
  const domains = useMyDomains();
  const [url, setUrl] = useState('');
  // Starts as '' when no domain is known yet, which keeps the form from being ready.
  const [domain, setDomain] = useState(() => domains[0] ?? '');

  const create = async () => {
    const { webhook, secret } = await api.createWebhook(url.trim(), domain);
    onCreated(webhook.url, secret);
  };

  return (
    <CreatorForm
      ready={isWebhookUrl(url) && domain !== ''}
      label="Create webhook"
      onCancel={onClose}
      create={create}
    >
      <label className="creator-field">
        <span className="creator-label">URL (https)</span>
        <input
          className="qel-input mono"
          {...SECRET_FIELD}
          autoFocus
          placeholder="https://api.yourhelpdesk.com/webhooks/qel-mail"
          value={url}
          onChange={(e) => setUrl(e.target.value)}
        />
      </label>
      <DomainChips label="When mail arrives for" domains={domains} value={domain} onChange={setDomain} />
    </CreatorForm>
  );
}

/** The dialog that subscribes an HTTPS address to new mail of one of the user's domains. */
export function WebhookCreator({ open, ...props }: CreatorProps<string>) {
  return (
    <CredentialDialog open={open} onClose={props.onClose} icon={<Webhook aria-hidden />} title="New webhook">
      <WebhookForm {...props} />
    </CredentialDialog>
  );
}
