import { Webhook } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import { api, errorMessage } from '../core/api';
import { useMyDomains } from '../core/dataHooks';
import { Button, Modal } from '../ui';
import { isWebhookUrl } from './apiTokens';
import { DomainChips } from './CreatorFields';
import type { CreatorProps } from './TokenCreator';

// Drawn afresh at each opening, so every opening starts from empty fields.
function WebhookForm({ onClose, onCreated }: Omit<CreatorProps<string>, 'open'>) {
  const domains = useMyDomains();
  const [url, setUrl] = useState('');
  const [domain, setDomain] = useState(() => domains[0] ?? '');
  const [busy, setBusy] = useState(false);
  const ready = isWebhookUrl(url) && domain !== '';

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (!ready || busy) return;
    setBusy(true);
    try {
      const { webhook, secret } = await api.createWebhook(url.trim(), domain);
      onCreated(webhook.url, secret);
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setBusy(false);
    }
  };

  return (
    <form className="creator" onSubmit={(e) => void submit(e)}>
      <label className="creator-field">
        <span className="creator-label">URL (https)</span>
        <input
          className="qel-input mono"
          autoFocus
          placeholder="https://api.yourhelpdesk.com/webhooks/qel-mail"
          value={url}
          onChange={(e) => setUrl(e.target.value)}
        />
      </label>
      <DomainChips label="When mail arrives for" domains={domains} value={domain} onChange={setDomain} />
      <div className="creator-actions">
        <Button type="button" variant="ghost" onClick={onClose}>
          Cancel
        </Button>
        <Button type="submit" variant="primary" loading={busy} disabled={!ready}>
          Create webhook
        </Button>
      </div>
    </form>
  );
}

/** The dialog that subscribes an HTTPS address to new mail of one of the user's domains. */
export function WebhookCreator({ open, ...props }: CreatorProps<string>) {
  return (
    <Modal
      open={open}
      onClose={props.onClose}
      width={560}
      title={
        <span className="creator-title">
          <Webhook aria-hidden />
          New webhook
        </span>
      }
    >
      <WebhookForm {...props} />
    </Modal>
  );
}
