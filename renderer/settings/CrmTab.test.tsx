/*
 * Tests the CRM tab through its rendered controls, with a fake page bridge for the MCP connections
 * and a fake transport for the preferences. Each test gets a new query client, bridge and
 * preferences record, and the cleanup takes them down again. The preferences routes read and write
 * one variable, so a test can check what was stored as well as what is shown. The cases cover the
 * logging mode and instructions, the list of connections with its removal, and the connection
 * editor.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import { KEPT_SECRET, type McpServerState } from '../../bridge/bridgeRecords';
import type { Preferences } from '../../client/records';
import type { ApiRequest } from '../../client/transport';
import { pageBridge } from '../../tests/support/pageBridge';
import { testTransport } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { createQueryClient } from '../core/queryClient';
import { DialogHost } from '../ui';
import { MASK } from './crmServers';
import { CrmTab } from './CrmTab';

vi.mock('sonner', () => import('../../tests/support/toasts'));
// Dialogs then leave the page without an exit animation, which the checks that no dialog is left
// would otherwise have to wait for.
MotionGlobalConfig.skipAnimations = true;

/**
 * A stored connection as the bridge reports it: the Authorization value is the KEPT_SECRET marker
 * in place of the real token.
 */
const COPPERLINE: McpServerState = {
  id: 's1',
  name: 'Copperline',
  enabled: true,
  transport: 'http',
  url: 'https://crm.lumen.test/mcp',
  headers: { Authorization: KEPT_SECRET },
  connected: true,
  tools: [{ name: 'search_contacts', inputSchema: { type: 'object' } }],
};

let client: QueryClient;
let server: ReturnType<typeof testTransport>;
let bridge: ReturnType<typeof pageBridge>;
let prefs: Preferences;

beforeEach(() => {
  client = createQueryClient();
  // A rejected call must show as an error at once. A retry would use up the single rejection and
  // then get the default answer, the Copperline list.
  client.setDefaultOptions({ queries: { retry: false } });
  bridge = pageBridge();
  bridge.mcp.list.mockResolvedValue([COPPERLINE]);
  // Starts with a mode other than "off", so a test can tell loaded preferences from the state
  // before loading.
  prefs = { signatures: {}, crm: { mode: 'ask', instructions: 'Log as an Email activity.' } };
  // Both handlers look at the variable when called: a PUT replaces the record, and a later GET
  // returns the replacement.
  server = testTransport({
    'GET me/preferences': () => prefs,
    'PUT me/preferences': (r: ApiRequest) => (prefs = r.body as Preferences),
  });
  setApiTransport(server.transport);
});
afterEach(() => {
  // Unmounts first, while the client, transport and bridge that the tab uses are still there.
  cleanup();
  client.clear();
  setApiTransport(null);
  bridge.uninstall();
  // Clears recorded calls, so checks such as "no toast was shown" don't see those of an earlier
  // test.
  vi.clearAllMocks();
});

/**
 * Uses the current test's client, so a second call within one test finds the cached data unless
 * the client has been cleared.
 */
const show = () =>
  render(
    <QueryClientProvider client={client}>
      <CrmTab />
      <DialogHost />
    </QueryClientProvider>,
  );
const modes = () => screen.getByRole('group', { name: 'CRM logging' });
/**
 * Returns the text of every pressed button, so two modes pressed at once would fail the comparison
 * too. A button's label and hint run together in textContent: "Off" and "Never log" read "OffNever
 * log".
 */
const pressed = () =>
  within(modes())
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);

describe('the logging mode and instructions', () => {
  it('shows "off" until the preferences load, and saves a chosen mode at once, keeping the instructions', async () => {
    show();
    // Checked straight after rendering, before the preferences request can have answered.
    expect(pressed()).toEqual(['OffNever log']);
    await waitFor(() => expect(pressed()).toEqual(['Ask firstApprove each CRM change']));
    expect(screen.getByRole('textbox', { name: /Standing instructions/ })).toHaveValue(
      'Log as an Email activity.',
    );

    await userEvent.click(within(modes()).getByRole('button', { name: /Automatic/ }));
    // Checked without waiting, so the choice has to show right after the click; the PUT is awaited
    // on the next line.
    expect(pressed()).toEqual(['AutomaticLog without asking']);
    await waitFor(() => expect(server.callsTo('PUT me/preferences')).toHaveLength(1));
    // The PUT body replaces the whole record, so the instructions are still there only if the tab
    // sent them along with the new mode.
    expect(prefs.crm).toEqual({ mode: 'auto', instructions: 'Log as an Email activity.' });
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('saves the instructions with a toast, keeping the mode', async () => {
    show();
    const box = screen.getByRole('textbox', { name: /Standing instructions/ });
    // Waits for the stored text, so that clearing and typing act on loaded instructions and not on
    // a box that is yet to be filled.
    await waitFor(() => expect(box).toHaveValue('Log as an Email activity.'));
    await userEvent.clear(box);
    await userEvent.type(box, 'Create prospects.');
    await userEvent.click(screen.getByRole('button', { name: 'Save instructions' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Saved'));
    expect(prefs.crm).toEqual({ mode: 'ask', instructions: 'Create prospects.' });
  });
});

describe('the connections', () => {
  it('says so when there are none, and never shows a failed list as empty', async () => {
    // The first listing succeeds with nothing and the second fails, one for each time the tab is
    // shown below.
    bridge.mcp.list.mockResolvedValueOnce([]).mockRejectedValueOnce(new Error('The host did not answer.'));
    const { unmount } = show();
    expect(await screen.findByText('No connections yet.')).toBeInTheDocument();
    unmount();
    // Without this the second showing would find the empty list in the cache, and the failure
    // would not be tested on its own.
    client.clear();
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent('The host did not answer.');
    expect(screen.queryByText('No connections yet.')).toBeNull();
  });

  it('asks before removing: Cancel keeps the connection, Remove removes it and refreshes', async () => {
    show();
    const row = await screen.findByRole('listitem', { name: 'Copperline' });
    await userEvent.click(within(row).getByRole('button', { name: 'Remove' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Remove Copperline?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Checked before the second attempt, so a request sent despite Cancel can't be mistaken for
    // the confirmed one.
    expect(bridge.mcp.remove).not.toHaveBeenCalled();

    // Changed before confirming, so that the listing fetched after the removal no longer holds
    // Copperline.
    bridge.mcp.list.mockResolvedValue([]);
    await userEvent.click(within(row).getByRole('button', { name: 'Remove' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Remove' }));
    expect(bridge.mcp.remove).toHaveBeenCalledWith('s1');
    expect(await screen.findByText('No connections yet.')).toBeInTheDocument();
  });
});

describe('the editor', () => {
  it('keeps Save off for a blank name, tests, and saves the full record of both transports', async () => {
    // The first press of Test fails and the second finds two tools, so one dialog shows both
    // outcomes in turn.
    bridge.mcp.test.mockRejectedValueOnce(new ApiError(0, 'A command is required.')).mockResolvedValueOnce([
      { name: 'search_contacts', inputSchema: {} },
      { name: 'create_note', inputSchema: {} },
    ]);
    // Echoes the record it was given with the connection state added, as a server that isn't
    // connected and has no tools.
    bridge.mcp.save.mockImplementation(async (config) => ({ ...config, connected: false, tools: [] }));
    show();
    await userEvent.click(screen.getByRole('button', { name: 'Add connection' }));
    const dialog = await screen.findByRole('dialog', { name: 'MCP connection' });
    const name = within(dialog).getByRole('textbox', { name: 'Name' });
    expect(name).toHaveFocus();
    await userEvent.type(name, '   ');
    expect(within(dialog).getByRole('button', { name: 'Save' })).toBeDisabled();
    await userEvent.clear(name);
    // The trailing space is deliberate. The name is expected to be saved exactly as typed, which
    // is why the toast below has two spaces before "saved".
    await userEvent.type(name, 'Ledger ');

    // Filled in while the HTTP fields are showing, then left behind by the switch to a local
    // command. The saved record must still hold it, so changing transport loses no entry.
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Server URL' }), 'https://l.test/mcp');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Local command (stdio)' }));
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Command' }), 'node');
    // The two spaces must act as one separator: the record expects two arguments, with no empty
    // one between them.
    await userEvent.type(within(dialog).getByRole('textbox', { name: /Arguments/ }), 'peer.mjs  --quiet');
    await userEvent.type(within(dialog).getByRole('textbox', { name: /Environment/ }), 'TOKEN=abc');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Test' }));
    expect(await within(dialog).findByRole('status')).toHaveTextContent('A command is required.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Test' }));
    await waitFor(() =>
      expect(within(dialog).getByRole('status')).toHaveTextContent(
        'Connected · 2 tools: search_contacts, create_note',
      ),
    );

    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Ledger  saved'));
    expect(bridge.mcp.save.mock.calls[0][0]).toEqual({
      id: expect.any(String),
      name: 'Ledger ',
      enabled: true,
      transport: 'stdio',
      url: 'https://l.test/mcp',
      headers: {},
      command: 'node',
      args: ['peer.mjs', '--quiet'],
      env: { TOKEN: 'abc' },
    });
    // Index 1 is the second press of Test. Equality covers the id as well, so the record that was
    // tested is the one saved, under the same id.
    expect(bridge.mcp.test.mock.calls[1][0]).toEqual(bridge.mcp.save.mock.calls[0][0]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One listing when the tab opened and one after the save; the two tests of the connection
    // cause none.
    expect(bridge.mcp.list).toHaveBeenCalledTimes(2);
  });

  it('opens on a stored record with its secrets masked, starting afresh each time', async () => {
    bridge.mcp.save.mockImplementation(async (config) => ({ ...config, connected: true, tools: [] }));
    show();
    const row = await screen.findByRole('listitem', { name: 'Copperline' });
    await userEvent.click(within(row).getByRole('button', { name: 'Edit' }));
    let dialog = await screen.findByRole('dialog', { name: 'MCP connection' });
    const headers = within(dialog).getByRole('textbox', { name: /Headers/ });
    expect(headers).toHaveValue(`Authorization: ${MASK}`);
    expect(dialog).toHaveTextContent(`Saved values show as ${MASK}`);
    // The marker is for the bridge alone; what the user sees in its place is the mask.
    expect(dialog.innerHTML).not.toContain(KEPT_SECRET);
    // a changed address does not get the saved token, and the editor says so
    const url = within(dialog).getByRole('textbox', { name: 'Server URL' });
    // Typing goes to the end of the stored address, so its path becomes "mcp2" and no longer
    // matches the address the secret was saved for.
    await userEvent.type(url, '2');
    expect(dialog).toHaveTextContent('Saved values go only to the address they were saved for.');
    // Restoring the address brings the first note back, so the note follows the current text and
    // not the fact that it was edited.
    await userEvent.type(url, '{Backspace}');
    expect(dialog).toHaveTextContent(`Saved values show as ${MASK}`);
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Name' }), ' CRM');
    // Leaves with an unsaved name, "Copperline CRM". The next opening must show the stored name
    // again.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await userEvent.click(within(row).getByRole('button', { name: 'Edit' }));
    // Looked up again because the first dialog has left the page, and queries within the old
    // element would not see the new one.
    dialog = await screen.findByRole('dialog', { name: 'MCP connection' });
    expect(within(dialog).getByRole('textbox', { name: 'Name' })).toHaveValue('Copperline');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(bridge.mcp.save).toHaveBeenCalled());
    const saved = bridge.mcp.save.mock.calls[0][0];
    // The header was shown as the mask but is saved as the marker, so an untouched secret isn't
    // overwritten with the mask's characters.
    expect(saved.headers).toEqual({ Authorization: KEPT_SECRET });
    // Tools are reported state and not part of the settings, so the editor must leave them out
    // although the listed record had them.
    expect(saved).not.toHaveProperty('tools');
  });
});
