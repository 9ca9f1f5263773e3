/*
 * Tests the dialog that asks before the AI changes CRM data. Two requests are placed in the CRM
 * store before each test, and the dialog shows the first; answering it goes through the store to
 * the bridge and brings up the second. The bridge stub records the answers, which shows both what
 * was sent and that stray keys sent nothing.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CrmApproval } from '../../bridge/bridgeRecords';
import { pageBridge } from '../../tests/support/pageBridge';
import { useCrm } from '../core/crm';
import { CrmApprovalDialog } from './CrmApprovalDialog';

vi.mock('sonner', () => import('../../tests/support/toasts'));
// Without animations a closed dialog is gone at once, so its absence can be checked right after
// the click.
MotionGlobalConfig.skipAnimations = true;

const NOTE: CrmApproval = {
  requestId: 'req-1',
  runId: 'crm-1',
  serverName: 'Copperline',
  tool: 'create_note',
  description: 'Adds a note to a contact.',
  args: { contact: 'Ada Moss', text: 'Called about the quote' },
};
/**
 * Has no description and no arguments, to cover both optional parts of the dialog.
 */
const DEAL: CrmApproval = {
  requestId: 'req-2',
  runId: 'crm-2',
  serverName: 'Ledger',
  tool: 'add_deal',
  args: {},
};

let bridge: ReturnType<typeof pageBridge>;

beforeEach(() => {
  bridge = pageBridge();
  // The store is shared between tests, so the queue is refilled each time; NOTE comes first and is
  // therefore the head.
  useCrm.setState({ runs: [], approvals: [NOTE, DEAL] });
});
afterEach(() => {
  cleanup();
  bridge.uninstall();
});

/**
 * Looked up anew on each call, because the content changes when the next request moves up.
 */
const dialog = () => screen.getByRole('dialog', { name: 'Update your CRM?' });

describe('the approval dialog', () => {
  it('shows the oldest request with its tool, server, description and arguments', () => {
    render(<CrmApprovalDialog />);
    expect(dialog()).toHaveTextContent('The AI wants to run create_note on Copperline');
    expect(dialog()).toHaveTextContent('Adds a note to a contact.');
    // Compares the raw text, since toHaveTextContent collapses whitespace and would miss the line
    // breaks and indentation.
    expect(within(dialog()).getByLabelText('Arguments').textContent).toBe(
      '{\n  "contact": "Ada Moss",\n  "text": "Called about the quote"\n}',
    );
  });

  it('holds the focus itself, so a stray Enter, space, Escape or click beside it answers nothing', async () => {
    render(<CrmApprovalDialog />);
    expect(dialog()).toHaveFocus();
    // The blank between the two keys is itself a press of the space bar, which would trigger a
    // focused button.
    await userEvent.keyboard('{Enter} {Escape}');
    expect(bridge.crm.respond).not.toHaveBeenCalled();
    await userEvent.click(document.querySelector('.qel-modal-backdrop')!);
    expect(dialog()).toBeInTheDocument();
  });

  it('answers through the store and shows the next request at once, focused afresh', async () => {
    render(<CrmApprovalDialog />);
    await userEvent.click(screen.getByRole('button', { name: 'Approve' }));
    expect(bridge.crm.respond).toHaveBeenCalledWith('req-1', true);
    expect(dialog()).toHaveTextContent('The AI wants to run add_deal on Ledger');
    // The clicked button had taken the focus; it must return to the panel, or the next key press
    // could approve a request nobody has read.
    expect(dialog()).toHaveFocus();
    // no description paragraph, and empty arguments as an empty object
    expect(dialog().querySelector('.crm-approval-description')).toBeNull();
    expect(within(dialog()).getByLabelText('Arguments').textContent).toBe('{}');
    await userEvent.keyboard('{Enter}');
    // Still the one call from the click: Enter did not carry the approval over to the second
    // request.
    expect(bridge.crm.respond).toHaveBeenCalledTimes(1);

    await userEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(bridge.crm.respond).toHaveBeenLastCalledWith('req-2', false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
