// Everything known about an item in groups, copied as text on request, with the way into its history.
import { useState } from 'react';
import { toast } from 'sonner';
import type { ProjectItem } from '../../../client/records';
import { useMe } from '../../core/dataHooks';
import { Button, Modal } from '../../ui';
import { detailsText, useItemDetails } from './itemDetails';
import { ItemHistoryDialog } from './ItemHistoryDialog';
import { useProjects } from '../data/projectQueries';
import { canEdit } from '../data/projectRoles';

export interface ItemDetailsDialogProps {
  item: ProjectItem;
  open: boolean;
  onClose: () => void;
}

/**
 * The groups on screen are the same ones that detailsText turns into text, so what is copied
 * matches what is shown at that moment. They are worked out on every render, also while the dialog
 * is closed.
 */
export function ItemDetailsDialog({ item, open, onClose }: ItemDetailsDialogProps) {
  const groups = useItemDetails(item);
  // The history dialog shows only while this flag and open are both true, so closing the details
  // takes the history off the screen with it.
  const [history, setHistory] = useState(false);
  // This is undefined until the user has loaded. Until then any lock on the item counts as
  // somebody else's, and restoring is held back.
  const me = useMe().data?.user.id;
  const project = useProjects().data?.find((p) => p.id === item.projectId);
  // a lock of the user's own is no lock
  const locked = !!item.lock && item.lock.userId !== me;

  // Both outcomes are handled here, so the button can drop the promise without an unhandled
  // rejection. A rejected clipboard write shows no toast, and the dialog stays as it was.
  const copy = () =>
    navigator.clipboard.writeText(detailsText(groups)).then(
      () => toast.success('Details copied'),
      () => {},
    );

  return (
    <>
      <Modal open={open} onClose={onClose} title="Details">
        <div className="pj-details">
          {groups.map((group) => (
            <section key={group.title} className="pj-details-group" aria-label={group.title}>
              <h3 className="pj-details-caption">{group.title}</h3>
              <dl>
                {group.rows.map((row, i) => (
                  <div key={i} className="pj-details-row">
                    <dt>{row.label}</dt>
                    <dd className={row.identifier ? 'is-id' : undefined}>{row.value}</dd>
                  </div>
                ))}
              </dl>
            </section>
          ))}
        </div>
        <footer className="pj-details-foot">
          <Button type="button" variant="ghost" onClick={() => setHistory(true)}>
            History
          </Button>
          <span className="pj-details-gap" />
          <Button type="button" onClick={() => void copy()}>
            Copy all
          </Button>
          <Button type="button" variant="primary" onClick={onClose}>
            Done
          </Button>
        </footer>
      </Modal>
      <ItemHistoryDialog
        item={item}
        open={open && history}
        onClose={() => setHistory(false)}
        canRestore={canEdit(project) && !locked}
      />
    </>
  );
}
