/*
 * Checks the folder menu against a table of label, icon, handler name and danger mark. Both lists
 * are walked by position, so swapping two entries fails the test even if each is right in itself.
 */
import { FolderInput, FolderPlus, FolderTree, PenLine, Trash2 } from 'lucide-react';
import { isValidElement } from 'react';
import { expect, it, vi } from 'vitest';
import { folderMenuItems, type FolderMenuHandlers } from './folderMenu';

const ENTRIES = [
  ['New subfolder…', FolderPlus, 'onNewSubfolder', false],
  ['Rename…', PenLine, 'onRename', false],
  ['Move to…', FolderTree, 'onMove', false],
  ['Merge into…', FolderInput, 'onMerge', false],
  ['Clear or delete…', Trash2, 'onDelete', true],
] as const;

it('gives the five entries in order, each with its icon, its callback and the danger mark', () => {
  const handlers: FolderMenuHandlers = {
    onNewSubfolder: vi.fn(),
    onRename: vi.fn(),
    onMove: vi.fn(),
    onMerge: vi.fn(),
    onDelete: vi.fn(),
  };
  const items = folderMenuItems(handlers);
  expect(items.map((item) => item.label)).toEqual(ENTRIES.map(([label]) => label));
  items.forEach((item, i) => {
    const [, icon, handler, danger] = ENTRIES[i];
    expect(isValidElement(item.icon) && item.icon.type).toBe(icon);
    // The four ordinary entries carry no danger field, so undefined has to count as false here.
    expect(item.danger ?? false).toBe(danger);
    item.run();
    // Two entries wired to the same callback fail here, because one of them leaves its own mock
    // uncalled.
    expect(handlers[handler]).toHaveBeenCalledOnce();
  });
});
