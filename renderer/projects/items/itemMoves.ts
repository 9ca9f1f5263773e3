// Moving an item to another project: by dragging its card onto a project, or by choosing one from a
// list. Items move only between projects of one owner that the user may edit, never into a folder.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState, type DragEvent } from 'react';
import { toast } from 'sonner';
import type { Project, ProjectItem } from '../../../client/records';
import { errorMessage } from '../../core/api';
import { useProjectActions } from '../data/projectActions';
import { projectKeys } from '../data/projectQueries';
import { canEdit, ownerKey } from '../data/projectRoles';
import type { ProjectNode } from '../data/projectTree';

export const ITEM_DRAG = 'application/x-qel-project-item';
/** Sent on the window after every move, with the item id as its detail. */
export const ITEM_MOVED = 'qel-project-item-moved';

/** The item whose card is being dragged; drops read it from here, not from the drag data. */
let dragged: ProjectItem | null = null;

export function itemDragProps(item: ProjectItem) {
  return {
    draggable: true,
    onDragStart: (e: DragEvent) => {
      dragged = item;
      e.dataTransfer.setData(ITEM_DRAG, item.id);
      e.dataTransfer.effectAllowed = 'move';
    },
    onDragEnd: () => {
      dragged = null;
    },
  };
}

/** Whether the item may go into `target`, whose owner key is `owner`. */
export function mayMoveInto(item: Pick<ProjectItem, 'projectId'>, owner: string, target: Project): boolean {
  return target.id !== item.projectId && ownerKey(target) === owner && canEdit(target);
}

/** Whether a card of project `from` may be dropped on `target`: never on a folder. */
export function takesItem(target: Project, from: Project | undefined, item: Pick<ProjectItem, 'projectId'>) {
  return !target.isFolder && mayMoveInto(item, ownerKey(from), target);
}

/** The targets to list for the item, folders among them as headings; its project's owner decides. */
export function allowedTargets(item: ProjectItem, targets: readonly ProjectNode[]): ProjectNode[] {
  const own = targets.find((n) => n.project.id === item.projectId)?.project;
  const owner = own ? ownerKey(own) : 'me';
  return targets.filter((n) => mayMoveInto(item, owner, n.project));
}

export function useMoveItem(): (item: ProjectItem, target: Project) => Promise<boolean> {
  const { moveItem } = useProjectActions();
  return useCallback(
    async (item, target) => {
      try {
        await moveItem(item, target.id);
      } catch (error) {
        toast.error(`Couldn't move it to ${target.name}`, { description: errorMessage(error) });
        return false;
      }
      toast.success(`Moved to ${target.name}`);
      window.dispatchEvent(new CustomEvent(ITEM_MOVED, { detail: item.id }));
      return true;
    },
    [moveItem],
  );
}

export const isItemDrag = (e: DragEvent) => e.dataTransfer.types.includes(ITEM_DRAG);

/** For a tree row or chip showing `project`: whether a dragged item may land there, and the landing. */
export function useItemDrop(project: Project) {
  const qc = useQueryClient();
  const move = useMoveItem();
  const [over, setOver] = useState(false);

  const acceptable = (e: DragEvent) => {
    if (!isItemDrag(e) || !dragged) return false;
    const from = qc.getQueryData<Project[]>(projectKeys.list)?.find((p) => p.id === dragged?.projectId);
    return takesItem(project, from, dragged);
  };

  return {
    over,
    isItemDrag,
    onDragOver(e: DragEvent): boolean {
      if (!acceptable(e)) {
        setOver(false);
        return false;
      }
      e.preventDefault();
      e.stopPropagation();
      e.dataTransfer.dropEffect = 'move';
      setOver(true);
      return true;
    },
    onDragLeave() {
      setOver(false);
    },
    onDrop(e: DragEvent): boolean {
      if (!acceptable(e) || !dragged) return false;
      e.preventDefault();
      e.stopPropagation();
      setOver(false);
      const item = dragged;
      dragged = null;
      void move(item, project);
      return true;
    },
  };
}
