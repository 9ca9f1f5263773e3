import { CircleAlert, CircleCheck } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import type { McpServerConfig } from '../../bridge/bridgeRecords';
import { errorMessage } from '../core/api';
import { qel } from '../core/qel';
import { Button, Chip, cn, Input, Modal, Textarea, Toggle } from '../ui';
import { editorTexts, fullRecord, MASK, showsKept, type EditorTexts } from './crmServers';

export interface ServerEditorProps {
  /** The record to edit; none keeps the dialog closed. */
  value: McpServerConfig | null;
  onClose: () => void;
  onSaved: () => void;
}

const KEPT_HINT = `Saved values show as ${MASK}: leave them to keep them, or type a new value.`;

function EditorForm({
  record,
  onClose,
  onSaved,
}: { record: McpServerConfig } & Omit<ServerEditorProps, 'value'>) {
  const [copy, setCopy] = useState(record);
  const [texts, setTexts] = useState<EditorTexts>(() => editorTexts(record));
  const [outcome, setOutcome] = useState<{ ok: boolean; text: string } | null>(null);
  const [testing, setTesting] = useState(false);
  const [saving, setSaving] = useState(false);
  const change = (fields: Partial<McpServerConfig>) => setCopy((c) => ({ ...c, ...fields }));
  const changeText = (fields: Partial<EditorTexts>) => setTexts((t) => ({ ...t, ...fields }));
  const http = copy.transport !== 'stdio';

  const test = async () => {
    setTesting(true);
    try {
      const answer = await qel().mcp.test(fullRecord(copy, texts));
      setOutcome(
        answer.ok
          ? {
              ok: true,
              text: `Connected · ${answer.data.length} tools: ${answer.data.map((t) => t.name).join(', ')}`,
            }
          : { ok: false, text: answer.error },
      );
    } catch (e) {
      setOutcome({ ok: false, text: errorMessage(e) });
    } finally {
      setTesting(false);
    }
  };

  const save = async () => {
    setSaving(true);
    try {
      await qel().mcp.save(fullRecord(copy, texts));
      onSaved();
      onClose();
      toast.success(`${copy.name} saved`);
    } catch (e) {
      toast.error("Couldn't save the connection", { description: errorMessage(e) });
    } finally {
      setSaving(false);
    }
  };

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
              placeholder="https://mcp.example.com/mcp"
              onChange={(e) => change({ url: e.target.value })}
            />
          </label>
          <label className="crm-field">
            <span>Headers (one per line, e.g. Authorization: Bearer …)</span>
            <Textarea
              className="mono"
              rows={3}
              value={texts.headers}
              onChange={(e) => changeText({ headers: e.target.value })}
            />
          </label>
          {showsKept(texts.headers) && <p className="crm-hint">{KEPT_HINT}</p>}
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
              value={texts.env}
              onChange={(e) => changeText({ env: e.target.value })}
            />
          </label>
          {showsKept(texts.env) && <p className="crm-hint">{KEPT_HINT}</p>}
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
  const [opened, setOpened] = useState<{ record: McpServerConfig; n: number } | null>(null);
  if (value !== given) {
    setGiven(value);
    if (value) setOpened({ record: value, n: (opened?.n ?? 0) + 1 });
  }
  return (
    <Modal open={value !== null} onClose={onClose} width={600} title="MCP connection">
      {opened && <EditorForm key={opened.n} record={opened.record} onClose={onClose} onSaved={onSaved} />}
    </Modal>
  );
}
