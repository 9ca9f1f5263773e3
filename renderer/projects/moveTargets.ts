// The projects an item can be put into, as the tree shows them: each node, then everything below it, then
// its next sibling.
import { useMemo } from 'react';
import type { Project } from '../../client/records';
import { projectTree, type ProjectNode } from './projectTree';
import { useProjects } from './projectQueries';

export function moveTargets(projects: readonly Project[]): ProjectNode[] {
  const out: ProjectNode[] = [];
  const walk = (nodes: ProjectNode[]) => {
    for (const node of nodes) {
      out.push(node);
      walk(node.children);
    }
  };
  walk(projectTree(projects));
  return out;
}

/** Empty until the project list has loaded. */
export function useMoveTargets(): ProjectNode[] {
  const { data } = useProjects();
  return useMemo(() => moveTargets(data ?? []), [data]);
}

/** The left padding of a target's row at its depth in the tree. */
export const indent = (depth: number) => ({ paddingLeft: 8 + 14 * depth });
