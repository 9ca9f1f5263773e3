/*
 * Exercises the shortcuts without mounting a hook: commands go straight to runCommand and
 * hand-made key events to onPageKey. Results are read from the shared UI store, which is put back
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useUi } from '../core/uiStore';
import { onPageKey, runCommand } from './useGlobalShortcuts';

const state = () => useUi.getState();
/**
 * The event is never dispatched, so its target would be null and is defined by hand. It must be
 * cancelable, or defaultPrevented would stay false. The result tells whether the handler claimed
 * the key.
 */
const key = (init: KeyboardEventInit, target: EventTarget = document.body) => {
  const event = new KeyboardEvent('keydown', { ...init, cancelable: true });
  Object.defineProperty(event, 'target', { value: target });
  onPageKey(event);
  return event.defaultPrevented;
};

beforeEach(() =>
  useUi.setState({ composers: [], paletteOpen: false, askOpen: false, view: { kind: 'today' } }),
);

describe('global shortcuts', () => {
  it('toggles the palette and the ask panel, and moves between pages', () => {
    runCommand('palette');
    expect(state().paletteOpen).toBe(true);
    runCommand('palette');
    expect(state().paletteOpen).toBe(false);
    runCommand('ask');
    runCommand('ask');
    expect(state().askOpen).toBe(false);
    runCommand('go-inbox');
    expect(state().view).toEqual({ kind: 'mail', folder: 'Inbox' });
    // An unknown command must neither throw nor move the page.
    runCommand('no-such-command');
    expect(state().view).toEqual({ kind: 'mail', folder: 'Inbox' });
  });

  // The last two columns are the number of composers opened and whether the key was claimed. A key
  // that opens nothing must be left to the browser.
  it.each([
    ['c on the page', { key: 'c' }, document.body, 1, true],
    ['c while typing', { key: 'c' }, document.createElement('textarea'), 0, false],
    ['C with Shift', { key: 'C', shiftKey: true }, document.body, 0, false],
    ['Ctrl+C', { key: 'c', ctrlKey: true }, document.body, 0, false],
  ])('%s opens %i composer(s)', (_name, init, target, composers, prevented) => {
    expect(key(init, target)).toBe(prevented);
    expect(state().composers).toHaveLength(composers);
  });

  it('leaves the palette closed while a dialog has the focus, and still closes it', () => {
    // Attached to the document because a detached element cannot take the focus.
    const dialog = document.body.appendChild(document.createElement('div'));
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('data-state', 'open');
    const field = dialog.appendChild(document.createElement('input'));
    field.focus();
    runCommand('palette');
    expect(state().paletteOpen).toBe(false);
    // Only opening is held back by the dialog; a palette that is already open can still be closed.
    useUi.setState({ paletteOpen: true });
    runCommand('palette');
    expect(state().paletteOpen).toBe(false);
    // Removing the dialog takes its focused field away too, so opening works again.
    dialog.remove();
    runCommand('palette');
    expect(state().paletteOpen).toBe(true);
  });

  it('opens the palette with Ctrl+K and goes to Today with g', () => {
    expect(key({ key: 'K', ctrlKey: true })).toBe(true);
    expect(state().paletteOpen).toBe(true);
    // Each test starts on Today, so the page has to change first for "g" to prove anything.
    runCommand('go-settings');
    key({ key: 'g' });
    expect(state().view).toEqual({ kind: 'today' });
  });
});
