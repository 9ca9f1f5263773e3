// The sidebar's folder tree as a flat list of entries, and the path arithmetic that follows a folder when
// it gets a new path.
import type { Folder } from '../../client/records';
import { folderLeaf, folderParent, isSelfOrInside } from '../core/folders';

export interface TreeEntry {
  folder: Folder;
  /** 0 at the top level. */
  depth: number;
  /** Some custom folder lies below it, at any depth. */
  hasChildren: boolean;
  /** Unread mail of every custom folder below it. */
  unreadInside: number;
}

/** The drag type of a folder; its data is the folder's full path. */
export const FOLDER_DRAG = 'application/x-qel-folder';

const byLeaf = (a: Folder, b: Folder) =>
  folderLeaf(a.name).toLowerCase().localeCompare(folderLeaf(b.name).toLowerCase());

function below(folder: Folder, custom: Folder[]): Folder[] {
  const prefix = `${folder.name.toLowerCase()}/`;
  return custom.filter((f) => f.name.toLowerCase().startsWith(prefix));
}

function entry(folder: Folder, depth: number, custom: Folder[], flat: boolean): TreeEntry {
  const inside = flat ? [] : below(folder, custom);
  return {
    folder,
    depth,
    hasChildren: inside.length > 0,
    unreadInside: inside.reduce((sum, f) => sum + f.unread, 0),
  };
}

/**
 * The entries of the custom folders. With a query: every folder whose path holds it, flat, leaf-prefix hits
 * first. Without: level by level, a folder under its parent when the parent is listed (else at the top),
 * children of folded folders left out.
 */
export function folderTree(custom: Folder[], collapsed: readonly string[], query = ''): TreeEntry[] {
  if (query) {
    const rank = (f: Folder) => {
      const leaf = folderLeaf(f.name).toLowerCase();
      return leaf.startsWith(query) ? 0 : leaf.includes(query) ? 1 : 2;
    };
    return custom
      .filter((f) => f.name.toLowerCase().includes(query))
      .sort((a, b) => rank(a) - rank(b) || byLeaf(a, b))
      .map((f) => entry(f, 0, custom, true));
  }
  const names = new Set(custom.map((f) => f.name));
  const children = new Map<string | null, Folder[]>();
  for (const f of custom) {
    const parent = folderParent(f.name);
    const key = parent !== null && names.has(parent) ? parent : null;
    children.set(key, [...(children.get(key) ?? []), f]);
  }
  const folded = new Set(collapsed);
  const out: TreeEntry[] = [];
  const addLevel = (parent: string | null, depth: number) => {
    for (const f of [...(children.get(parent) ?? [])].sort(byLeaf)) {
      out.push(entry(f, depth, custom, false));
      if (!folded.has(f.name)) addLevel(f.name, depth + 1);
    }
  };
  addLevel(null, 0);
  return out;
}

/** The path after the folder `from` became `to`: the same path for anything not inside it. */
export function rebasePath(path: string, from: string, to: string): string {
  return isSelfOrInside(path, from) ? to + path.slice(from.length) : path;
}

/** The text of a count pill. */
export function countText(n: number): string {
  return n > 999 ? '999+' : String(n);
}
