// The four commands on a project as a whole. Each reports its outcome in toasts and never rejects, so
// menus and drops can start one and forget it.
import { useMemo } from 'react';
import { toast } from 'sonner';
import type { Project } from '../../../client/records';
import { errorMessage } from '../../core/api';
import { askText, confirmDialog } from '../../ui';
import { useProjectActions, type ProjectActions } from '../data/projectActions';

export interface ProjectCommands {
  /** Into `parentId`, or to the top level without one. */
  move(project: Project, parentId?: string): Promise<void>;
  /**
   * Success stays silent; only a failure raises a toast.
   */
  togglePin(project: Project): Promise<void>;
  /**
   * Asks for a name first; cancelling or leaving it blank ends the command without a call.
   */
  duplicate(project: Project): Promise<void>;
  /**
   * Asks for confirmation first, and after the deletion opens the parent project.
   */
  remove(project: Project): Promise<void>;
}

/**
 * A record without the flag counts as a project.
 */
export const kindOf = (project: Pick<Project, 'isFolder'>): 'folder' | 'project' =>
  project.isFolder ? 'folder' : 'project';

/** What deleting a project takes with it, counting only the projects directly inside. */
export function deleteBody(project: Project, projects: readonly Project[]): string {
  // Deeper levels are not in this number; the sentences built from it speak of everything inside
  // instead.
  const n = projects.filter((p) => p.parentId === project.id).length;
  if (project.isFolder) {
    return n === 0
      ? 'The folder is empty.'
      : `The ${n} ${n === 1 ? 'project' : 'projects'} in it, and everything in them, are deleted for good. Move them out first if you want to keep them.`;
  }
  const all =
    'Everything in it is deleted for good: notes, lists, photos, recordings, links, people cards and AI chats.';
  return n === 0 ? all : `${all} Its ${n} sub-project${n === 1 ? '' : 's'} will be deleted too.`;
}

/** The whole record with another parent; at the top level it has none. */
function withParent(project: Project, parentId?: string): Project {
  // Taking the key out, rather than setting it to undefined, leaves a top-level record with no
  // parentId property at all.
  const { parentId: _old, ...rest } = project;
  return parentId === undefined ? rest : { ...rest, parentId };
}

/**
 * Holds no hooks, so it can be built from any actions object. The list passed in is a snapshot
 * that names the move target and counts what a deletion takes along.
 */
export function projectCommands(
  actions: ProjectActions,
  projects: readonly Project[],
  open: (projectId?: string) => void,
): ProjectCommands {
  return {
    async move(project, parentId) {
      // A null parent is treated like a missing one, so moving a top-level project to the top
      // level sends no update and shows no toast.
      if ((project.parentId ?? undefined) === parentId) return;
      // Without a parentId nothing matches, which selects the top-level wording below.
      const target = projects.find((p) => p.id === parentId);
      try {
        await actions.updateProject(withParent(project, parentId));
        toast.success(target ? `Moved to ${target.name}` : 'Moved to the top level');
      } catch (error) {
        toast.error(`Couldn't move ${project.name}`, { description: errorMessage(error) });
      }
    },

    async togglePin(project) {
      try {
        // The whole record is sent with one field flipped; a missing flag becomes true.
        await actions.updateProject({ ...project, pinned: !project.pinned });
      } catch (error) {
        toast.error(errorMessage(error));
      }
    },

    async duplicate(project) {
      const name = await askText('Duplicate project', {
        body: 'The copy keeps the idea, the properties and the people, with empty cards. Notes, lists and files stay behind.',
        initial: `${project.name} copy`,
        confirmLabel: 'Duplicate',
      });
      if (!name?.trim()) return;
      try {
        const copy = await actions.duplicateProject(project.id, name.trim());
        // Sits inside the try after the await, so a failed duplication leaves the view where it
        // was.
        open(copy.id);
      } catch (error) {
        toast.error(errorMessage(error));
      }
    },

    async remove(project) {
      const kind = kindOf(project);
      const sure = await confirmDialog(`Delete “${project.name}”?`, deleteBody(project, projects), {
        confirmLabel: `Delete ${kind}`,
        danger: true,
      });
      // The question is asked outside the try; declining it returns before anything is deleted.
      if (!sure) return;
      try {
        await actions.deleteProject(project.id);
        // The deleted project can no longer be displayed, so the view goes one level up, or gets
        // undefined when the project had no parent.
        open(project.parentId);
      } catch (error) {
        toast.error(errorMessage(error));
      }
    },
  };
}

export function useProjectCommands(
  projects: readonly Project[],
  open: (projectId?: string) => void,
): ProjectCommands {
  const actions = useProjectActions();
  // The commands keep their identity until an input changes, so a caller passing a new open
  // function on each render gets new commands each time.
  return useMemo(() => projectCommands(actions, projects, open), [actions, projects, open]);
}
