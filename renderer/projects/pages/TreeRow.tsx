// One project or folder of the sidebar's tree, with the rows of what is inside it while expanded.
import { ChevronRight, Pin, Plus, Users } from 'lucide-react';
import { useState, type DragEvent } from 'react';
import type { Project } from '../../../client/records';
import { cn, IconButton } from '../../ui';
import { canDragProject, PROJECT_DRAG, takesProject } from './projectDrag';
import { FOLDER_ICON } from '../data/projectLook';
import type { Point, ProjectDialogRequest } from './projectRequests';
import { canEdit, isOwner } from '../data/projectRoles';
import { countAll, type ProjectNode } from '../data/projectTree';
import { useItemDrop } from '../items/itemMoves';

/** Rows deeper than this offer no "new project inside". */
const MAX_ADD_DEPTH = 3;

export interface TreeRowProps {
  node: ProjectNode;
  activeId?: string;
  onOpen(projectId: string): void;
  onDialog(request: ProjectDialogRequest): void;
  onMenu(project: Project, at: Point): void;
  /** A dragged project let go over this row. */
  onDropProject(draggedId: string, targetId: string): void;
}

/**
 * Looks at the types because browsers hide the dragged data until the drop; while dragging over,
 * `getData` would not give the id.
 */
const isProjectDrag = (e: DragEvent) => e.dataTransfer.types.includes(PROJECT_DRAG);

/**
 * Only the root of a shared tree gets a label; a project inside has another project's id as its
 * `sharedRootId` and gives null. An owner reads "Shared", others "Shared by Ines", or "Shared by
 * someone" when the owner's name is missing.
 */
function sharedLabel(project: Project): string | null {
  if (project.sharedRootId !== project.id) return null;
  return isOwner(project) ? 'Shared' : `Shared by ${project.owner?.name || 'someone'}`;
}

/**
 * Draws itself again for each child with the same props and only `node` replaced, so the handlers
 * and `activeId` reach every level unchanged.
 */
export function TreeRow(props: TreeRowProps) {
  const { node, activeId, onOpen, onDialog, onMenu, onDropProject } = props;
  // Depth sets the indent, 4 px plus 14 px a level, so a row at depth 2 starts 32 px in. It also
  // limits the add button.
  const { project, depth, children } = node;
  // Held by the row itself and open at first. Collapsing a row unmounts those inside it, so they
  // come back expanded when it opens again.
  const [expanded, setExpanded] = useState(true);
  const [projectOver, setProjectOver] = useState(false);
  const itemDrop = useItemDrop(project);
  // A folder counts only the projects directly inside it, not their items or deeper projects.
  const count = project.isFolder ? children.length : countAll(project);
  const shared = sharedLabel(project);

  const onDragOver = (e: DragEvent) => {
    if (isProjectDrag(e)) {
      // over a row the drop is this row's, or none: never the list's top level
      e.stopPropagation();
      // Returning before `preventDefault` makes the browser refuse the drop. Only the target can
      // be judged here, as the dragged id is not readable yet; whether this project may go into
      // that one is settled after the drop.
      if (!takesProject(project)) return;
      e.preventDefault();
      e.dataTransfer.dropEffect = 'move';
      setProjectOver(true);
    } else if (itemDrop.isItemDrag(e)) {
      // a project it cannot go into may hold one that it can
      if (!itemDrop.onDragOver(e) && children.length > 0) setExpanded(true);
    }
  };
  const onDrop = (e: DragEvent) => {
    if (isProjectDrag(e)) {
      // Without this the list around the rows would handle the same drop as well, and ask for a
      // move to the top level.
      e.stopPropagation();
      setProjectOver(false);
      if (!takesProject(project)) return;
      e.preventDefault();
      // Opens the row so that the project is in sight once it has moved in.
      setExpanded(true);
      onDropProject(e.dataTransfer.getData(PROJECT_DRAG), project.id);
    } else {
      itemDrop.onDrop(e);
    }
  };

  return (
    <li className="pj-tree-item">
      <div
        className={cn(
          'pj-row',
          project.id === activeId && 'is-active',
          (projectOver || itemDrop.over) && 'is-over',
          project.status === 'done' && 'is-done',
        )}
        style={{ paddingLeft: 4 + 14 * depth }}
        draggable={canDragProject(project)}
        onDragStart={(e) => {
          // The app's own type marks this as a project drag, which is how rows and the list tell
          // it from an item drag.
          e.dataTransfer.setData(PROJECT_DRAG, project.id);
          e.dataTransfer.effectAllowed = 'move';
        }}
        onDragOver={onDragOver}
        onDragLeave={() => {
          // Both marks are cleared, since leaving does not say which kind of drag it was.
          setProjectOver(false);
          itemDrop.onDragLeave();
        }}
        onDrop={onDrop}
        onContextMenu={(e) => {
          e.preventDefault();
          onMenu(project, { x: e.clientX, y: e.clientY });
        }}
      >
        <button
          type="button"
          className={cn('pj-row-toggle', expanded && 'is-open', children.length === 0 && 'is-hidden')}
          aria-label={expanded ? 'Collapse' : 'Expand'}
          aria-expanded={expanded}
          tabIndex={children.length === 0 ? -1 : undefined}
          onClick={() => setExpanded((x) => !x)}
        >
          <ChevronRight size={13} />
        </button>
        <button
          type="button"
          className="pj-row-main"
          aria-current={project.id === activeId || undefined}
          onClick={() => onOpen(project.id)}
        >
          <span className="pj-row-icon" aria-hidden>
            {project.icon || FOLDER_ICON}
          </span>
          <span className="pj-row-name">{project.name}</span>
        </button>
        {shared && <Users size={13} className="pj-marker" role="img" aria-label={shared} />}
        {project.pinned && <Pin size={13} className="pj-marker" role="img" aria-label="Pinned" />}
        {depth <= MAX_ADD_DEPTH && canEdit(project) && (
          <IconButton
            size="sm"
            className="pj-row-add"
            label={project.isFolder ? 'New project in this folder' : 'New sub-project'}
            onClick={() => onDialog({ parentId: project.id })}
          >
            <Plus size={13} />
          </IconButton>
        )}
        {count > 0 && <span className="pj-row-count">{count}</span>}
      </div>
      {expanded && children.length > 0 && (
        <ul className="pj-tree-group">
          {children.map((child) => (
            <TreeRow key={child.project.id} {...props} node={child} />
          ))}
        </ul>
      )}
    </li>
  );
}
