/*
 * Lists the user's webhooks with their delivery status, sends tests, deletes them and shows a new
 * webhook's secret. All rows come from one cached query; creating and testing invalidate its key,
 * and deleting hands the same key to the removal helper. A new secret travels from the creator
 * dialog through onCreated into the section's state, which feeds SecretOnce until that is closed.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Plus, Send, Trash2, Webhook } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import { api } from '../core/api';
import { Button, Chip, Empty, IconButton } from '../ui';
import { integrationKeys, useWebhooks, webhookStatus, type WebhookSubscription } from './apiTokens';
import { CredentialList, CredentialRow } from './CredentialRow';
import { SecretOnce, type SecretOnShow } from './SecretOnce';
import { useConfirmedRemoval } from './useConfirmedRemoval';
import { WebhookCreator } from './WebhookCreator';
import { useAction } from '../core/useAction';

const SIGNING_NOTE =
  "This is the webhook's signing secret. Store it as a secret setting in the receiving system so it can check that notices really come from Qel Mail. It won't be shown again.";

function WebhookRow({ hook }: { hook: WebhookSubscription }) {
  const client = useQueryClient();
  const remove = useConfirmedRemoval(integrationKeys.webhooks);
  const status = webhookStatus(hook);

  // Two kinds of failure are kept apart: an answer with ok false gets its toast here, while a
  // request that throws is left to useAction.
  const { busy: testing, run: sendTest } = useAction(async () => {
    const answer = await api.testWebhook(hook.id);
    // The server's own error text comes first; without one, a status of 500 reads "Test failed:
    // HTTP 500".
    if (answer.ok) toast.success(`Test delivered (HTTP ${answer.status})`);
    else toast.error(`Test failed: ${answer.error ?? `HTTP ${answer.status}`}`);
  });
  const test = async () => {
    // Awaited so that the list reloads after the test has been answered; an earlier reload could
    // still bring the old status line.
    await sendTest();
    // the row's status line shows the test delivery
    void client.invalidateQueries({ queryKey: integrationKeys.webhooks });
  };
  // The delete call is passed as a function, so nothing is sent until the removal helper calls it.
  const del = () =>
    remove(
      {
        title: 'Delete this webhook?',
        body: `${hook.url} stops hearing about new mail.`,
        confirm: 'Delete',
        done: 'Webhook deleted',
      },
      () => api.deleteWebhook(hook.id),
    );

  // A webhook whose domain is null or undefined is labelled "all domains". The detail line and the
  // fault flag both come from webhookStatus, so they cannot disagree.
  return (
    <CredentialRow
      label={hook.url}
      icon={<Webhook />}
      head={
        <>
          <span className="credential-url mono" title={hook.url}>
            {hook.url}
          </span>
          <Chip>{hook.domain ?? 'all domains'}</Chip>
        </>
      }
      detail={status.text}
      fault={status.fault}
    >
      <IconButton label="Send a test" type="button" disabled={testing} onClick={() => void test()}>
        <Send />
      </IconButton>
      <IconButton label="Delete webhook" type="button" onClick={() => void del()}>
        <Trash2 />
      </IconButton>
    </CredentialRow>
  );
}

/** The webhooks of the API tokens tab: who hears about new mail, tests, and a new one's secret once. */
export function WebhooksSection() {
  const client = useQueryClient();
  const query = useWebhooks();
  // Until there is data this is an empty list, which keeps the count and the map below valid.
  const hooks = query.data ?? [];
  const [creating, setCreating] = useState(false);
  // The one place where this section holds a new secret. Null means there is nothing to show, and
  // closing SecretOnce sets it back to null.
  const [shown, setShown] = useState<SecretOnShow | null>(null);

  return (
    <section className="integration" aria-label="Webhooks">
      <div className="integration-head">
        <div>
          <h2 className="settings-screen-title">Webhooks</h2>
          <p className="integration-lead">
            Tell another system the moment new mail arrives. Qel Mail sends a signed notice (sender, subject,
            message id — never the message itself) to the URL; the system then reads the message with its API
            token.
          </p>
        </div>
        <Button type="button" variant="primary" icon={<Plus />} onClick={() => setCreating(true)}>
          New webhook
        </Button>
      </div>
      <CredentialList
        label="Webhooks"
        query={query}
        count={hooks.length}
        failedTitle="Couldn't load your webhooks"
        empty={
          <Empty
            icon={<Webhook />}
            title="No webhooks"
            hint="Add one to notify a system like a support desk when mail arrives."
          />
        }
      >
        {hooks.map((hook) => (
          <WebhookRow key={hook.id} hook={hook} />
        ))}
      </CredentialList>
      <WebhookCreator
        open={creating}
        onClose={() => setCreating(false)}
        onCreated={(title, secret) => {
          // The answer may arrive after the user has closed the creator; this then changes
          // nothing, and the secret is still shown.
          setCreating(false);
          setShown({ title, secret });
          // The new row is not added by hand: the list is read again, so it shows what the server
          // stored.
          void client.invalidateQueries({ queryKey: integrationKeys.webhooks });
        }}
      />
      <SecretOnce shown={shown} onClose={() => setShown(null)} note={SIGNING_NOTE} />
    </section>
  );
}
