/*
 * Draws the dialog that edits one MCP connection, reached either over HTTP or through a local
 * command. ServerEditor turns each new non-null record into a fresh EditorForm. The form keeps its
 * own copy of the record beside the raw text of headers, arguments and environment, and fullRecord
 * joins the two whenever a complete record is needed. Test and Save both send that joined record;
 * only a successful save reports back and closes the dialog. The hint under masked values depends
 * on whether the address or command still matches the record the form started from.
 */
import { CircleAlert, CircleCheck } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import { keptEnvFollows, keptHeadersFollow, type McpServerConfig } from '../../bridge/bridgeRecords';
import { errorMessage } from '../core/api';
import { qel } from '../core/qel';
import { Button, Chip, cn, Input, Modal, SECRET_FIELD, Textarea, Toggle } from '../ui';
import { editorTexts, fullRecord, MASK, showsKept, type EditorTexts } from './crmServers';
import { useAction } from '../core/useAction';

export interface ServerEditorProps {
  /** The record to edit; none keeps the dialog closed. */
  value: McpServerConfig | null;
  onClose: () => void;
  onSaved: () => void;
}

const KEPT_HINT = `Saved values show as ${MASK}: leave them to keep them, or type a new value.`;
const HEADERS_MOVED =
  'Saved values go only to the address they were saved for. Type them again for this address.';
const ENV_MOVED =
  'Saved values go only to the command they were saved for. Type them again for this command.';

function EditorForm({
  record,
  onClose,
  onSaved,
}: { record: McpServerConfig } & Omit<ServerEditorProps, 'value'>) {
  // The prop only seeds this state, and useState ignores later changes to it, so another record
  // needs a remount. The prop itself stays untouched as the baseline for the kept-value checks
  // below.
  const [copy, setCopy] = useState(record);
  // Held as typed text, apart from the record, so an unfinished header or KEY=value line stays in
  // its field exactly as entered.
  const [texts, setTexts] = useState<EditorTexts>(() => editorTexts(record));
  const [outcome, setOutcome] = useState<{ ok: boolean; text: string } | null>(null);
  const [testing, setTesting] = useState(false);
  // Merges through the updater form, so two changes in one event build on each other instead of
  // the later one dropping the earlier.
  const change = (fields: Partial<McpServerConfig>) => setCopy((c) => ({ ...c, ...fields }));
  const changeText = (fields: Partial<EditorTexts>) => setTexts((t) => ({ ...t, ...fields }));
  // Every transport other than stdio counts as HTTP, so one of the two chips is always active.
  // Switching only changes this field: a typed URL or command stays in the copy and shows again on
  // switching back.
  const http = copy.transport !== 'stdio';
  // what the host would send: kept values stay with the address or command line they were saved for
  const edited = fullRecord(copy, texts);
  // Compared with the starting record, not with the previous keystroke, so the hint describes the
  // edit as a whole.
  const headersHint = keptHeadersFollow(record, edited) ? KEPT_HINT : HEADERS_MOVED;
  const envHint = keptEnvFollows(record, edited) ? KEPT_HINT : ENV_MOVED;

  const test = async () => {
    setTesting(true);
    try {
      const tools = await qel().mcp.test(fullRecord(copy, texts));
      // Two tools named a and b read as "Connected · 2 tools: a, b". A new result replaces the one
      // before it.
      setOutcome({
        ok: true,
        text: `Connected · ${tools.length} tools: ${tools.map((t) => t.name).join(', ')}`,
      });
    } catch (e) {
      // A failed test is an answer the user asked for, so it shows in the dialog and the form
      // stays open for another try.
      setOutcome({ ok: false, text: errorMessage(e) });
    } finally {
      // Runs after success and failure alike; otherwise a failed test would leave the button
      // loading.
      setTesting(false);
    }
  };

  const { busy: saving, run: save } = useAction(async () => {
    // Everything below waits for this call. If it rejects, neither callback runs, and the dialog
    // stays open with its input.
    await qel().mcp.save(fullRecord(copy, texts));
    onSaved();
    onClose();
    toast.success(`${copy.name} saved`);
  }, "Couldn't save the connection");

  return (
    <div className="crm-editor">
      <label className="crm-field">
        <span>Name</span>
        <Input
          value={copy.name}
          placeholder="HubSpot"
          autoFocus
          onChange={(e) => change({ name: e.target.value })}
        />
      </label>
      <div className="crm-transports" role="group" aria-label="Transport">
        <Chip active={http} onClick={() => change({ transport: 'http' })}>
          Remote (HTTP / SSE)
        </Chip>
        <Chip active={!http} onClick={() => change({ transport: 'stdio' })}>
          Local command (stdio)
        </Chip>
      </div>
      {http ? (
        <>
          <label className="crm-field">
            <span>Server URL</span>
            <Input
              className="mono"
              value={copy.url ?? ''}
              {...SECRET_FIELD}
              placeholder="https://mcp.example.com/mcp"
              onChange={(e) => change({ url: e.target.value })}
            />
          </label>
          <label className="crm-field">
            <span>Headers (one per line, e.g. Authorization: Bearer …)</span>
            <Textarea
              className="mono"
              rows={3}
              {...SECRET_FIELD}
              value={texts.headers}
              onChange={(e) => changeText({ headers: e.target.value })}
            />
          </label>
          {showsKept(texts.headers) && <p className="crm-hint">{headersHint}</p>}
        </>
      ) : (
        <>
          <label className="crm-field">
            <span>Command</span>
            <Input
              className="mono"
              value={copy.command ?? ''}
              placeholder="npx"
              onChange={(e) => change({ command: e.target.value })}
            />
          </label>
          <label className="crm-field">
            <span>Arguments (space separated)</span>
            <Input
              className="mono"
              {...SECRET_FIELD}
              value={texts.args}
              placeholder="-y @hubspot/mcp-server"
              onChange={(e) => changeText({ args: e.target.value })}
            />
          </label>
          <label className="crm-field">
            <span>Environment (KEY=value per line)</span>
            <Textarea
              className="mono"
              rows={3}
              {...SECRET_FIELD}
              value={texts.env}
              onChange={(e) => changeText({ env: e.target.value })}
            />
          </label>
          {showsKept(texts.env) && <p className="crm-hint">{envHint}</p>}
        </>
      )}
      <Toggle checked={copy.enabled} onChange={(enabled) => change({ enabled })} label="Enabled" />
      {outcome && (
        <div className={cn('crm-outcome', outcome.ok ? 'is-ok' : 'is-failed')} role="status">
          {outcome.ok ? <CircleCheck aria-hidden /> : <CircleAlert aria-hidden />}
          <span className="selectable">{outcome.text}</span>
        </div>
      )}
      <div className="crm-editor-actions">
        <Button type="button" variant="outline" loading={testing} onClick={() => void test()}>
          Test
        </Button>
        <Button
          type="button"
          variant="primary"
          loading={saving}
          disabled={!copy.name.trim()}
          onClick={() => void save()}
        >
          Save
        </Button>
      </div>
    </div>
  );
}

/** Adds, edits and tests one MCP connection; closing it without saving drops every change. */
export function ServerEditor({ value, onClose, onSaved }: ServerEditorProps) {
  // the last record stays drawn while the dialog fades out; each opening starts afresh
  const [given, setGiven] = useState<McpServerConfig | null>(null);
  // The counter becomes the form's key. Opening the same record twice gives n = 1, then n = 2, so
  // React builds a new form and edits dropped at the first closing do not come back.
  const [opened, setOpened] = useState<{ record: McpServerConfig; n: number } | null>(null);
  // Sets state during rendering, which React answers by rendering again before it draws the
  // children, so the old form never flashes for a new record. Storing the value in `given` ends
  // the loop: on the next pass the two are equal. A null value leaves `opened` alone.
  if (value !== given) {
    setGiven(value);
    if (value) setOpened({ record: value, n: (opened?.n ?? 0) + 1 });
  }
  // Whether the dialog is open follows `value` directly, while its content follows `opened`, which
  // outlives it.
  return (
    <Modal open={value !== null} onClose={onClose} width={600} title="MCP connection">
      {opened && <EditorForm key={opened.n} record={opened.record} onClose={onClose} onSaved={onSaved} />}
    </Modal>
  );
}
