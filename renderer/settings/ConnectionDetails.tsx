/*
 * Shows a newly made assistant token in a dialog, as one of three ready-made texts. The parent
 * owns the connection on show, and passing null closes the dialog. The chosen format picks both
 * the text in the box and the text that is copied, so the two can't differ. Closing by "Done" or
 * by the dialog itself calls the same onClose.
 */
import { Bot } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { ACCESS_TEXT, type McpConnectionDetails } from './assistantConnection';
import { CredentialDialog, SecretBox, copyText } from './CredentialDialog';
import { ChoiceChips } from './CreatorFields';

/** A new assistant token's details with the name it was given. Kept only while its dialog shows them. */
export interface ConnectionOnShow {
  name: string;
  details: McpConnectionDetails;
}

/**
 * These ids double as property names of McpConnectionDetails. A new format needs a property of the
 * same name there as well as an entry in FORMATS.
 */
type Format = 'text' | 'json' | 'command';

/**
 * The order of the chips. A hint may be markup, as the JSON one is, because ChoiceChips draws it
 * as a node.
 */
export const FORMATS: ReadonlyArray<{ id: Format; label: string; hint: ReactNode }> = [
  {
    id: 'text',
    label: 'Details',
    hint: 'Paste into an assistant’s “add a custom connector / MCP server” screen, or send to it in a chat.',
  },
  {
    id: 'json',
    label: 'JSON config',
    hint: (
      <>
        The <code>mcpServers</code> block that most MCP-capable apps accept in their settings file.
      </>
    ),
  },
  {
    id: 'command',
    label: 'Claude Code',
    hint: 'Run this once in a terminal to add the server to Claude Code.',
  },
];

function Body({ shown, onClose }: { shown: ConnectionOnShow; onClose: () => void }) {
  // drawn afresh for each connection on show, so each starts on the plain details
  const [format, setFormat] = useState<Format>('text');
  const { details } = shown;
  // All the forms are already in the details, so switching format just picks another string:
  // "json" reads details.json. No request is made.
  const form = details[format];

  return (
    <div className="creator">
      <p className="creator-text">
        Give these details to {shown.name || 'the assistant'}.{' '}
        <strong>They include its secret key and won’t be shown again</strong> — copy them now.{' '}
        {ACCESS_TEXT[details.access]}.
      </p>
      <ChoiceChips label="Format" choices={FORMATS} value={format} onChange={setFormat} />
      <SecretBox
        value={form}
        label="Connection details"
        copyLabel="Copy"
        onCopy={() => void copyText(form, 'Copied')}
        onDone={onClose}
      />
    </div>
  );
}

/** Shows a new assistant token's connection details once, in three forms. */
export function ConnectionDetails({
  shown,
  onClose,
}: {
  /**
   * Null means nothing is on show. The body is then not rendered at all, so the secret leaves the
   * page along with it.
   */
  shown: ConnectionOnShow | null;
  onClose: () => void;
}) {
  return (
    <CredentialDialog
      open={shown !== null}
      onClose={onClose}
      icon={<Bot aria-hidden />}
      title={shown?.name}
      width={620}
    >
      {shown && <Body shown={shown} onClose={onClose} />}
    </CredentialDialog>
  );
}
