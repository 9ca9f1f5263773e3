// The projects list as a tree, and the chain of a project's parents.
import type { Project } from '../../../client/records';

/** Deeper nodes get no children, so a long chain is cut rather than drawn off the page. */
export const MAX_DEPTH = 8;

export interface ProjectNode {
  project: Project;
  /** 0 at the top level. */
  depth: number;
  /** Always empty at `MAX_DEPTH`. */
  children: ProjectNode[];
}

/**
 * The top-level nodes: projects without a parent, or whose parent is not in the list. Siblings come pinned
 * first, then by name in the locale's order; projects whose parents loop never reach the top and are left out.
 */
export function projectTree(projects: readonly Project[], locale?: string): ProjectNode[] {
  const ids = new Set(projects.map((p) => p.id));
  const groups = new Map<string, Project[]>();
  const top: Project[] = [];
  for (const project of projects) {
    const parent = project.parentId;
    if (parent !== undefined && ids.has(parent)) groups.set(parent, [...(groups.get(parent) ?? []), project]);
    else top.push(project);
  }
  const collator = new Intl.Collator(locale);
  const level = (group: readonly Project[], depth: number): ProjectNode[] =>
    [...group]
      .sort((a, b) => Number(b.pinned) - Number(a.pinned) || collator.compare(a.name, b.name))
      .map((project) => ({
        project,
        depth,
        children: depth < MAX_DEPTH ? level(groups.get(project.id) ?? [], depth + 1) : [],
      }));
  return level(top, 0);
}

/** The nearest eight parents that are in the list, topmost first. */
export function ancestors(project: Project, projects: readonly Project[]): Project[] {
  const byId = new Map(projects.map((p) => [p.id, p]));
  const chain: Project[] = [];
  for (
    let p = byId.get(project.parentId ?? '');
    p && chain.length < MAX_DEPTH;
    p = byId.get(p.parentId ?? '')
  ) {
    chain.push(p);
  }
  return chain.reverse();
}

/** The number of items in a project, of every kind. */
export function countAll(project: Project): number {
  return Object.values(project.counts ?? {}).reduce((sum, n) => sum + (Number.isFinite(n) ? n : 0), 0);
}
