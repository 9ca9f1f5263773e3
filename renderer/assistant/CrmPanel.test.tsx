/*
 * Tests the CRM side panel: its list of runs, the box that starts a new one, and closing and
 * leaving it. Runs are either put straight into the CRM store or started through the box, with the
 * bridge stub standing in for the agent. Store, panel and view are reset before each test because
 * the stores outlive it.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageBridge } from '../../tests/support/pageBridge';
import { useCrm, type CrmRun } from '../core/crm';
import { useUi } from '../core/uiStore';
import { CrmPanel } from './CrmPanel';

vi.mock('sonner', () => import('../../tests/support/toasts'));
MotionGlobalConfig.skipAnimations = true;

/**
 * A finished ask run without steps, started five minutes ago by the real clock; the given fields
 * override these defaults.
 */
const run = (id: string, fields: Partial<CrmRun> = {}): CrmRun => ({
  id,
  title: `Run ${id}`,
  kind: 'ask',
  status: 'done',
  steps: [],
  startedAt: Date.now() - 5 * 60_000,
  ...fields,
});

let bridge: ReturnType<typeof pageBridge>;

beforeEach(() => {
  bridge = pageBridge();
  // The panel renders nothing while closed, so it starts open.
  useCrm.setState({ runs: [], approvals: [], panelOpen: true });
  // Starts away from the settings, so that a later move there is visible.
  useUi.setState({ view: { kind: 'today' } });
});
afterEach(() => {
  cleanup();
  bridge.uninstall();
});

const panel = () => screen.getByRole('complementary', { name: 'CRM activity' });
const box = () => screen.getByRole('textbox', { name: 'Ask your CRM' });
const send = () => screen.getByRole('button', { name: 'Send' });

describe('the CRM panel', () => {
  it('shows an empty state without runs, and each run with its outcome and its tool calls', () => {
    const { rerender } = render(<CrmPanel />);
    expect(panel()).toHaveTextContent('No CRM activity yet');
    useCrm.setState({
      runs: [
        run('3', { status: 'running', title: 'Logging “Quote” to CRM' }),
        run('2', {
          summary: 'Added a note to Ada Moss.',
          wrote: true,
          steps: [
            { type: 'thinking', text: 'Looking' },
            { type: 'tool_call', tool: 'search_contacts', serverName: 'Copperline', args: {} },
            { type: 'tool_result', tool: 'search_contacts', serverName: 'Copperline', result: 'Ada' },
            { type: 'skipped', tool: 'create_note', serverName: 'Copperline', args: {} },
          ],
        }),
        run('1', { summary: 'Nothing matched.', wrote: false }),
        run('0', { status: 'error', summary: 'The model did not answer.' }),
      ],
    });
    // Brings the new runs onto the page before the queries below, which do not wait.
    rerender(<CrmPanel />);
    // The tool calls inside a run are list items too, so the class picks out the runs themselves.
    const cards = within(panel())
      .getAllByRole('listitem')
      .filter((li) => li.classList.contains('crm-run'));
    // The label joins status and wrote: a finished run reads differently depending on whether it
    // changed the CRM, and a failed one is just "Failed".
    expect(cards.map((c) => within(c).getByRole('img').getAttribute('aria-label'))).toEqual([
      'Running',
      'Done, CRM updated',
      'Done, nothing changed',
      'Failed',
    ]);
    expect(cards[0]).toHaveTextContent('Logging “Quote” to CRM5 minutes ago');
    expect(cards[3]).toHaveTextContent('The model did not answer.');
    // Four steps give two lines. The thinking step and the tool result have none of their own, and
    // the skipped call is listed with a note that it did not run.
    const tools = within(cards[1]).getAllByRole('listitem');
    expect(tools.map((t) => t.textContent)).toEqual([
      'Copperline · search_contacts',
      'Copperline · create_noteskipped',
    ]);
  });

  it('starts an ask run from the box, and takes no request while a run is running', async () => {
    // Set when the bridge is called. Until the test invokes it the promise stays open, which keeps
    // the run in its running state.
    let finish!: () => void;
    bridge.crm.run.mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = () => resolve({ summary: 'Two deals are open.', steps: [], wrote: false });
        }),
    );
    render(<CrmPanel />);
    expect(send()).toBeDisabled();
    // Padded with spaces to check trimming, and 133 characters long once trimmed, so that the
    // title has to be cut at 80.
    const request = `  What's open in the pipeline for ${'Acme '.repeat(20)}?  `;
    await userEvent.click(box());
    await userEvent.paste(request);
    await userEvent.keyboard('{Enter}');
    // The full trimmed request is sent, not the shortened title. No account is set up in this
    // test, and the name goes out as "the user".
    expect(bridge.crm.run).toHaveBeenCalledWith(
      { kind: 'ask', request: request.trim(), userName: 'the user' },
      expect.objectContaining({ mode: 'ask' }),
    );
    expect(useCrm.getState().runs[0].title).toBe(request.trim().slice(0, 80));
    expect(box()).toHaveValue('');

    await userEvent.type(box(), 'Next one');
    expect(send()).toBeDisabled();
    // While a run is going, Enter neither starts another nor clears the box, so what was typed is
    // not lost.
    await userEvent.keyboard('{Enter}');
    expect(bridge.crm.run).toHaveBeenCalledTimes(1);
    expect(box()).toHaveValue('Next one');
    // Shift with Enter adds a line break where Enter alone would send.
    await userEvent.keyboard('{Shift>}{Enter}{/Shift}');
    expect(box()).toHaveValue('Next one\n');

    // Awaiting act lets the promise and the store update it causes settle before the checks. Send
    // is enabled again because the box still holds text.
    await act(async () => finish());
    expect(send()).toBeEnabled();
    expect(panel()).toHaveTextContent('Two deals are open.');
  });

  it('keeps the typed text while closed, and "Connections" leads to the CRM settings', async () => {
    const { rerender } = render(<CrmPanel />);
    await userEvent.type(box(), 'Half a thought');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('complementary')).toBeNull();
    // Reopens through the store, as the closed panel offers nothing to click.
    act(() => useCrm.getState().setPanel(true));
    rerender(<CrmPanel />);
    // The textbox was removed on closing and is a new one here, so its text must have been kept
    // outside that element.
    expect(box()).toHaveValue('Half a thought');

    await userEvent.click(screen.getByRole('button', { name: 'Connections' }));
    // Going to the settings also closes the panel.
    expect(useCrm.getState().panelOpen).toBe(false);
    expect(useUi.getState().view).toEqual({ kind: 'settings', tab: 'crm' });
  });
});
