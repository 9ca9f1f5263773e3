/*
 * Checks how a menu, a `Popover` without a trigger, closes: by a click that reaches the window,
 * once its listener is in place.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { MenuItem, Popover } from './Popover';

afterEach(cleanup);

it('closes on a click on one of its entries, which reaches the window, and not before the zero timer', async () => {
  const onClose = vi.fn();
  const onClick = vi.fn();
  render(
    <Popover open onClose={onClose} align="right">
      <MenuItem onClick={onClick}>Print</MenuItem>
    </Popover>,
  );
  fireEvent.click(document.body);
  expect(onClose).not.toHaveBeenCalled();
  // The popover's own zero timer was queued first, so its window listener is in place once this
  // one fires.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  fireEvent.click(screen.getByRole('button', { name: 'Print' }));
  expect(onClick).toHaveBeenCalledOnce();
  expect(onClose).toHaveBeenCalledOnce();
});
