// Records for page tests with the given members over them: a note with nothing in it, and a project of
// the user's own, named by its id.
import type { Project, ProjectItem } from '../../client/records';

export const projectRecord = (id: string, more: Partial<Project> = {}): Project => ({
  id,
  name: id,
  pinned: false,
  status: 'active',
  tags: [],
  properties: [],
  ...more,
});

export const projectItem = (more: Partial<ProjectItem> = {}): ProjectItem => ({
  id: 'itm-1',
  projectId: 'prj-1',
  kind: 'note',
  title: '',
  files: [],
  people: [],
  mentions: [],
  tags: [],
  pinned: false,
  ...more,
});
