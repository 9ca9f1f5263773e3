// The sidebar's tree list. Its own component, kept apart from the view's state, so typing in the search
// box does not draw thousands of rows again.
import { memo, useState, type DragEvent } from 'react';
import { cn, Spinner } from '../../ui';
import { PROJECT_DRAG } from './projectDrag';
import type { ProjectNode } from '../data/projectTree';
import { TreeRow, type TreeRowProps } from './TreeRow';

export interface TreeListProps extends Omit<TreeRowProps, 'node' | 'onDropProject'> {
  tree: readonly ProjectNode[];
  loading: boolean;
  /** A dragged project let go over a row, or over the free part of the list (no target). */
  onDropProject(draggedId: string, targetId?: string): void;
}

const isProjectDrag = (e: DragEvent) => e.dataTransfer.types.includes(PROJECT_DRAG);

export const TreeList = memo(function TreeList({ tree, loading, ...rows }: TreeListProps) {
  const [overRoot, setOverRoot] = useState(false);
  return (
    <div
      className={cn('pj-tree', overRoot && 'is-over')}
      onDragOver={(e) => {
        if (!isProjectDrag(e)) return;
        e.preventDefault();
        e.dataTransfer.dropEffect = 'move';
        setOverRoot(true);
      }}
      onDragLeave={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setOverRoot(false);
      }}
      onDrop={(e) => {
        setOverRoot(false);
        if (!isProjectDrag(e)) return;
        e.preventDefault();
        rows.onDropProject(e.dataTransfer.getData(PROJECT_DRAG));
      }}
    >
      {loading ? (
        <Spinner />
      ) : tree.length === 0 ? (
        <p className="pj-tree-empty">Your projects will show up here.</p>
      ) : (
        <ul className="pj-tree-group" aria-label="Project tree">
          {tree.map((node) => (
            <TreeRow key={node.project.id} node={node} {...rows} />
          ))}
        </ul>
      )}
    </div>
  );
});
