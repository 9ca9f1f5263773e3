// What the signed-in user may do in a project. A project missing from the list counts as the user's own.
import type { Project, ProjectRole } from '../../../client/records';

type Maybe = Project | null | undefined;

export function roleOf(project: Maybe): ProjectRole {
  return project?.role ?? 'owner';
}

export function isOwner(project: Maybe): boolean {
  return roleOf(project) === 'owner';
}

export function canEdit(project: Maybe): boolean {
  return roleOf(project) !== 'viewer';
}

export function isShared(project: Maybe): boolean {
  return !!project?.sharedRootId;
}

/** Equal for two projects of the same owner; "me" for the user's own. */
export function ownerKey(project: Maybe): string {
  return project?.owner?.userId || 'me';
}
