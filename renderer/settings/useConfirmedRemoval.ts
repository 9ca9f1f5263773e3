import { useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { errorMessage } from '../core/api';
import { confirmDialog } from '../ui';

export interface RemovalWords {
  title: string;
  body: string;
  /** The danger-styled confirm label. */
  confirm: string;
  /** The toast after a success. */
  done: string;
}

/**
 * Asks, then removes; the list under `key` is refreshed whether or not the server agreed, so it shows what
 * the server holds.
 */
export function useConfirmedRemoval(key: readonly string[]) {
  const client = useQueryClient();
  return async (words: RemovalWords, remove: () => Promise<unknown>): Promise<void> => {
    if (!(await confirmDialog(words.title, words.body, { confirmLabel: words.confirm, danger: true })))
      return;
    try {
      await remove();
      toast.success(words.done);
    } catch (e) {
      toast.error(errorMessage(e));
    } finally {
      void client.invalidateQueries({ queryKey: key });
    }
  };
}
