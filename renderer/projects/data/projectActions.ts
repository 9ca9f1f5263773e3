// The operations that change projects and items, each writing the query cache as the server's answer
// would, most of them before it comes: item edits show while the user types.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { format } from 'date-fns';
import { useMemo } from 'react';
import type { Project, ProjectDetail, ProjectItem } from '../../../client/records';
import { api } from '../../core/api';
import { markDeleted, unmarkDeleted, wasDeleted } from './deletedItems';
import { saveInTurn } from './itemSaves';
import { projectKeys } from './projectQueries';

export type NewProjectFields = Pick<
  Partial<Project>,
  'name' | 'isFolder' | 'parentId' | 'icon' | 'color' | 'idea' | 'startDate' | 'status' | 'tags'
>;
/** At least the kind; usually a title and the kind's own fields. */
export type NewItemFields = Partial<ProjectItem> & Pick<ProjectItem, 'kind'>;

/** Writes the item into its project's cached detail (first when it is new there); a deleted item never. */
export function putItem(qc: QueryClient, item: ProjectItem): void {
  if (wasDeleted(item.id)) return;
  qc.setQueryData<ProjectDetail>(projectKeys.detail(item.projectId), (detail) => {
    if (!detail) return detail;
    const known = detail.items.some((i) => i.id === item.id);
    const items = known ? detail.items.map((i) => (i.id === item.id ? item : i)) : [item, ...detail.items];
    return { ...detail, items };
  });
}

/** The item as its project's cached detail holds it, with the edits shown there. */
export function cachedItem(
  qc: QueryClient,
  item: Pick<ProjectItem, 'id' | 'projectId'>,
): ProjectItem | undefined {
  return qc
    .getQueryData<ProjectDetail>(projectKeys.detail(item.projectId))
    ?.items.find((i) => i.id === item.id);
}

export function dropItem(qc: QueryClient, projectId: string, itemId: string): void {
  qc.setQueryData<ProjectDetail>(projectKeys.detail(projectId), (detail) =>
    detail ? { ...detail, items: detail.items.filter((i) => i.id !== itemId) } : detail,
  );
}

/** The list's counts change with every item created, deleted or moved. */
const refreshList = (qc: QueryClient) => qc.invalidateQueries({ queryKey: projectKeys.list });

/** Today on the device's calendar, YYYY-MM-DD. */
const today = () => format(new Date(), 'yyyy-MM-dd');

export function projectActions(qc: QueryClient) {
  return {
    async createProject(fields: NewProjectFields): Promise<Project> {
      const created = await api.createProject(fields);
      qc.setQueryData<Project[]>(projectKeys.list, (list) =>
        list ? [...list, { ...created, counts: {} }] : list,
      );
      void refreshList(qc);
      return created;
    },

    /** Shows the new values at once; a failure leaves them showing until the next fetch. */
    async updateProject(project: Project): Promise<Project> {
      qc.setQueryData<Project[]>(projectKeys.list, (list) =>
        list?.map((p) => (p.id === project.id ? { ...p, ...project } : p)),
      );
      qc.setQueryData<ProjectDetail>(projectKeys.detail(project.id), (detail) =>
        detail ? { ...detail, project: { ...detail.project, ...project } } : detail,
      );
      const saved = await api.updateProject(project);
      void refreshList(qc);
      void qc.invalidateQueries({ queryKey: projectKeys.detail(project.id) });
      return saved;
    },

    /** The server deletes the projects below it too. */
    async deleteProject(id: string): Promise<void> {
      await api.deleteProject(id);
      qc.removeQueries({ queryKey: projectKeys.detail(id), exact: true });
      await refreshList(qc);
    },

    async duplicateProject(id: string, name: string): Promise<Project> {
      const copy = await api.duplicateProject(id, name, today());
      await refreshList(qc);
      return copy;
    },

    async createItem(projectId: string, fields: NewItemFields): Promise<ProjectItem> {
      const created = await api.createProjectItem(projectId, fields);
      // the server may hand out an id the user deleted before
      unmarkDeleted(created.id);
      putItem(qc, created);
      void refreshList(qc);
      return created;
    },

    /**
     * Shows the item at once and saves it whole; a deleted item is answered unsaved. A failure leaves the
     * unsaved copy showing: the editor that sent it still holds the same content.
     */
    async saveItem(item: ProjectItem): Promise<ProjectItem> {
      if (wasDeleted(item.id)) return item;
      putItem(qc, item);
      return saveInTurn(
        item,
        // a draft that waited while its item was deleted is dropped too
        (draft) => (wasDeleted(draft.id) ? Promise.resolve(draft) : api.updateProjectItem(draft)),
        (answer) => putItem(qc, answer),
      );
    },

    /** Hides the item at once; a refusal brings it back from the server. */
    async deleteItem(item: ProjectItem): Promise<void> {
      markDeleted(item.id);
      dropItem(qc, item.projectId, item.id);
      try {
        await api.deleteProjectItem(item.projectId, item.id);
      } catch (error) {
        unmarkDeleted(item.id);
        void qc.invalidateQueries({ queryKey: projectKeys.detail(item.projectId) });
        throw error;
      }
      void refreshList(qc);
    },

    async moveItem(item: ProjectItem, toProjectId: string): Promise<ProjectItem> {
      const moved = await api.moveProjectItem(item.projectId, item.id, toProjectId);
      dropItem(qc, item.projectId, item.id);
      void qc.invalidateQueries({ queryKey: projectKeys.detail(toProjectId) });
      void refreshList(qc);
      return moved;
    },
  };
}

export type ProjectActions = ReturnType<typeof projectActions>;

export function useProjectActions(): ProjectActions {
  const qc = useQueryClient();
  return useMemo(() => projectActions(qc), [qc]);
}
