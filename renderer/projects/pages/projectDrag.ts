// Dragging projects in the tree: what a drag carries and which drops would move anything.
import type { Project } from '../../../client/records';
import { isOwner } from '../data/projectRoles';

export const PROJECT_DRAG = 'application/x-qel-project';

/** Only the user's own projects move: a move of someone else's is refused by the server anyway. */
export const canDragProject = (project: Project): boolean => isOwner(project);

/** A dragged project lands in a row only when the user owns that row's project too. */
export const takesProject = (row: Project): boolean => isOwner(row);

/**
 * The project to move when `draggedId` is dropped into `targetId` (the top level when absent); null when
 * the drop changes nothing: an unknown or foreign project, a drop on itself, inside itself or on its parent.
 */
export function projectToMove(
  draggedId: string,
  targetId: string | undefined,
  projects: readonly Project[],
): Project | null {
  const byId = new Map(projects.map((p) => [p.id, p]));
  const dragged = byId.get(draggedId);
  if (!dragged || !canDragProject(dragged)) return null;
  if ((dragged.parentId ?? undefined) === targetId) return null;
  if (targetId !== undefined) {
    const target = byId.get(targetId);
    if (!target || !takesProject(target)) return null;
    // walking up from the target must not pass the dragged project; a loop of parents stops the walk
    const seen = new Set<string>();
    for (let p: Project | undefined = target; p && !seen.has(p.id); p = byId.get(p.parentId ?? '')) {
      if (p.id === dragged.id) return null;
      seen.add(p.id);
    }
  } else if (dragged.parentId === undefined || !byId.has(dragged.parentId)) {
    // already at the top level, as the tree shows it
    return null;
  }
  return dragged;
}
