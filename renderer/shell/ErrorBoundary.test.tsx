import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';

afterEach(cleanup);

let fail = true;
function Fragile() {
  if (fail) throw new Error('The list fell over');
  return <p>Drawn</p>;
}

it('replaces the page with the error card, logs both stacks, and draws the app again on "Try to continue"', async () => {
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  const user = userEvent.setup();
  render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
  expect(screen.getByText('The list fell over')).toBeInTheDocument();
  const line = logged.mock.calls
    .map((c) => String(c[0]))
    .find((text) => text.startsWith('Qel Mail crashed: '));
  expect(line).toMatch(
    /^Qel Mail crashed: The list fell over\nError: The list fell over[\s\S]*\nComponent stack:[\s\S]*Fragile/,
  );

  // the same failure again shows the card again
  await user.click(screen.getByRole('button', { name: 'Try to continue' }));
  expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();

  fail = false;
  await user.click(screen.getByRole('button', { name: 'Try to continue' }));
  expect(screen.getByText('Drawn')).toBeInTheDocument();
  logged.mockRestore();
});
