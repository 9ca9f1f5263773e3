// A stored recording written down by the server's AI, with a short summary and title, saved onto its voice
// item; `useTranscribing` tells cards and editors which items are being written down.
import { toast } from 'sonner';
import { create } from 'zustand';
import type { ProjectItem } from '../../../client/records';
import { api, errorMessage } from '../../core/api';
import { wasDeleted } from '../data/deletedItems';
import { latestCopy } from '../data/projectQueries';

export const useTranscribing = create<{ ids: string[] }>()(() => ({ ids: [] }));

/**
 * Transcribes the item's first file and saves the transcript and summary through `save`. Quiet keeps the
 * title and shows nothing. Never fails; a deleted item is neither saved nor spoken of.
 */
export async function transcribeItem(
  item: ProjectItem,
  save: (item: ProjectItem) => Promise<unknown>,
  quiet = false,
): Promise<void> {
  const file = item.files[0];
  if (!file) return;
  useTranscribing.setState((s) => ({ ids: [...s.ids, item.id] }));
  try {
    const { text = '', summary = '', title } = await api.transcribeFile(file, true, item.projectId);
    if (wasDeleted(item.id)) return;
    // the transcript goes onto the item as it is now, so edits made meanwhile stay
    const current = latestCopy(item);
    const { body: _body, summary: _summary, ...kept } = current;
    await save({
      ...kept,
      ...(text ? { body: text } : {}),
      ...(summary ? { summary } : {}),
      title: quiet ? current.title : title || current.title,
    });
    if (!text && !quiet) toast('Nothing was said in that recording');
  } catch (error) {
    if (!quiet && !wasDeleted(item.id)) {
      toast.error("Couldn't transcribe the recording", { description: errorMessage(error) });
    }
  } finally {
    useTranscribing.setState((s) => ({ ids: s.ids.filter((id) => id !== item.id) }));
  }
}
