/*
 * Checks that key texts split at spaces only: 1/2/3 stays one cap, and doubled or trailing spaces
 * add none.
 */
import { describe, expect, it } from 'vitest';
import { keyCaps } from './shortcuts';

describe('keyCaps', () => {
  it.each([
    ['C', ['C']],
    ['Ctrl Shift N', ['Ctrl', 'Shift', 'N']],
    ['J / K', ['J', '/', 'K']],
    ['Ctrl 1/2/3', ['Ctrl', '1/2/3']],
    ['#', ['#']],
    ['Ctrl  Enter ', ['Ctrl', 'Enter']],
  ])('%s gives %j', (keys, caps) => expect(keyCaps(keys)).toEqual(caps));
});
