// The drawer's button that moves its item to another project from a small popover.
import { FolderInput } from 'lucide-react';
import { useCallback, useState } from 'react';
import type { ProjectItem } from '../../../client/records';
import { IconButton, Popover } from '../../ui';
import { MoveTargetList } from './MoveTargetList';

/**
 * `onMoved` is told only of a move that succeeded, by which time the item belongs to another
 * project.
 */
export interface MoveMenuProps {
  item: ProjectItem;
  onMoved: () => void;
}

export function MoveMenu({ item, onMoved }: MoveMenuProps) {
  const [open, setOpen] = useState(false);
  // Keeps one identity across renders, so effects in `Popover` that depend on it need not run
  // again.
  const close = useCallback(() => setOpen(false), []);
  const trigger = (
    <IconButton label="Move to another project" active={open} onClick={() => setOpen((o) => !o)}>
      <FolderInput size={16} />
    </IconButton>
  );
  return (
    <Popover open={open} onClose={close} trigger={trigger} align="right" className="pj-move-popover">
      <div className="pj-move-heading">Move to</div>
      <MoveTargetList
        item={item}
        onMoved={() => {
          // Closes the popover first, because the owner may take the whole drawer away in
          // `onMoved`. A failed move doesn't get here and leaves the list open for another try.
          close();
          onMoved();
        }}
      />
    </Popover>
  );
}
