// A project item for page tests: a note with nothing in it, with the given members over it.
import type { ProjectItem } from '../../client/records';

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
