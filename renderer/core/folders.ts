// Folder paths as the server names them ("/" between levels) and the folder operations that give a folder
// a new path. The sidebar and the message list both use them, so they live below either.
import { toast } from 'sonner';
import { isFetchableDomain } from '../../client/addresses';
import type { Folder } from '../../client/records';
import { api, errorMessage } from './api';

/** The key of the "Top level" choice: no folder path can take it. */
export const TOP = '\u0000top';

export function folderLeaf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/** The parent path, or null at the top level. */
export function folderParent(path: string): string | null {
  const i = path.lastIndexOf('/');
  return i < 0 ? null : path.slice(0, i);
}

/** Whether `path` is `folder` or lies inside it, ignoring case; "Shopping" is not inside "Shop". */
export function isSelfOrInside(path: string, folder: string): boolean {
  const p = path.toLowerCase();
  const f = folder.toLowerCase();
  return p === f || p.startsWith(`${f}/`);
}

/** A folder named after a public domain: the server files that domain's mail into it. */
export function isDomainFolder(path: string): boolean {
  return isFetchableDomain(folderLeaf(path));
}

/** The mail and the number of subfolders of a folder and every listed folder inside it. */
export function subtree(folder: Folder, folders: Folder[]): { total: number; subfolders: number } {
  const below = folders.filter((f) => f.name !== folder.name && isSelfOrInside(f.name, folder.name));
  return { total: below.reduce((sum, f) => sum + f.total, folder.total), subfolders: below.length };
}

export function plural(n: number): string {
  return `${n} email${n === 1 ? '' : 's'}`;
}

export function subfolderNote(n: number): string {
  if (n === 0) return '';
  return ` and its ${n} subfolder${n === 1 ? '' : 's'}`;
}

/**
 * Gives a folder a new path (its subfolders and mail go with it). Resolves to the path the server gave it,
 * or null after a failure, which is shown.
 */
export async function moveFolder(from: string, to: string, verb = 'Moved'): Promise<string | null> {
  try {
    const answer = await api.renameFolder(from, to);
    const parent = folderParent(answer.name);
    const title =
      verb === 'Moved'
        ? `Moved ${folderLeaf(from)} to ${parent ?? 'the top level'}`
        : `${verb} ${folderLeaf(from)} to ${folderLeaf(answer.name)}`;
    const filed = answer.filed ?? 0;
    toast.success(
      title,
      filed > 0
        ? {
            description: `Mail from ${folderLeaf(answer.name)} now goes there too — moved ${plural(filed)} in.`,
          }
        : undefined,
    );
    return answer.name;
  } catch (e) {
    toast.error(errorMessage(e));
    return null;
  }
}

/** Asks for a new leaf and renames the folder in place. Resolves to the new path, or null when it keeps its name. */
export async function renameFolder(
  path: string,
  ask: (title: string, initial: string) => Promise<string | null>,
): Promise<string | null> {
  const leaf = folderLeaf(path);
  const answer = (await ask(`Rename ${leaf}`, leaf))?.trim();
  if (!answer || answer === leaf) return null;
  if (answer.includes('/')) {
    toast.error('Use Move to… to put a folder inside another one.');
    return null;
  }
  const parent = folderParent(path);
  return moveFolder(path, parent === null ? answer : `${parent}/${answer}`, 'Renamed');
}
