/*
 * Collects a name, an access level and an optional expiry, then asks the API for an assistant's
 * token. The form works out at each render whether the entries are valid, and CreatorForm won't
 * run the request until they are. The answer's secret is combined with the server address and the
 * chosen access into connection details, which go to the parent through onCreated. Nothing here
 * keeps the secret afterwards.
 */
import { Bot } from 'lucide-react';
import { useState } from 'react';
import { api } from '../core/api';
import {
  mcpConnectionDetails,
  mcpScope,
  type AssistantAccess,
  type McpConnectionDetails,
} from './assistantConnection';
import { expiryDays, validName } from './apiTokens';
import { CreatorForm, CredentialDialog } from './CredentialDialog';
import { ChoiceChips, ExpiryField, NameField } from './CreatorFields';
import type { CreatorProps } from './TokenCreator';

/**
 * Chips appear in this order, and the hint of the chosen one is shown below them. The ids are what
 * mcpScope turns into the scope that is requested.
 */
export const ACCESS: ReadonlyArray<{ id: AssistantAccess; label: string; hint: string }> = [
  {
    id: 'read',
    label: 'Read only',
    hint: 'The assistant can search and read your mail, list folders and follow conversations, and read your projects and calendar. It can’t change, draft or send anything.',
  },
  {
    id: 'full',
    label: 'Read & act',
    hint: 'Also lets it organize mail (mark read, flag, archive, move, trash) and save drafts — and send email as you. Only for assistants you trust to send on your behalf. It can also create, change and delete projects and what is in them. And it can add, change and delete events on your calendar.',
  },
];

type Props = Omit<CreatorProps<McpConnectionDetails>, 'open'> & {
  /** The server's base URL; none, and nothing can be made. */
  baseUrl: string | null;
};

// Drawn afresh at each opening, so every opening starts from empty fields.
function ConnectionForm({ baseUrl, onClose, onCreated }: Props) {
  const [name, setName] = useState('');
  // Starts on the lesser access, so acting and sending have to be chosen deliberately.
  const [access, setAccess] = useState<AssistantAccess>('read');
  const [expiry, setExpiry] = useState('');
  // For the name and the days alike, null means an entry that can't be used and keeps the create
  // button off.
  const trimmed = validName(name);
  const days = expiryDays(expiry);

  const create = async () => {
    // The fallbacks only satisfy the types: CreatorForm doesn't call this while the name or days
    // are null. If the request throws, onCreated isn't reached and the dialog stays open with its
    // entries.
    const { token, secret } = await api.createMcpToken(trimmed ?? '', mcpScope(access), days ?? undefined);
    // The name handed on is the one in the server's answer, not the text in the field.
    onCreated(token.name, mcpConnectionDetails(baseUrl ?? '', secret, access));
  };

  return (
    <CreatorForm
      ready={trimmed !== null && days !== null && baseUrl !== null}
      label="Create token"
      onCancel={onClose}
      create={create}
    >
      <NameField
        label="Assistant name"
        placeholder="Claude Code, my inbox script…"
        value={name}
        onChange={setName}
      />
      <ChoiceChips label="What it may do" choices={ACCESS} value={access} onChange={setAccess} />
      <ExpiryField placeholder="90" value={expiry} onChange={setExpiry} />
    </CreatorForm>
  );
}

/** The dialog that makes an access token for an assistant that cannot sign in. */
export function ConnectionCreator({ open, ...props }: Props & { open: boolean }) {
  return (
    <CredentialDialog open={open} onClose={props.onClose} icon={<Bot aria-hidden />} title="New access token">
      <ConnectionForm {...props} />
    </CredentialDialog>
  );
}
