// The ways a project page adds items: an empty note or list, a link (typed, prompted or dropped), and
// pictures and recordings (picked or dropped), added one after the other.
import { useCallback, useState } from 'react';
import { toast } from 'sonner';
import type { ItemKind, ProjectItem } from '../../../client/records';
import { errorMessage } from '../../core/api';
import { askText } from '../../ui';
import { useAddLink } from '../items/linkReading';
import { photoTitle } from './pageItems';
import { useProjectActions } from '../data/projectActions';
import { isAudio, isImage, uploadProjectFile } from '../data/projectFiles';
import { useSaveVoiceMemo } from '../voice/voiceMemos';
import { asWebUrl } from '../data/webAddress';

export interface PageAdding {
  /** Files of the running batches not yet done. */
  uploading: number;
  createEmpty(kind: 'note' | 'list'): Promise<void>;
  addLink(text?: string): Promise<void>;
  addFiles(files: readonly File[]): Promise<void>;
}

/**
 * `opened` shows a new item in the side panel; `shown(kind)` lets the page leave a kind filter that would
 * hide it.
 */
export function usePageAdding(
  projectId: string,
  opened: (item: ProjectItem) => void,
  shown: (kind: ItemKind) => void,
): PageAdding {
  const { createItem } = useProjectActions();
  const saveLink = useAddLink(projectId);
  const saveMemo = useSaveVoiceMemo(projectId);
  // several batches may run at once; each counts its own files down
  const [uploading, setUploading] = useState(0);

  const createEmpty = useCallback(
    async (kind: 'note' | 'list') => {
      try {
        const item = await createItem(projectId, { kind, title: '' });
        shown(kind);
        opened(item);
      } catch (error) {
        toast.error(errorMessage(error));
      }
    },
    [createItem, projectId, shown, opened],
  );

  const addLink = useCallback(
    async (text?: string) => {
      const typed =
        text ??
        (await askText('Add a link', {
          placeholder: 'Paste a web address',
          confirmLabel: 'Add link',
          body: 'Its icon is loaded and the page is summarized, so you can tell later what it was for.',
        }));
      if (!typed?.trim()) return;
      const url = asWebUrl(typed);
      if (!url) {
        toast.error("That doesn't look like a web address");
        return;
      }
      try {
        const item = await saveLink(url);
        shown('link');
        opened(item);
      } catch (error) {
        toast.error(errorMessage(error));
      }
    },
    [saveLink, shown, opened],
  );

  const addOne = useCallback(
    async (file: File): Promise<ProjectItem> => {
      if (!isImage(file)) return saveMemo(file, file.name);
      const stored = await uploadProjectFile(file, file.name, projectId);
      return createItem(projectId, { kind: 'photo', title: photoTitle(file.name), files: [stored] });
    },
    [saveMemo, createItem, projectId],
  );

  const addFiles = useCallback(
    async (files: readonly File[]) => {
      const kept = files.filter((f) => isImage(f) || isAudio(f));
      const skipped = files.length - kept.length;
      if (skipped > 0)
        toast(skipped === 1 ? '1 file was skipped' : `${skipped} files were skipped`, {
          description: 'Projects take pictures and audio recordings.',
        });
      if (kept.length === 0) return;
      setUploading((n) => n + kept.length);
      let added: ProjectItem | undefined;
      for (const file of kept) {
        try {
          added = await addOne(file);
        } catch (error) {
          toast.error(`Couldn't add ${file.name}`, { description: errorMessage(error) });
        } finally {
          setUploading((n) => Math.max(0, n - 1));
        }
      }
      if (kept.length === 1 && added) opened(added);
    },
    [addOne, opened],
  );

  return { uploading, createEmpty, addLink, addFiles };
}
