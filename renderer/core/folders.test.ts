/*
 * Checks the path helpers as plain functions, then runs rename and move against canned API
 * answers. A rename cleans the typed leaf, puts the parent path back in front and hands over to
 * the move, which sends the request and reports through a toast. The tests therefore look at three
 * things: the resolved path, the recorded request and the toast. The toasts are shared mocks, so
 * their calls are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { ApiError } from '../../client/apiError';
import type { Folder } from '../../client/records';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from './api';
import {
  folderLeaf,
  folderParent,
  isDomainFolder,
  isSelfOrInside,
  moveFolder,
  plural,
  renameFolder,
  subfolderNote,
  subtree,
} from './folders';

vi.mock('sonner', () => import('../../tests/support/toasts'));

// Without this, a toast from an earlier test would break the checks that none was shown.
beforeEach(() => {
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
});
afterEach(() => setApiTransport(null));

const folder = (name: string, total: number, isSystem = false): Folder => ({
  name,
  total,
  unread: 0,
  isSystem,
});

describe('paths', () => {
  // Both helpers cut at the last slash, so a trailing slash gives an empty leaf, while null as
  // parent means that there is no slash at all.
  it.each([
    ['Work', 'Work', null],
    ['Work/Clients/Acme', 'Acme', 'Work/Clients'],
    ['Work/', '', 'Work'],
  ])('%s has the leaf %j and the parent %j', (path, leaf, parent) => {
    expect(folderLeaf(path)).toBe(leaf);
    expect(folderParent(path)).toBe(parent);
  });

  it.each([
    ['Shop', 'Shop', true],
    ['shop/deals', 'Shop', true],
    ['SHOP/Deals/Old', 'shop', true],
    ['Shopping', 'Shop', false],
    ['Shop', 'Shop/Deals', false],
  ])('%s is the same as or inside %s: %s', (path, folderPath, inside) => {
    expect(isSelfOrInside(path, folderPath)).toBe(inside);
  });

  // Only the leaf is tested: acme.com/Invoices fails because its leaf is Invoices.
  it('takes a folder named after a public domain for a filing rule', () => {
    expect(isDomainFolder('Clients/acme.com')).toBe(true);
    expect(isDomainFolder('acme.com/Invoices')).toBe(false);
    expect(isDomainFolder('Receipts')).toBe(false);
  });

  it('sums a subtree without folders that merely share the first letters', () => {
    const list = [
      folder('Shop', 3),
      folder('Shop/Deals', 4),
      folder('shop/deals/Old', 5),
      folder('Shopping', 100),
    ];
    // Starts from Shop's own 3 and adds 4 and 5, ignoring case; Shopping stays out because no
    // slash follows its first four letters.
    expect(subtree(list[0], list)).toEqual({ total: 12, subfolders: 2 });
    expect(subtree(list[3], list)).toEqual({ total: 100, subfolders: 0 });
    // a folder missing from the list still counts itself
    expect(subtree(folder('Gone', 2), list)).toEqual({ total: 2, subfolders: 0 });
  });

  it.each([
    [0, '0 emails', ''],
    [1, '1 email', ' and its 1 subfolder'],
    [1200, '1200 emails', ' and its 1200 subfolders'],
  ])('words %i', (n, phrase, note) => {
    expect(plural(n)).toBe(phrase);
    expect(subfolderNote(n)).toBe(note);
  });
});

describe('renameFolder', () => {
  // The answer is trimmed before it is compared, so blanks count as empty and a padded Acme as
  // unchanged; both return before any request.
  it.each([[null], [''], ['   '], ['Acme'], ['  Acme ']])(
    'sends and shows nothing for the answer %j',
    async (answer) => {
      const server = serveApi({});
      const ask = vi.fn(async () => answer);
      expect(await renameFolder('Work/Acme', ask)).toBeNull();
      expect(ask).toHaveBeenCalledWith('Rename Acme', 'Acme');
      expect(server.calls).toEqual([]);
      expect(toast.error).not.toHaveBeenCalled();
      expect(toast.success).not.toHaveBeenCalled();
    },
  );

  // A slash would change the folder's parent, so it is refused before the path is built.
  it('refuses a leaf with "/" and points to Move', async () => {
    const server = serveApi({});
    expect(await renameFolder('Work', async () => 'A/B')).toBeNull();
    expect(toast.error).toHaveBeenCalledWith('Use Move to… to put a folder inside another one.');
    expect(server.calls).toEqual([]);
  });

  it.each([
    ['Work/Acme', 'Work/Acme Ltd'],
    ['Acme', 'Acme Ltd'],
  ])('renames %s in place to %s', async (path, to) => {
    const server = serveApi({ 'POST folders/rename': { name: to } });
    expect(await renameFolder(path, async () => ' Acme Ltd ')).toBe(to);
    expect(server.calls[0].body).toEqual({ from: path, to });
    expect(toast.success).toHaveBeenCalledWith('Renamed Acme to Acme Ltd', undefined);
  });
});

describe('moveFolder', () => {
  // The title names the parent of the path the server answered with, or the top level when that
  // path has no slash.
  it.each([
    ['Work/Acme', 'Acme', 'Moved Acme to the top level'],
    ['Acme', 'Clients/Acme', 'Moved Acme to Clients'],
    ['Acme', 'Clients/Big/Acme', 'Moved Acme to Clients/Big'],
  ])('moves %s to %s', async (from, to, title) => {
    const server = serveApi({ 'POST folders/rename': { name: to } });
    expect(await moveFolder(from, to)).toBe(to);
    expect(server.calls[0].body).toEqual({ from, to });
    expect(toast.success).toHaveBeenCalledWith(title, undefined);
  });

  // The answer differs in case from the requested path, which shows that the result, the title and
  // the description all come from the answer. A filed count above 0 adds the description.
  it('takes the path the server gives and says when mail was filed in', async () => {
    serveApi({ 'POST folders/rename': { name: 'Clients/acme.com', filed: 1 } });
    expect(await moveFolder('Clients/Acme', 'Clients/ACME.com', 'Renamed')).toBe('Clients/acme.com');
    expect(toast.success).toHaveBeenCalledWith('Renamed Acme to acme.com', {
      description: 'Mail from acme.com now goes there too — moved 1 email in.',
    });
  });

  it('shows the failure and resolves null', async () => {
    serveApi({
      'POST folders/rename': () => Promise.reject(new ApiError(409, 'A folder with that name exists.')),
    });
    expect(await moveFolder('A', 'B/A')).toBeNull();
    expect(toast.error).toHaveBeenCalledWith('A folder with that name exists.');
    expect(toast.success).not.toHaveBeenCalled();
  });
});
