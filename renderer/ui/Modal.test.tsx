/*
 * Tests the modal's handling of focus, Escape and backdrop clicks through real user events. The
 * modal doesn't close itself: it calls onClose, and its parent must then pass open as false. The
 * harness plays that parent where a full open and close is needed; the other tests keep open fixed
 * and only count the calls.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Modal } from './Modal';

// Lets a closed dialog leave the document without playing its exit animation.
MotionGlobalConfig.skipAnimations = true;
afterEach(cleanup);

/**
 * Keeps the open state as a screen would, with a button outside the dialog for focus to return to.
 */
function Harness({ onClose = vi.fn() }: { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Open</button>
      <Modal
        open={open}
        title="Rename folder"
        onClose={() => {
          // The spy is told first, then the state changes, so a test can count calls and still see
          // the dialog go.
          onClose();
          setOpen(false);
        }}
      >
        <input aria-label="Name" />
        <button>Save</button>
      </Modal>
    </>
  );
}

describe('Modal', () => {
  it('moves focus into the dialog, keeps it there and gives it back on close', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    const trigger = screen.getByRole('button', { name: 'Open' });
    await user.click(trigger);

    const dialog = screen.getByRole('dialog', { name: 'Rename folder' });
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    // Four tabs are more than the Close button, the field and Save can take, so focus has to wrap
    // round inside the dialog.
    for (let i = 0; i < 4; i++) {
      await user.tab();
      expect(dialog).toContainElement(document.activeElement as HTMLElement);
    }

    await user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() => expect(trigger).toHaveFocus());
  });

  it('closes on Escape wherever the focus is, and on a backdrop click but not a click inside', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Harness onClose={onClose} />);

    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(screen.getByRole('textbox', { name: 'Name' }));
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await user.click(screen.getByRole('button', { name: 'Open' }));
    // A click on the dialog itself must leave the count at 1; the backdrop click after it brings
    // it to 2.
    await user.click(screen.getByRole('dialog'));
    expect(onClose).toHaveBeenCalledTimes(1);
    await user.click(document.querySelector('.qel-modal-backdrop')!);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  // Neither modal reacts by closing, so both stay open and the counts show which one took the key.
  // The one rendered later is on top.
  it('with one modal over another, Escape closes only the one on top', async () => {
    const user = userEvent.setup();
    const lower = vi.fn();
    const upper = vi.fn();
    render(
      <>
        <Modal open onClose={lower} title="Lower" />
        <Modal open onClose={upper} title="Upper" />
      </>,
    );
    await user.keyboard('{Escape}');
    expect(lower).not.toHaveBeenCalled();
    expect(upper).toHaveBeenCalledTimes(1);
  });

  // Covers both ends: Escape before the modal opens and Escape after it is unmounted while still
  // open, when a leftover listener would call onClose.
  it('listens for Escape only while open', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    const { rerender, unmount } = render(<Modal open={false} onClose={onClose} />);
    await user.keyboard('{Escape}');
    rerender(<Modal open onClose={onClose} />);
    unmount();
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
  });
});
