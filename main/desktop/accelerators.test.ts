/*
 * Parses accelerator strings for a platform and tests the result against hand-made keydown events.
 */
import { describe, expect, it } from 'vitest';
import { matchesKey, parseAccelerator } from './accelerators';

const key = (
  key: string,
  mods: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey', boolean>> = {},
  code?: string,
) => ({
  key,
  code,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...mods,
});

describe('accelerators', () => {
  // Modifiers must match exactly, so Shift+N fails "CmdOrCtrl+N". Shift+1 arrives as "!", which
  // leaves only the code Digit1 to match. "CmdOrCtrl++" splits into "CmdOrCtrl" and two empty
  // parts, which are joined back into "+".
  it.each([
    ['CmdOrCtrl+N', false, key('n', { ctrlKey: true }), true],
    ['CmdOrCtrl+N', true, key('n', { metaKey: true }), true],
    ['CmdOrCtrl+N', false, key('n', { metaKey: true }), false],
    ['CmdOrCtrl+Shift+N', false, key('N', { ctrlKey: true, shiftKey: true }, 'KeyN'), true],
    ['CmdOrCtrl+N', false, key('N', { ctrlKey: true, shiftKey: true }, 'KeyN'), false],
    ['CmdOrCtrl+Shift+1', false, key('!', { ctrlKey: true, shiftKey: true }, 'Digit1'), true],
    ['CmdOrCtrl+Plus', false, key('+', { ctrlKey: true }), true],
    ['CmdOrCtrl++', false, key('+', { ctrlKey: true }), true],
    ['CmdOrCtrl+,', true, key(',', { metaKey: true }, 'Comma'), true],
    ['Escape', false, key('Escape'), true],
  ])('%s (mac %s) matches %o: %s', (accel, isMac, event, expected) => {
    const match = parseAccelerator(accel, isMac);
    expect(match).not.toBeNull();
    expect(matchesKey(match!, event)).toBe(expected);
  });

  // In turn: an empty part, modifiers with no key, and a second key after the first.
  it.each(['', 'CmdOrCtrl', 'Ctrl+A+B'])('refuses %j', (accel) => {
    expect(parseAccelerator(accel, false)).toBeNull();
  });
});
