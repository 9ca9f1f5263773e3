// Files the user picks or drops become attachments of the composer, read into it one after another.
import { toast } from 'sonner';
import { fileToBase64 } from '../core/fileData';
import { useUi } from '../core/uiStore';

/** The largest single attachment: 50 MiB. */
export const MAX_ATTACH = 50 * 1024 * 1024;
/** The most attachment bytes one message may carry: 60 MiB. */
export const MAX_ATTACH_TOTAL = 60 * 1024 * 1024;

/** Appends each file within the limits as a loading entry, then its content; answers when all are in. */
export async function addFiles(composerId: string, files: Iterable<File>): Promise<void> {
  const ui = useUi.getState();
  const at = (id: string) => useUi.getState().composers.find((c) => c.id === id);
  let total = (at(composerId)?.attachments ?? []).reduce((sum, a) => sum + a.size, 0);
  for (const file of files) {
    if (!at(composerId)) return;
    if (file.size > MAX_ATTACH) {
      toast.error(`${file.name} is larger than 50 MB`);
      continue;
    }
    if (total + file.size > MAX_ATTACH_TOTAL) {
      toast.error(`${file.name} would put this message over 60 MB of attachments`);
      continue;
    }
    total += file.size;
    const id = `${file.name}-${file.size}-${Date.now()}`;
    ui.updateComposer(composerId, (c) => ({
      attachments: [
        ...c.attachments,
        {
          id,
          fileName: file.name,
          contentType: file.type || 'application/octet-stream',
          size: file.size,
          loading: true,
        },
      ],
    }));
    try {
      const base64 = await fileToBase64(file);
      // an entry removed meanwhile stays removed
      ui.updateComposer(composerId, (c) => ({
        attachments: c.attachments.map((a) => (a.id === id ? { ...a, base64, loading: false } : a)),
      }));
    } catch {
      ui.updateComposer(composerId, (c) => ({ attachments: c.attachments.filter((a) => a.id !== id) }));
      toast.error(`Couldn’t read ${file.name}`);
    }
  }
}
