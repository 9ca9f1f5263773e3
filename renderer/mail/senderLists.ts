// Putting a sender on the safe or the block list, with one toast from the asking to the outcome.
import { toast } from 'sonner';
import type { SenderListName } from '../../client/records';
import { api, errorMessage } from '../core/api';

/** The failure's own words when it fails. */
export async function addToSenderList(
  list: SenderListName,
  address: string,
  pending: string,
  done: string,
): Promise<void> {
  const id = toast.loading(pending);
  try {
    await api.addToSenderList(list, [address]);
    toast.success(done, { id });
  } catch (e) {
    toast.error(errorMessage(e), { id });
  }
}

export const TRUSTING = 'Adding the sender to the safe list…';
export const TRUSTED = 'Sender added to safe list';
