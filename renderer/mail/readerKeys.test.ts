/*
 * Feeds made-up key events straight to `readerKey` and checks which reader key, if any, comes
 * back; the window listener of `useReaderKeys` is not exercised. Most cases need only the event,
 * but the one for ticked rows also sets the selection in the shared UI store, so it is emptied
 * after each test and cannot leak into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useUi } from '../core/uiStore';
import { readerKey } from './readerKeys';

function press(key: string, init: KeyboardEventInit = {}, target: EventTarget = document.body) {
  const e = new KeyboardEvent('keydown', { key, cancelable: true, ...init });
  // An event that was not dispatched has a null `target`, and the property has no setter; an own
  // property hides the built-in getter, so `readerKey` sees the wanted element.
  Object.defineProperty(e, 'target', { value: target });
  return readerKey(e);
}

afterEach(() => useUi.setState({ selection: [] }));

describe('readerKey', () => {
  it.each([
    ['r', {}, 'r'],
    ['!', { shiftKey: true }, '!'],
    ['#', { shiftKey: true }, '#'],
    ['Delete', {}, '#'],
    // the character as produced: Shift or Caps Lock give another key
    ['E', { shiftKey: true }, null],
    ['e', { ctrlKey: true }, null],
    ['e', { metaKey: true }, null],
    ['e', { altKey: true }, null],
    ['x', {}, null],
    // printing, in a field too, also once the window has kept the key from the browser
    ['p', { ctrlKey: true }, 'print'],
    ['P', { metaKey: true }, 'print'],
    ['p', { ctrlKey: true, shiftKey: true }, null],
    ['p', {}, null],
  ] as const)('"%s" %o reads as %s', (key, init, expected) => {
    expect(press(key, init)).toBe(expected);
  });

  it.each(['input', 'textarea', 'select'])('leaves a press in a %s alone', (tag) => {
    expect(press('e', {}, document.createElement(tag))).toBeNull();
    expect(press('p', { ctrlKey: true }, document.createElement(tag))).toBe('print');
  });

  it('prints on a Ctrl+P that the window already kept from the browser', () => {
    // `cancelable` matters: without it `preventDefault` leaves `defaultPrevented` false, and the
    // test would pass without trying the case it names.
    const e = new KeyboardEvent('keydown', { key: 'p', ctrlKey: true, cancelable: true });
    e.preventDefault();
    expect(readerKey(e)).toBe('print');
  });

  it('leaves "e" and Delete to the list while rows are ticked, the other keys not', () => {
    useUi.setState({ selection: ['m2'] });
    expect([press('e'), press('Delete'), press('#'), press('u')]).toEqual([null, null, '#', 'u']);
  });
});
