/*
 * Drives `Toggle` as a user would, with real click sequences on the switch and on its row, and
 * checks that each click asks for one change. It also covers the bare switch and a switch inside a
 * form.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toggle } from './Toggle';

// Set for the whole file, so the knob's spring does not run during the tests.
MotionGlobalConfig.skipAnimations = true;
afterEach(cleanup);

describe('Toggle', () => {
  it.each([true, false])(
    'checked=%s: the switch and the row each ask for the opposite once',
    async (checked) => {
      const user = userEvent.setup();
      const onChange = vi.fn();
      render(
        <Toggle checked={checked} onChange={onChange} label="Site icons" hint="Shown next to senders" />,
      );
      const control = screen.getByRole('switch', { name: 'Site icons' });
      expect(control).toHaveAttribute('aria-checked', String(checked));
      expect(control).toHaveAttribute('type', 'button');

      await user.click(control);
      expect(onChange.mock.calls).toEqual([[!checked]]);
      await user.click(screen.getByText('Shown next to senders'));
      // `checked` is never updated here, so the second click asks for the same value again: with
      // true, both calls carry false. A click counted by both switch and row would add a third
      // call.
      expect(onChange.mock.calls).toEqual([[!checked], [!checked]]);
    },
  );

  it('without label and hint shows only the switch', () => {
    const { container } = render(<Toggle checked onChange={() => {}} />);
    expect(container.firstChild).toBe(screen.getByRole('switch'));
  });

  it('does not submit a surrounding form', async () => {
    const user = userEvent.setup();
    // Cancels the event because jsdom does not implement form submission.
    const onSubmit = vi.fn((e: { preventDefault: () => void }) => e.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Toggle checked={false} onChange={() => {}} label="x" />
      </form>,
    );
    await user.click(screen.getByRole('switch'));
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
