// What the reader does to a message besides the mail actions: releasing it from Junk, blocking its sender
// and moving it, each shown as one toast from the asking to the outcome. The pane has closed by then, so
// the toast is the only place a failure can be seen.
import type { QueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { api, errorMessage } from '../core/api';
import type { MessageDetail } from '../core/messageRecords';
import { sharedKeys } from '../core/queryKeys';
import { announceBlocked, type MailActions } from './mailActions';

export const NOT_JUNK_DONE = 'Moved to Inbox and sender safe-listed';

/** The server moves it to the Inbox and safe-lists its sender; `announce` also reports a success. */
export async function releaseFromJunk(
  client: QueryClient,
  mail: MailActions,
  id: string,
  announce: boolean,
): Promise<void> {
  const toastId = announce ? toast.loading('Moving it to the Inbox…') : undefined;
  try {
    await api.markNotJunk(id, true);
  } catch (e) {
    toast.error("Couldn't move it out of Junk", { id: toastId, description: errorMessage(e) });
    return;
  }
  if (announce) toast.success(NOT_JUNK_DONE, { id: toastId });
  void client.invalidateQueries({ queryKey: sharedKeys.message(id) });
  await mail.refresh();
}

/** Files the message as junk and blocks its sender, whose other mail goes to Junk too; Undo takes it back. */
export async function blockSender(
  client: QueryClient,
  mail: MailActions,
  target: MessageDetail,
): Promise<void> {
  const { id, fromAddress } = target.summary;
  const toastId = toast.loading(`Blocking ${fromAddress}…`);
  let result;
  try {
    result = await api.markJunk(id, true);
  } catch (e) {
    toast.error("Couldn't block the sender", { id: toastId, description: errorMessage(e) });
    return;
  }
  void client.invalidateQueries({ queryKey: sharedKeys.message(id) });
  void mail.refresh();
  // the entries the server added, which Undo must take off; the sender's address when it names none
  const entries = result.blocked?.length ? result.blocked : [fromAddress];
  announceBlocked(entries, result.alsoJunked, () => void mail.refresh(), toastId);
  const [list] = result.unsubscribed ?? [];
  if (list) toast.success(`Unsubscribed from ${list}`);
}

export async function moveTo(mail: MailActions, ids: string[], path: string): Promise<void> {
  const toastId = toast.loading(`Moving to ${path}…`);
  // a failure turns the same toast into its report
  if (await mail.run(ids, 'move', path, toastId)) toast.success(`Moved to ${path}`, { id: toastId });
}
