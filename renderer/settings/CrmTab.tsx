/*
 * Renders the CRM settings as two independent sections stacked in one screen. The logging section
 * reads the saved preferences and writes back small patches, one for the mode and one for the
 * instructions. The connections section polls the host's MCP servers into a query under the shared
 * key, draws a row for each, and opens a single editor for both adding and editing. Nothing
 * patches the list locally: a reconnect, a removal or a saved edit leads to a refetch, so the rows
 * show what the host reports.
 */
import { useQuery } from '@tanstack/react-query';
import { Pencil, Plug, Plus, RotateCw, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import type { McpServerConfig, McpServerState } from '../../bridge/bridgeRecords';
import type { CrmPreferences } from '../../client/records';
import { errorMessage } from '../core/api';
import { usePrefs, useSavePrefs } from '../core/dataHooks';
import { qel } from '../core/qel';
import { sharedKeys } from '../core/queryKeys';
import { Button, cn, confirmDialog, IconButton, LoadFailed, Spinner, Textarea } from '../ui';
import { blankServer, configOf, serverLine } from './crmServers';
import { Section } from './Section';
import { ServerEditor } from './ServerEditor';
import { useAction } from '../core/useAction';

/**
 * The preference may be absent, so null and undefined are stripped here and the fallback is chosen
 * where it is read.
 */
type Mode = NonNullable<CrmPreferences['mode']>;

const MODES: ReadonlyArray<{ mode: Mode; title: string; line: string }> = [
  { mode: 'off', title: 'Off', line: 'Never log' },
  { mode: 'ask', title: 'Ask first', line: 'Approve each CRM change' },
  { mode: 'auto', title: 'Automatic', line: 'Log without asking' },
];

/** The host's list changes in the background (a run connects a server, a server hangs up). */
const REFETCH_MS = 15_000;

/**
 * The highlighted mode follows the stored preferences, whereas the instructions are a local draft
 * that is sent only by the Save button.
 */
function LoggingSection() {
  const { data: prefs } = usePrefs();
  // One mutation serves the mode buttons and the Save button. A mode click sends no instructions,
  // so the button checks the pending variables against undefined and spins only for its own save;
  // clearing the box sends '' and still counts.
  const save = useSavePrefs();
  // Until the preferences load, or when no mode is stored, Off is the highlighted choice.
  const mode = prefs?.crm?.mode ?? 'off';
  const stored = prefs?.crm?.instructions ?? '';
  const [instructions, setInstructions] = useState(stored);
  // The stored value last copied into the box. Typing leaves it alone, so a draft survives
  // re-renders as long as the stored text stays the same.
  const [shown, setShown] = useState(stored);
  // a new stored value replaces the box's text
  if (stored !== shown) {
    // Setting state during render makes React render again at once, before the old text is
    // painted. This call ends the cycle: with stored "A" and shown "", the next pass compares "A"
    // with "A" and skips the block.
    setShown(stored);
    setInstructions(stored);
  }

  return (
    <Section
      title="Log emails to your CRM"
      hint="After you send, the AI finds the matching contact/deal through your MCP connections and records the email."
    >
      <div className="crm-modes" role="group" aria-label="CRM logging">
        {MODES.map((m) => (
          <button
            key={m.mode}
            type="button"
            className={cn('crm-mode', mode === m.mode && 'is-active')}
            aria-pressed={mode === m.mode}
            onClick={() => save.mutate({ crm: { mode: m.mode } })}
          >
            <span className="crm-mode-title">{m.title}</span>
            <span className="crm-mode-line">{m.line}</span>
          </button>
        ))}
      </div>
      <label className="crm-field">
        <span>Standing instructions for the CRM agent (optional)</span>
        <Textarea
          rows={2}
          value={instructions}
          placeholder="e.g. Log as an 'Email' activity. Create a prospect if the sender's company isn't in the CRM."
          onChange={(e) => setInstructions(e.target.value)}
        />
      </label>
      <div>
        <Button
          type="button"
          size="sm"
          loading={save.isPending && save.variables?.crm?.instructions !== undefined}
          onClick={() =>
            save.mutate({ crm: { instructions } }, { onSuccess: () => void toast.success('Saved') })
          }
        >
          Save instructions
        </Button>
      </div>
    </Section>
  );
}

export interface ServerRowProps {
  s: McpServerState;
  onEdit: () => void;
  /**
   * Called after a removal attempt that failed as well as after one that worked.
   */
  onChanged: () => void;
}

export function ServerRow({ s, onEdit, onChanged }: ServerRowProps) {
  const { busy: reconnecting, run: runReconnect } = useAction(
    () => qel().mcp.reconnect(s.id),
    `Couldn't reconnect ${s.name}`,
  );
  const reconnect = async () => {
    // Awaited so that the refetch asks for the list after the attempt, not while it is still under
    // way.
    await runReconnect();
    onChanged();
  };

  const remove = async () => {
    // Declining leaves the server alone and skips the refetch too.
    if (!(await confirmDialog(`Remove ${s.name}?`, undefined, { confirmLabel: 'Remove', danger: true })))
      return;
    try {
      await qel().mcp.remove(s.id);
    } catch (e) {
      toast.error(`Couldn't remove ${s.name}`, { description: errorMessage(e) });
    }
    // Placed after the catch, so a failed removal also reloads the row from the host.
    onChanged();
  };

  // In the plug's colour class a live connection wins over a recorded error; with neither, the
  // plug gets no state class.
  return (
    <li className="crm-server" aria-label={s.name}>
      <Plug
        aria-hidden
        className={cn('crm-server-plug', s.connected ? 'is-connected' : s.error ? 'is-failed' : undefined)}
      />
      <div className="crm-server-text">
        <div className="crm-server-name">{s.name}</div>
        <div className="crm-server-line" title={serverLine(s)}>
          {serverLine(s)}
        </div>
      </div>
      <Button
        type="button"
        size="sm"
        variant="ghost"
        icon={<RotateCw />}
        loading={reconnecting}
        onClick={() => void reconnect()}
      >
        Reconnect
      </Button>
      <Button type="button" size="sm" variant="ghost" icon={<Pencil />} onClick={onEdit}>
        Edit
      </Button>
      <IconButton type="button" size="sm" label="Remove" onClick={() => void remove()}>
        <Trash2 />
      </IconButton>
    </li>
  );
}

function ConnectionsSection() {
  const servers = useQuery({
    queryKey: sharedKeys.mcp,
    queryFn: () => qel().mcp.list(),
    refetchInterval: REFETCH_MS,
  });
  // Null while nothing is being edited; otherwise a blank config for a new connection or the
  // config taken from the row's server.
  const [editing, setEditing] = useState<McpServerConfig | null>(null);
  const refresh = () => void servers.refetch();

  let list;
  // Data is tested before the error because a failed background refetch keeps the earlier data.
  // The list then stays on screen, and the failure panel appears only when there is no list to
  // show.
  if (servers.data) {
    // An empty array is truthy, so having no connections needs its own length test.
    list = servers.data.length ? (
      <ul className="crm-servers" aria-label="MCP connections">
        {servers.data.map((s) => (
          <ServerRow key={s.id} s={s} onEdit={() => setEditing(configOf(s))} onChanged={refresh} />
        ))}
      </ul>
    ) : (
      <p className="crm-none">No connections yet.</p>
    );
  } else if (servers.error) {
    list = (
      <LoadFailed
        row
        title="Your connections didn't load"
        message={errorMessage(servers.error)}
        busy={servers.isFetching}
        onRetry={refresh}
      />
    );
  } else {
    list = <Spinner />;
  }

  return (
    <Section
      title="MCP connections"
      hint="Connect any CRM that offers an MCP server (HubSpot, Salesforce, Pipedrive, your own…). Secrets are encrypted with your OS keychain."
    >
      {list}
      <div>
        <Button type="button" variant="primary" icon={<Plus />} onClick={() => setEditing(blankServer())}>
          Add connection
        </Button>
      </div>
      <ServerEditor value={editing} onClose={() => setEditing(null)} onSaved={refresh} />
    </Section>
  );
}

/** The CRM logging mode, the agent's standing instructions, and the MCP connections kept by the host. */
export function CrmTab() {
  return (
    <div className="settings-screen">
      <LoggingSection />
      <ConnectionsSection />
    </div>
  );
}
