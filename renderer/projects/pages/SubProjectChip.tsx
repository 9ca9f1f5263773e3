// A project inside a project, as its parent's page lists it; item cards can be dropped on it.
import type { Project } from '../../../client/records';
import { cn } from '../../ui';
import { FOLDER_ICON, projectTint } from '../data/projectLook';
import type { Point } from './projectRequests';
import { countAll } from '../data/projectTree';
import { useItemDrop } from '../items/itemMoves';

export interface SubProjectChipProps {
  project: Project;
  onOpen(projectId: string): void;
  onMenu(project: Project, at: Point): void;
}

/**
 * The whole chip is one button: a click opens the project, a right click its menu, and an item
 * dragged over it marks it through `drop.over`. All three drag handlers come from the same hook
 * call, so they share that state.
 */
export function SubProjectChip({ project, onOpen, onMenu }: SubProjectChipProps) {
  const drop = useItemDrop(project);
  // The wording below treats 1 apart: 1 gives "1 item", while 0 gives "0 items".
  const n = countAll(project);
  return (
    <button
      type="button"
      className={cn('pj-subchip', drop.over && 'is-over')}
      onClick={() => onOpen(project.id)}
      onContextMenu={(e) => {
        // Keeps the browser's own menu from opening over the project's menu.
        e.preventDefault();
        onMenu(project, { x: e.clientX, y: e.clientY });
      }}
      onDragOver={drop.onDragOver}
      onDragLeave={drop.onDragLeave}
      onDrop={drop.onDrop}
    >
      <span className="pj-tile is-small" style={{ background: projectTint(project) }} aria-hidden>
        {project.icon || FOLDER_ICON}
      </span>
      <span className="pj-subchip-name">{project.name}</span>
      <span className="pj-subchip-count">{n === 1 ? '1 item' : `${n} items`}</span>
    </button>
  );
}
