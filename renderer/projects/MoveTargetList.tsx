// The projects an item can move to, as the tree shows them, each a button that moves it there.
import type { ProjectItem } from '../../client/records';
import { allowedTargets, useMoveItem } from './itemMoves';
import { indent, useMoveTargets } from './moveTargets';

export interface MoveTargetListProps {
  item: ProjectItem;
  /**
   * Called with the target project's id once the move has resolved truthy; after a false result it
   * is not called.
   */
  onMoved?: (projectId: string) => void;
}

export function MoveTargetList({ item, onMoved }: MoveTargetListProps) {
  const move = useMoveItem();
  // The same list feeds the check below and the rows, and each entry's depth sets its indent.
  const allowed = allowedTargets(item, useMoveTargets());
  // Folders are drawn as plain headings, not buttons, so two folders and no project leave nothing
  // to pick and the message is shown instead.
  if (!allowed.some((n) => !n.project.isFolder)) {
    return <p className="pj-move-empty">There are no other projects yet.</p>;
  }
  return (
    <div className="pj-move-list">
      {allowed.map(({ project, depth }) =>
        project.isFolder ? (
          <div key={project.id} className="pj-move-folder" style={indent(depth)}>
            <span aria-hidden>{project.icon || '📁'}</span> {project.name}
          </div>
        ) : (
          <button
            key={project.id}
            type="button"
            className="pj-move-choice"
            style={indent(depth)}
            onClick={() => void move(item, project).then((ok) => ok && onMoved?.(project.id))}
          >
            <span aria-hidden>{project.icon || '📄'}</span> {project.name}
          </button>
        ),
      )}
    </div>
  );
}
