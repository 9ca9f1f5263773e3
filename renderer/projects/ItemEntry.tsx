// An item as the stand-in project page lists it: a button that opens it, draggable onto another project.
import type { ProjectItem } from '../../client/records';
import { KIND_LABEL } from './projectLook';
import { renderMarkdown } from './renderMarkdown';
import { useTranscribing } from './transcription';
import { ITEM_DRAG_TYPE } from './useItemDrop';

export interface ItemEntryProps {
  item: ProjectItem;
  active: boolean;
  onOpen(): void;
}

/**
 * An item without a title goes by its kind's label. Only a note with a body shows a preview of its
 * text, rendered from Markdown.
 */
export function ItemEntry({ item, active, onOpen }: ItemEntryProps) {
  // Selects a plain boolean for this item, so other items starting or ending a transcription do
  // not change the value.
  const transcribing = useTranscribing((s) => s.ids.includes(item.id));
  return (
    <button
      type="button"
      className="pj-standin-item"
      aria-current={active || undefined}
      draggable
      onDragStart={(e) => {
        // Only the id travels with the drag; the drop side has to find the item by it.
        e.dataTransfer.setData(ITEM_DRAG_TYPE, item.id);
        // The browser refuses the drop if the target asks for another effect, such as "copy".
        e.dataTransfer.effectAllowed = 'move';
      }}
      onClick={onOpen}
    >
      <span className="pj-standin-title">{item.title || KIND_LABEL[item.kind]}</span>
      {transcribing && <span className="pj-standin-preview">Transcribing…</span>}
      {item.kind === 'note' && item.body && (
        <span
          className="pj-standin-preview"
          dangerouslySetInnerHTML={{ __html: renderMarkdown(item.body) }}
        />
      )}
    </button>
  );
}
