/*
 * Tests the path of a dialog request: a call from outside React puts it in the store, the mounted
 * host draws it, and the user's action settles the promise the caller holds. A prompt answers with
 * text or null, a confirm with true or false. The store holds one request at a time, so a newer
 * one cancels the one before it. Most tests open the request first, wait for the dialog to appear,
 * act as the user and then check the promise.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from './DialogHost';
import { askText, confirmDialog, useDialogs } from './dialogStore';
import { Modal } from './Modal';

// With animations skipped, a closed dialog leaves the document without waiting for its closing
// motion.
MotionGlobalConfig.skipAnimations = true;
// The store is module-wide, so a request left open by one test would show up in the next test's
// host.
afterEach(() => {
  cleanup();
  useDialogs.setState({ current: null });
});

// the request is made outside React, as screens do from their handlers
const open = <T,>(ask: () => Promise<T>) => {
  // act runs its callback at once, so the promise is set before it is returned. The callback's
  // braces matter: if it returned the promise, act would wait for an answer that nobody has given
  // yet.
  let promise!: Promise<T>;
  act(() => {
    promise = ask();
  });
  return promise;
};

describe('prompt dialogs', () => {
  // The same four spaces give null by default and an empty string with allowEmpty, so a caller can
  // tell a cancelled prompt from an empty answer.
  it.each([
    ['surrounding spaces are trimmed', '  Projects  ', {}, 'Projects'],
    ['only spaces count as cancelled', '    ', {}, null],
    ['only spaces are empty text where empty is an answer', '    ', { allowEmpty: true }, ''],
  ])('%s', async (_, typed, options, expected) => {
    const user = userEvent.setup();
    render(<DialogHost />);
    const answer = open(() => askText('New folder', options));
    const field = await screen.findByRole('textbox');
    await user.type(field, `${typed}{Enter}`);
    await expect(answer).resolves.toBe(expected);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('starts from its initial value, focuses the field, and a second prompt starts from its own', async () => {
    const user = userEvent.setup();
    render(<DialogHost />);
    const first = open(() => askText('Rename', { initial: 'Old name', placeholder: 'Folder name' }));
    const field = await screen.findByRole('textbox');
    expect(field).toHaveValue('Old name');
    expect(field).toHaveAttribute('placeholder', 'Folder name');
    // Focus comes from a short timer after the dialog opens, so it has to be waited for.
    await waitFor(() => expect(field).toHaveFocus());
    await user.type(field, ' edited');

    // Opened while the first prompt holds edited text: the first must resolve to null, and the
    // field must show the new initial value, not the leftover edit.
    const second = open(() => askText('Link address', { initial: 'https://' }));
    await expect(first).resolves.toBeNull();
    expect(await screen.findByText('Link address')).toBeInTheDocument();
    expect(screen.getByRole('textbox')).toHaveValue('https://');

    await user.click(screen.getByRole('button', { name: 'OK' }));
    await expect(second).resolves.toBe('https://');
  });

  it('resolves null when cancelled', async () => {
    const user = userEvent.setup();
    render(<DialogHost />);
    const answer = open(() => askText('New folder', { initial: 'x', cancelLabel: 'Never mind' }));
    await user.click(await screen.findByRole('button', { name: 'Never mind' }));
    await expect(answer).resolves.toBeNull();
  });

  // Both modals are open at once, so this fails if Escape reaches more than the topmost one.
  it('opened over another modal: Escape answers null and leaves the modal below open', async () => {
    const user = userEvent.setup();
    const closeLower = vi.fn();
    render(
      <>
        <Modal open onClose={closeLower} title="Settings" />
        <DialogHost />
      </>,
    );
    const answer = open(() => askText('New label'));
    await screen.findByRole('textbox');
    await user.keyboard('{Escape}');
    await expect(answer).resolves.toBeNull();
    expect(closeLower).not.toHaveBeenCalled();
  });
});

describe('confirm dialogs', () => {
  it('resolves true on confirm and shows the danger style with the given labels', async () => {
    const user = userEvent.setup();
    render(<DialogHost />);
    const answer = open(() =>
      confirmDialog('Delete “Receipts”?', 'Its 12 messages move to Trash.', {
        confirmLabel: 'Delete',
        danger: true,
      }),
    );
    expect(await screen.findByText('Its 12 messages move to Trash.')).toBeInTheDocument();
    const confirm = screen.getByRole('button', { name: 'Delete' });
    expect(confirm).toHaveAttribute('data-variant', 'danger');
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    await user.click(confirm);
    await expect(answer).resolves.toBe(true);
  });

  it('reads "Cancel" and "OK" without labels, in the primary style', async () => {
    render(<DialogHost />);
    // The promise is left unsettled on purpose, as only the labels and styles matter here;
    // afterEach clears the request.
    open(() => confirmDialog('Sure?'));
    expect(await screen.findByRole('button', { name: 'Cancel' })).toHaveAttribute('data-variant', 'ghost');
    expect(screen.getByRole('button', { name: 'OK' })).toHaveAttribute('data-variant', 'primary');
  });

  // Each way of dismissing goes through the same cancel, which a confirm reports as false rather
  // than null.
  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'a backdrop click',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(document.querySelector('.qel-modal-backdrop')!),
    ],
    [
      'Cancel',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Cancel' })),
    ],
  ])('resolves false on %s', async (_, dismiss) => {
    const user = userEvent.setup();
    render(<DialogHost />);
    const answer = open(() => confirmDialog('Empty Trash?'));
    await screen.findByRole('dialog');
    await dismiss(user);
    await expect(answer).resolves.toBe(false);
  });

  // The two kinds share one slot in the store, so replacing a prompt with a confirm must also
  // remove the text field.
  it('a confirm opened while a prompt is pending cancels the prompt and shows the confirm', async () => {
    const user = userEvent.setup();
    render(<DialogHost />);
    const prompt = open(() => askText('New folder'));
    await screen.findByRole('textbox');
    const confirm = open(() => confirmDialog('Discard draft?'));
    await expect(prompt).resolves.toBeNull();
    expect(await screen.findByText('Discard draft?')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await expect(confirm).resolves.toBe(true);
  });
});

// No host is mounted here, so the store alone does the settling. A is cancelled when B arrives and
// B when C does, each with the cancel value of its own kind: false for a confirm, null for a
// prompt.
describe('dialog store', () => {
  it('settles every caller exactly once, newest shown, older ones cancelled', async () => {
    const a = confirmDialog('A');
    const b = askText('B');
    const c = confirmDialog('C');
    await expect(a).resolves.toBe(false);
    await expect(b).resolves.toBeNull();
    const current = useDialogs.getState().current!;
    expect(current.title).toBe('C');
    // only exactly true confirms
    current.resolve('yes');
    await expect(c).resolves.toBe(false);
  });
});
