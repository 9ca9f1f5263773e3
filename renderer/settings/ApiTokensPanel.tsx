/*
 * Draws the signed-in user's API tokens with a revoke action on each, and runs the steps by which
 * a new one is made. The token list comes from a shared query, while two pieces of local state
 * drive the dialogs: whether the creator is open, and which new secret is on show. Creating a
 * token closes the creator, hands the title and secret to the one-time dialog and has the list
 * fetched again. Revoking goes through the confirmation hook, which gets the same query key.
 */
import { KeyRound, Plus, Send, ShieldAlert, Trash2 } from 'lucide-react';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { api } from '../core/api';
import { ago } from '../core/ago';
import { Button, Chip, Empty, IconButton } from '../ui';
import { CredentialList, CredentialRow } from './CredentialRow';
import { SecretOnce, type SecretOnShow } from './SecretOnce';
import { TokenCreator } from './TokenCreator';
import { useConfirmedRemoval } from './useConfirmedRemoval';
import { WebhooksSection } from './WebhooksSection';
import {
  DANGER,
  expiryPart,
  integrationKeys,
  lastUsed,
  scopeLabel,
  useApiTokens,
  type ApiToken,
} from './apiTokens';
import './integrations.css';

/**
 * Two scopes have their own icon and everything else falls to the plain key, so an unfamiliar
 * scope still draws a row.
 */
function ScopeIcon({ scope }: { scope: string }) {
  if (scope === 'send') return <Send />;
  if (scope === 'full') return <ShieldAlert />;
  return <KeyRound />;
}

function TokenRow({ token }: { token: ApiToken }) {
  const remove = useConfirmedRemoval(integrationKeys.tokens);
  // The request is passed as a function, so calling this sends nothing by itself; the hook
  // receives the wording and decides when to run it.
  const revoke = () =>
    remove(
      {
        title: `Revoke “${token.name}”?`,
        body: 'Anything still using this token stops working immediately. This cannot be undone.',
        confirm: 'Revoke',
        done: `${token.name} revoked`,
      },
      () => api.revokeApiToken(token.id),
    );
  return (
    <CredentialRow
      label={token.name}
      icon={<ScopeIcon scope={token.scope} />}
      head={
        <>
          <span className="credential-name">{token.name}</span>
          <Chip color={token.scope === 'full' ? DANGER : undefined}>{scopeLabel(token)}</Chip>
        </>
      }
      detail={
        <>
          <span className="mono">{token.prefix}…</span>
          {` · created ${ago(token.createdUtc)} · ${lastUsed(token)}${expiryPart(token.expiresUtc)}`}
        </>
      }
    >
      <IconButton label="Revoke token" type="button" onClick={() => void revoke()}>
        <Trash2 />
      </IconButton>
    </CredentialRow>
  );
}

/** The API tokens tab: every token of the user, a new one shown once, and the webhooks below. */
export function ApiTokensPanel() {
  const client = useQueryClient();
  const query = useApiTokens();
  // Without data the count is 0, the same as for a user with no tokens. CredentialList therefore
  // gets the query as well, to tell a failed load from an empty list.
  const tokens = query.data ?? [];
  const [creating, setCreating] = useState(false);
  // The secret is held here and nowhere else in this component. Setting null on close drops it,
  // and the token rows show just a prefix, so it can't be brought back from them.
  const [shown, setShown] = useState<SecretOnShow | null>(null);

  return (
    <div className="settings-screen">
      <section className="integration" aria-label="API tokens">
        <div className="integration-head">
          <div>
            <h2 className="settings-screen-title">API tokens</h2>
            <p className="integration-lead">
              Keys that let another system call Qel Mail as you — for example a website that sends
              notification emails. Give each system its own token with the least access it needs, and revoke
              it here if it might have leaked.
            </p>
          </div>
          <Button type="button" variant="primary" icon={<Plus />} onClick={() => setCreating(true)}>
            New token
          </Button>
        </div>
        <CredentialList
          label="Tokens"
          query={query}
          count={tokens.length}
          failedTitle="Couldn't load your API tokens"
          empty={
            <Empty
              icon={<KeyRound />}
              title="No API tokens"
              hint="Create a send-only token for a website that needs to send email from one of your domains."
            />
          }
        >
          {tokens.map((token) => (
            <TokenRow key={token.id} token={token} />
          ))}
        </CredentialList>
      </section>
      <TokenCreator
        open={creating}
        onClose={() => setCreating(false)}
        onCreated={(title, secret) => {
          setCreating(false);
          setShown({ title, secret });
          // Marks the cached list as stale so that the new token appears in it. The refetch isn't
          // awaited: the secret is put on show whether or not the list reloads.
          void client.invalidateQueries({ queryKey: integrationKeys.tokens });
        }}
      />
      <SecretOnce shown={shown} onClose={() => setShown(null)} />
      <WebhooksSection />
    </div>
  );
}
