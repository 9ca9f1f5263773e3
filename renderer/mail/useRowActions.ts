// What the list's rows do when opened (the detail asked for at once), ticked or acted on, and deleting what is ticked. The callbacks
// keep their identity, so the memoised rows are not drawn again for them.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { MailAction } from '../core/messageRecords';
import { useUi } from '../core/uiStore';
import { confirmDeletion } from './confirmDeletion';
import type { Conversation } from './conversations';
import { checkedSelection } from './listModel';
import type { LatestList } from './listSnapshot';
import type { RowAction } from './MessageRow';
import { readAhead } from './readAhead';

export function useRowActions(
  latest: LatestList,
  run: (ids: string[], action: MailAction) => Promise<unknown>,
  /** Where deleting puts mail: the Trash, or away for good from the Trash itself. */
  trashing: MailAction,
) {
  const client = useQueryClient();
  const select = useUi((s) => s.select);
  const setSelection = useUi((s) => s.setSelection);

  // the detail is asked for before the reader is drawn, so it is often there when the reader asks
  const open = useCallback(
    (id: string) => {
      readAhead(client, id);
      select(id);
    },
    [client, select],
  );
  const onOpen = useCallback((conv: Conversation) => open(conv.latest.id), [open]);
  const onCheck = useCallback(
    (index: number, shift: boolean) => {
      const { selection: current, selectedId: open } = useUi.getState();
      setSelection(checkedSelection(current, open, latest.current.convs, index, shift));
    },
    [latest, setSelection],
  );
  const onAction = useCallback(
    (conv: Conversation, action: RowAction) => {
      const ids = conv.messages.map((m) => m.id);
      if (action === 'archive') void run(ids, 'archive');
      else if (action === 'read') void run(ids, conv.unreadCount > 0 ? 'read' : 'unread');
      else if (action === 'flag') void run([conv.latest.id], conv.flagged ? 'unflag' : 'flag');
      else
        void confirmDeletion(trashing, ids.length).then((ok) => {
          if (ok) void run(ids, trashing);
        });
    },
    [run, trashing],
  );
  const removeSelection = useCallback(
    async (ids: string[]) => {
      if (!(await confirmDeletion(trashing, ids.length))) return;
      void run(ids, trashing);
      setSelection([]);
    },
    [run, setSelection, trashing],
  );
  return { open, onOpen, onCheck, onAction, removeSelection };
}
