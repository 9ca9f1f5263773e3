// What the list's rows do when opened, ticked or acted on, and deleting what is ticked. The callbacks
// keep their identity, so the memoised rows are not drawn again for them.
import { useCallback } from 'react';
import type { MailAction } from '../core/messageRecords';
import { useUi } from '../core/uiStore';
import { confirmDeletion } from './confirmDeletion';
import type { Conversation } from './conversations';
import { checkedSelection } from './listModel';
import type { LatestList } from './listSnapshot';
import type { RowAction } from './MessageRow';

export function useRowActions(
  latest: LatestList,
  run: (ids: string[], action: MailAction) => Promise<unknown>,
  /** Where deleting puts mail: the Trash, or away for good from the Trash itself. */
  trashing: MailAction,
) {
  const select = useUi((s) => s.select);
  const setSelection = useUi((s) => s.setSelection);

  const onOpen = useCallback((conv: Conversation) => select(conv.latest.id), [select]);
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
  return { onOpen, onCheck, onAction, removeSelection };
}
