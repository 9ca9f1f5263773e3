/*
 * Renders the bar against the shared UI store and a test bridge, then checks both what the field
 * shows and what the store holds. Typing and clicks go in as DOM events, and their outcome is read
 * from the store's state. View changes from elsewhere are made on the store inside act, so the bar
 * has rendered again before the next check. The store is one module-level object used by every
 * test here, so the fields they rely on are put back before each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageBridge } from '../../tests/support/pageBridge';
import { useUi } from '../core/uiStore';
import { TopBar } from './TopBar';

let bridge: ReturnType<typeof pageBridge>;

beforeEach(() => {
  localStorage.clear();
  bridge = pageBridge();
  // setState merges at the top level, so the local preferences are not reset here. The theme cases
  // therefore set their own starting theme.
  useUi.setState({ view: { kind: 'today' }, askOpen: false, askSeed: null, paletteOpen: false });
});
afterEach(() => {
  // Unmounting comes first, so the bar's effects are undone while the bridge is still installed.
  cleanup();
  bridge.uninstall();
});

/**
 * Looked up afresh on each call. The name is needed because one test puts a second textbox on the
 * page.
 */
const field = () => screen.getByRole('textbox', { name: 'Search mail, or ask a question' });

/**
 * The change event has to come first: the Enter handler reads the text from React state, not from
 * the key event.
 */
function submit(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.keyDown(field(), { key: 'Enter' });
}

describe('submitting the field', () => {
  // "how-to" counts as a question because a hyphen ends the word "how", and "LIST" because case is
  // ignored. "issue" starts with "is" and "anyone" with "any", but a letter follows, so both are
  // searches. "invoice from March?" gets there by its question mark alone.
  it.each([
    ['what did the bank send last week', 'ask'],
    ['invoice from March?', 'ask'],
    ['Summarize the thread with the bank', 'ask'],
    ['how-to guide', 'ask'],
    ['LIST', 'ask'],
    ['issue with invoice', 'search'],
    ['showroom offer', 'search'],
    ['anyone free friday', 'search'],
    ['discount codes', 'search'],
  ])('%j goes to the %s', (text, where) => {
    render(<TopBar />);
    // Without focus to begin with, the later check that the field has lost it would pass for
    // nothing.
    field().focus();
    // The added spaces show that the store gets the trimmed text while the field keeps exactly
    // what was typed.
    submit(`  ${text} `);
    const ui = useUi.getState();
    if (where === 'ask') {
      expect(ui.askOpen).toBe(true);
      expect(ui.askSeed).toBe(text);
      expect(ui.view).toEqual({ kind: 'today' });
    } else {
      expect(ui.askOpen).toBe(false);
      expect(ui.view).toEqual({ kind: 'mail', search: text });
    }
    expect(field()).not.toHaveFocus();
    expect(field()).toHaveValue(`  ${text} `);
  });

  it('does nothing with only spaces', () => {
    render(<TopBar />);
    // The text trims to an empty string, so the handler returns before it picks either
    // destination.
    submit('   ');
    expect(useUi.getState()).toMatchObject({ askOpen: false, view: { kind: 'today' } });
  });
});

describe('clearing', () => {
  it('empties the field when the page stops being a mail search, not between searches', () => {
    render(<TopBar />);
    submit('invoice');
    // a search from elsewhere keeps what the user typed
    act(() => useUi.getState().setView({ kind: 'mail', search: 'from:ann@lumen.test' }));
    expect(field()).toHaveValue('invoice');
    // A mail view with a folder but no search is no search view, so this change clears the text
    // where the previous one did not.
    act(() => useUi.getState().setView({ kind: 'mail', folder: 'Inbox' }));
    expect(field()).toHaveValue('');
  });

  it('keeps a question until the view next changes to something else', () => {
    render(<TopBar />);
    // Asking leaves the view as it was, so nothing clears the field until the next view change.
    submit('who wrote?');
    expect(field()).toHaveValue('who wrote?');
    act(() => useUi.getState().setView({ kind: 'contacts' }));
    expect(field()).toHaveValue('');
  });

  it('empties and leaves the field on Escape', () => {
    render(<TopBar />);
    field().focus();
    fireEvent.change(field(), { target: { value: 'half typed' } });
    fireEvent.keyDown(field(), { key: 'Escape' });
    expect(field()).toHaveValue('');
    expect(field()).not.toHaveFocus();
  });
});

describe('keys and buttons', () => {
  it('focuses the field on "/" except while typing elsewhere', () => {
    render(
      <>
        <TopBar />
        <input aria-label="Subject" />
        <div role="listbox" aria-label="Messages" tabIndex={0} />
      </>,
    );
    const subject = screen.getByRole('textbox', { name: 'Subject' });
    subject.focus();
    // fireEvent returns false once a handler has called preventDefault. True here means the slash
    // is left for the Subject field to receive.
    expect(fireEvent.keyDown(subject, { key: '/' })).toBe(true);
    expect(subject).toHaveFocus();

    const list = screen.getByRole('listbox', { name: 'Messages' });
    list.focus();
    // The list can take focus but is not a place to type, so the key is taken over.
    expect(fireEvent.keyDown(list, { key: '/' })).toBe(false);
    expect(field()).toHaveFocus();
  });

  it('opens the palette from the key caps and the ask panel without a question', () => {
    render(<TopBar />);
    expect(screen.getByRole('button', { name: 'Command palette, Ctrl K' })).toHaveTextContent('Ctrl K');
    fireEvent.click(screen.getByRole('button', { name: 'Command palette, Ctrl K' }));
    expect(useUi.getState().paletteOpen).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Ask AI' }));
    expect(useUi.getState()).toMatchObject({ askOpen: true, askSeed: null });
  });

  // "system" is not resolved to an actual theme: whatever is not "dark" shows the moon and
  // switches to "dark".
  it.each([
    ['dark', 'light'],
    ['light', 'dark'],
    ['system', 'dark'],
  ] as const)('theme %s switches to %s', (from, to) => {
    useUi.getState().setLocal({ theme: from });
    const { container } = render(<TopBar />);
    const icon = container.querySelector('[aria-label="Toggle theme"] svg');
    expect(icon).toHaveClass(from === 'dark' ? 'lucide-sun' : 'lucide-moon');
    fireEvent.click(screen.getByRole('button', { name: 'Toggle theme' }));
    expect(useUi.getState().local.theme).toBe(to);
  });
});
