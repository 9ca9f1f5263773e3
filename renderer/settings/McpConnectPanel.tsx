/*
 * Shows the address an AI assistant connects to, lists the connected assistants, and creates
 * access tokens for tools that can't sign in. The server address feeds both the address box and
 * the token creator, while the list is the part of the API tokens that has an MCP scope. A token
 * made in ConnectionCreator passes through the shown state into ConnectionDetails, and the token
 * query is invalidated so that the list picks it up. Disconnecting a row revokes its token after a
 * confirmation and works with the same query key.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Bot, Copy, Unplug } from 'lucide-react';
import { useState } from 'react';
import { api } from '../core/api';
import { ago } from '../core/ago';
import { isMcpScope, mcpServerUrl } from './assistantConnection';
import { Button, Chip, Empty, IconButton } from '../ui';
import { DANGER, expiryPart, integrationKeys, lastUsed, useApiTokens, type ApiToken } from './apiTokens';
import { ConnectionCreator } from './ConnectionCreator';
import { ConnectionDetails, type ConnectionOnShow } from './ConnectionDetails';
import { copyText } from './CredentialDialog';
import { CredentialList, CredentialRow } from './CredentialRow';
import { useConfirmedRemoval } from './useConfirmedRemoval';
import { useServerAddress } from './useServerAddress';
import './integrations.css';

/** What an assistant that signed in by itself has instead of a secret. */
const SIGNED_IN = 'oauth';

/**
 * One connected assistant with its access level, its origin and its Disconnect button. The detail
 * line says "signed in" when the prefix is the sign-in marker; otherwise it shows the token's
 * prefix, so the user can match it to the token they hold.
 */
function ConnectionRow({ token }: { token: ApiToken }) {
  // The key tells the removal hook which query a disconnect concerns. It is the one the panel
  // invalidates after creating a token.
  const remove = useConfirmedRemoval(integrationKeys.tokens);
  // Anything but 'mcp-full' is labelled "read only". That wording relies on the panel passing in
  // only tokens with an MCP scope; a new scope that can act would need its own case here.
  const full = token.scope === 'mcp-full';
  // The revoke call is handed over as a function, so building the question revokes nothing by
  // itself. The dialog's words and the call both come from this row's token, which keeps the name
  // shown and the id revoked together.
  const disconnect = () =>
    remove(
      {
        title: `Disconnect “${token.name}”?`,
        body: 'The assistant loses access to your mail immediately. This cannot be undone.',
        confirm: 'Disconnect',
        done: `${token.name} disconnected`,
      },
      () => api.revokeApiToken(token.id),
    );
  return (
    <CredentialRow
      label={token.name}
      icon={<Bot />}
      head={
        <>
          <span className="credential-name">{token.name}</span>
          <Chip color={full ? DANGER : undefined}>{full ? 'read & act' : 'read only'}</Chip>
        </>
      }
      detail={
        <>
          {token.prefix === SIGNED_IN ? 'signed in' : <span className="mono">{token.prefix}…</span>}
          {` · connected ${ago(token.createdUtc)} · ${lastUsed(token)}${expiryPart(token.expiresUtc)}`}
        </>
      }
    >
      <IconButton label="Disconnect" type="button" onClick={() => void disconnect()}>
        <Unplug />
      </IconButton>
    </CredentialRow>
  );
}

/** The Connect an AI tab: the MCP address, the connected assistants, and access tokens for tools. */
export function McpConnectPanel() {
  const client = useQueryClient();
  const baseUrl = useServerAddress();
  // Null means the base address isn't known yet. The box then shows "…" and Copy is disabled, so a
  // half-built address can't be copied.
  const address = baseUrl === null ? null : mcpServerUrl(baseUrl);
  const query = useApiTokens();
  // The query returns API tokens of other scopes as well, and those are left out here. Before data
  // arrives this is an empty list with a count of 0, so CredentialList also gets the query itself
  // to judge loading and failure by.
  const connections = (query.data ?? []).filter((t) => isMcpScope(t.scope));
  // Whether the creation dialog is open. It is separate from shown because the two dialogs follow
  // each other: the first asks for the token's settings, the second presents the result.
  const [creating, setCreating] = useState(false);
  // The details of a token just created, or null when there is nothing to show. This panel keeps
  // them in this state alone, so closing the details dialog drops them here, and the token list is
  // no substitute for them.
  const [shown, setShown] = useState<ConnectionOnShow | null>(null);

  return (
    <div className="settings-screen">
      <div>
        <h2 className="settings-screen-title">Connect an AI assistant</h2>
        <p className="integration-lead">
          Qel Mail has an MCP server, so a personal AI assistant can work with your mailbox: search and read
          mail and, if you allow it, organize, draft and send. Assistants connect by signing in to Qel Mail —
          no keys to copy.
        </p>
      </div>
      <div className="mcp-address">
        <div className="creator-label">Server address</div>
        <div className="secret-box">
          <code className="secret-value mono selectable">{address ?? '…'}</code>
          <Button
            type="button"
            size="sm"
            icon={<Copy />}
            disabled={address === null}
            onClick={() => address && void copyText(address, 'Copied server address')}
          >
            Copy
          </Button>
        </div>
        <ol className="mcp-steps">
          <li>
            In Claude, open <strong>Settings → Connectors → Add custom connector</strong>.
          </li>
          <li>
            Paste the server address above and choose <strong>Connect</strong>.
          </li>
          <li>
            A Qel Mail page opens. Sign in with your password and authenticator code, pick what Claude may do,
            and allow it.
          </li>
        </ol>
        <p className="integration-small">
          Other assistants that support remote MCP servers with sign-in work the same way.
        </p>
      </div>
      <CredentialList
        label="Connected assistants"
        query={query}
        count={connections.length}
        failedTitle="Couldn't load the connected assistants"
        empty={
          <Empty
            icon={<Bot />}
            title="No assistants connected yet"
            hint="Assistants you allow appear here, and you can disconnect each one separately."
          />
        }
      >
        {connections.map((token) => (
          <ConnectionRow key={token.id} token={token} />
        ))}
      </CredentialList>
      <details className="mcp-advanced">
        <summary>Advanced: access token</summary>
        <p className="integration-lead">
          For tools that can’t sign in (Claude Code, scripts), create an access token instead. It’s shown once
          and works only for the MCP server.
        </p>
        <Button type="button" variant="soft" onClick={() => setCreating(true)}>
          New access token
        </Button>
      </details>
      <p className="integration-small">
        Mail from other people can contain text written to trick an assistant. Prefer “Read only” unless you
        need the assistant to act, and keep an eye on what it sends. Messages in Junk and Phishing keep their
        links disabled.
      </p>
      <ConnectionCreator
        open={creating}
        baseUrl={baseUrl}
        onClose={() => setCreating(false)}
        onCreated={(name, details) => {
          // Both updates happen in one handler, so React renders them together and the creator
          // gives way to the details without a gap.
          setCreating(false);
          setShown({ name, details });
          // The new token is not inserted into the list by hand; its row appears once this refetch
          // returns. The details dialog doesn't wait for that.
          void client.invalidateQueries({ queryKey: integrationKeys.tokens });
        }}
      />
      <ConnectionDetails shown={shown} onClose={() => setShown(null)} />
    </div>
  );
}
