// When an item was changed and made, and the way to everything else known about it.
import { Info } from 'lucide-react';
import { useState } from 'react';
import type { ProjectItem } from '../../../client/records';
import { Button, cn } from '../../ui';
import { ItemDetailsDialog } from './ItemDetailsDialog';
import { fullStamp, shortStamp, stamp } from '../data/projectFormats';

export interface ItemDatesProps {
  item: ProjectItem;
  className?: string;
  /**
   * Compact uses the short stamp format and leaves out the version line. Even without it, that
   * line appears only from version 2 on, as a missing version counts as 0.
   */
  compact?: boolean;
}

export function ItemDates({ item, className, compact = false }: ItemDatesProps) {
  const [open, setOpen] = useState(false);
  // A missing time still goes through stamp(), in compact too, so shortStamp and fullStamp are
  // only handed a real value. The hover title is left off then as well.
  const shown = (word: string, iso?: string) => (
    <span className="pj-dates-stamp" title={iso ? fullStamp(iso) : undefined}>
      {word} {compact && iso ? shortStamp(iso) : stamp(iso)}
    </span>
  );
  return (
    <div className={cn('pj-dates', compact && 'is-compact', className)}>
      <div className="pj-dates-stamps">
        {shown('Updated', item.updatedUtc)}
        {shown('Created', item.createdUtc)}
        {!compact && (item.version ?? 0) > 1 && (
          <span className="pj-dates-stamp">
            Version {item.version}
            {item.updatedBy?.name ? `, last changed by ${item.updatedBy.name}` : ''}
          </span>
        )}
      </div>
      <Button type="button" variant="ghost" size="sm" icon={<Info size={14} />} onClick={() => setOpen(true)}>
        Details
      </Button>
      <ItemDetailsDialog item={item} open={open} onClose={() => setOpen(false)} />
    </div>
  );
}
