// Who a project is shared with, in words, and which project's members its share dialog manages.
import type { Project, ProjectRole } from '../../../client/records';
import { isOwner } from '../data/projectRoles';

export const ROLE_LABEL: Readonly<Record<ProjectRole, string>> = {
  owner: 'Owner',
  editor: 'Can edit',
  viewer: 'Can view',
};

/** A member manages the shared root's people; an owner always the project's own. */
export function membersRootOf(project: Project): string {
  return !isOwner(project) && project.sharedRootId ? project.sharedRootId : project.id;
}

/** The shared project above an owner's project, when the owner's project lies in a tree shared higher up. */
export function sharedAncestor(project: Project, projects: readonly Project[]): Project | undefined {
  const rootId = project.sharedRootId;
  if (!isOwner(project) || !rootId || rootId === project.id) return undefined;
  return projects.find((p) => p.id === rootId);
}

/** "Shared with 3 people", "Shared by Ada · view only", or empty when the project is not shared. */
export function sharedSummary(project: Project, projects: readonly Project[]): string {
  const rootId = project.sharedRootId;
  if (!rootId) return '';
  if (!isOwner(project)) {
    const by = `Shared by ${project.owner?.name || 'someone'}`;
    return project.role === 'viewer' ? `${by} · view only` : by;
  }
  const root = rootId === project.id ? project : projects.find((p) => p.id === rootId);
  const n = root?.members?.length ?? 0;
  return n === 1 ? 'Shared with 1 person' : `Shared with ${n} people`;
}
