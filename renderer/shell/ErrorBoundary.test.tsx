/*
 * Checks the error boundary with a child that throws for as long as a module-level flag says so.
 * One test covers a boundary around the whole app, with its log line and its retry button; the
 * other covers a boundary around one view, which recovers when its view key changes.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';

afterEach(cleanup);

/**
 * Shared by both tests: the first leaves it false, so the second has to set it again before
 * rendering.
 */
let fail = true;
function Fragile() {
  if (fail) throw new Error('The list fell over');
  return <p>Drawn</p>;
}

it('replaces the page with the error card, logs both stacks, and draws the app again on "Try to continue"', async () => {
  // Silences the output and records it; React may log the same failure, so the boundary's own line
  // is found by its prefix.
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

  // Changed before the click, as the click is what draws the child again.
  fail = false;
  await user.click(screen.getByRole('button', { name: 'Try to continue' }));
  expect(screen.getByText('Drawn')).toBeInTheDocument();
  logged.mockRestore();
});

it('holding one view, shows the card in its place only and forgets the failure when the view changes', () => {
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  fail = true;
  const page = (view: string) => (
    <>
      <nav>Sidebar</nav>
      <ErrorBoundary view={view}>
        <Fragile />
      </ErrorBoundary>
    </>
  );
  const { container, rerender } = render(page('inbox'));
  expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
  expect(screen.getByText('Sidebar')).toBeInTheDocument();
  // the top bar beside the view moves the window, so the card has no drag strip of its own
  expect(container.querySelector('.crash-drag')).toBeNull();

  fail = false;
  // The card is still up when the new key arrives; the boundary clears the error after that update
  // and only then draws its children.
  rerender(page('contacts'));
  expect(screen.getByText('Drawn')).toBeInTheDocument();
  expect(screen.queryByRole('heading', { name: 'Something went wrong' })).toBeNull();
  logged.mockRestore();
});
