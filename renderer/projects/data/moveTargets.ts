// The places a project or an item can be put into, as the tree shows them: each node, then everything
// below it, then its next sibling.
import { useMemo } from 'react';
import type { Project } from '../../../client/records';
import { isOwner } from './projectRoles';
import { projectTree, type ProjectNode } from './projectTree';
import { useProjects } from './projectQueries';

/** Every node of the tree; `skip` leaves a node out together with everything below it. */
export function flatTree(projects: readonly Project[], skip?: (node: ProjectNode) => boolean): ProjectNode[] {
  const out: ProjectNode[] = [];
  const walk = (nodes: ProjectNode[]) => {
    for (const node of nodes) {
      if (skip?.(node)) continue;
      out.push(node);
      walk(node.children);
    }
  };
  walk(projectTree(projects));
  return out;
}

/**
 * The folders a project can be moved into: the user's own, except its present parent and anything inside
 * the project itself. Folders inside projects and inside other people's folders are offered too.
 */
export function moveTargets(project: Project, projects: readonly Project[]): ProjectNode[] {
  return flatTree(projects, (node) => node.project.id === project.id).filter(
    ({ project: p }) => p.isFolder && p.id !== project.parentId && isOwner(p),
  );
}

/** Every node, for choosing where an item goes; empty until the project list has loaded. */
export function useMoveTargets(): ProjectNode[] {
  const { data } = useProjects();
  return useMemo(() => flatTree(data ?? []), [data]);
}

/** The left padding of a target's row at its depth in the tree. */
export const indent = (depth: number) => ({ paddingLeft: 8 + 14 * depth });
