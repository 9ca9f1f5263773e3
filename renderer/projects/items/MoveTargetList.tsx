// The projects an item can move to, as the tree shows them, each a button that moves it there.
import type { ProjectItem } from '../../../client/records';
import { allowedTargets, useMoveItem } from './itemMoves';
import { useMoveTargets } from '../data/moveTargets';
import { ProjectChoices } from './ProjectChoices';

export interface MoveTargetListProps {
  item: ProjectItem;
  onMoved?: (projectId: string) => void;
}

export function MoveTargetList({ item, onMoved }: MoveTargetListProps) {
  const move = useMoveItem();
  const allowed = allowedTargets(item, useMoveTargets());
  if (!allowed.some((n) => !n.project.isFolder)) {
    return <p className="pj-move-empty">There are no other projects yet.</p>;
  }
  return (
    <div className="pj-move-list">
      <ProjectChoices
        nodes={allowed}
        icon="📄"
        onChoose={(project) => void move(item, project).then((ok) => ok && onMoved?.(project.id))}
      />
    </div>
  );
}
