// Project rows and chips as drop targets for dragged item cards. A drag's data cannot be read while it
// hovers, so the id of the card being dragged is noted when the drag starts.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type DragEvent } from 'react';
import { toast } from 'sonner';
import type { Project, ProjectDetail, ProjectItem } from '../../client/records';
import { errorMessage } from '../core/api';
import { useProjectActions } from './projectActions';
import { pk } from './projectQueries';
import { canEdit, ownerKey } from './projectRoles';

/** The drag type of an item card; its data is the item's id. */
export const ITEM_DRAG_TYPE = 'application/x-qel-project-item';

let draggedId: string | null = null;
let watching = false;

function watchDrags(): void {
  if (watching) return;
  watching = true;
  // bubbling: the card has set its data by then
  document.addEventListener('dragstart', (e) => {
    const data = e.dataTransfer;
    draggedId = data?.types.includes(ITEM_DRAG_TYPE) ? data.getData(ITEM_DRAG_TYPE) || null : null;
  });
  document.addEventListener('dragend', () => {
    draggedId = null;
  });
}

/** The item and its project as the page has them cached. */
function draggedItem(qc: QueryClient): { item: ProjectItem; from: Project } | null {
  if (!draggedId) return null;
  for (const [, detail] of qc.getQueriesData<ProjectDetail>({ queryKey: pk.allDetails })) {
    const item = detail?.items.find((i) => i.id === draggedId);
    if (detail && item) return { item, from: detail.project };
  }
  return null;
}

/** A card goes only into another project, not a folder, that the user may change and its owner owns too. */
export function takesItem(target: Project, from: Project, item: Pick<ProjectItem, 'projectId'>): boolean {
  return (
    !target.isFolder && canEdit(target) && target.id !== item.projectId && ownerKey(target) === ownerKey(from)
  );
}

const isItemDrag = (e: DragEvent) => e.dataTransfer.types.includes(ITEM_DRAG_TYPE);

export function useItemDrop(project: Project) {
  const qc = useQueryClient();
  const { moveItem } = useProjectActions();
  const [over, setOver] = useState(false);
  useEffect(watchDrags, []);

  const takes = (e: DragEvent) => {
    if (!isItemDrag(e)) return null;
    const dragged = draggedItem(qc);
    return dragged && takesItem(project, dragged.from, dragged.item) ? dragged : null;
  };

  return {
    over,
    isItemDrag,
    onDragOver(e: DragEvent): boolean {
      if (!takes(e)) {
        setOver(false);
        return false;
      }
      e.preventDefault();
      e.dataTransfer.dropEffect = 'move';
      setOver(true);
      return true;
    },
    onDragLeave() {
      setOver(false);
    },
    onDrop(e: DragEvent): boolean {
      setOver(false);
      const dragged = takes(e);
      if (!dragged) return false;
      e.preventDefault();
      void moveItem(dragged.item, project.id).then(
        () => toast.success(`Moved to ${project.name}`),
        (error: unknown) =>
          toast.error(`Couldn't move it to ${project.name}`, { description: errorMessage(error) }),
      );
      return true;
    },
  };
}
