// Deleting in Trash is for good, so it asks first; anything else goes ahead.
import type { MailAction } from '../core/messageRecords';
import { confirmDialog } from '../ui';
import { plural, thousands } from './listModel';

export function confirmDeletion(action: MailAction, count: number): Promise<boolean> {
  if (action !== 'delete') return Promise.resolve(true);
  return confirmDialog(
    `Delete ${thousands(count)} ${plural(count, 'email')}?`,
    `${count === 1 ? 'It is' : 'They are'} deleted permanently and can't be brought back.`,
    { confirmLabel: 'Delete', danger: true },
  );
}
