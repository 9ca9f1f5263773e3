// The projects' cache keys and queries. Keys match by prefix: invalidating ["project"] refreshes every
// project's detail and nothing else.
import { useQuery } from '@tanstack/react-query';
import type { ProjectDetail, ProjectItem } from '../../../client/records';
import { api } from '../../core/api';
import { queryClient } from '../../core/queryClient';
import { wasDeleted } from './deletedItems';
import { useProjectPeople } from './projectPeople';

export const projectKeys = {
  list: ['projects'] as const,
  /** Prefix of every project's detail. */
  allDetails: ['project'] as const,
  detail: (id: string) => ['project', id] as const,
  /** The items that name a contact, across projects. */
  person: (contactId: string) => ['project-person', contactId] as const,
};

export function useProjects() {
  return useQuery({ queryKey: projectKeys.list, queryFn: api.projects, staleTime: 30_000 });
}

/** One project's detail, without the items deleted during this sign-in. */
export async function fetchProject(id: string): Promise<ProjectDetail> {
  const detail = await api.project(id);
  if (detail.people?.length) useProjectPeople.getState().add(detail.people);
  return { ...detail, items: detail.items.filter((item) => !wasDeleted(item.id)) };
}

export function useProject(id: string | null | undefined) {
  return useQuery({
    queryKey: projectKeys.detail(id ?? ''),
    queryFn: () => fetchProject(id as string),
    enabled: !!id,
    staleTime: 15_000,
  });
}

/** The item as the page shows it now, with the edits made since `item` was taken; else `item` itself. */
export function latestCopy(item: ProjectItem): ProjectItem {
  const detail = queryClient.getQueryData<ProjectDetail>(projectKeys.detail(item.projectId));
  return detail?.items.find((i) => i.id === item.id) ?? item;
}
