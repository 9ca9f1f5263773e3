// The counting lines of the projects overview and of a project's card.
import type { Project } from '../../../client/records';

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The parts of a card's last line, in their order; links, AI chats and saved e-mails are not counted. */
const PARTS: ReadonlyArray<[kind: string, one: string, many: string]> = [
  ['note', 'note', 'notes'],
  ['list', 'list', 'lists'],
  ['person', 'person', 'people'],
  ['photo', 'photo', 'photos'],
  ['voice', 'voice', 'voice'],
];

/** "1 note · 2 sub-projects"; empty when there is nothing to count. */
export function countSummary(project: Pick<Project, 'counts'>, subProjects: number): string {
  const counts = project.counts ?? {};
  const parts = PARTS.filter(([kind]) => (counts[kind] ?? 0) > 0).map(([kind, one, many]) =>
    plural(counts[kind], one, many),
  );
  if (subProjects > 0) parts.push(plural(subProjects, 'sub-project', 'sub-projects'));
  return parts.join(' · ');
}

/** The last line of a card: a folder's count of what is inside, a project's item counts, or "Empty". */
export function cardFooter(project: Pick<Project, 'counts' | 'isFolder'>, subProjects: number): string {
  if (project.isFolder) return subProjects > 0 ? `${subProjects} inside` : 'Empty';
  return countSummary(project, subProjects) || 'Empty';
}

/** "3 projects in 1 folder. Right-click one to move it into a folder." */
export function overviewLine(projects: readonly Pick<Project, 'isFolder'>[]): string {
  const folders = projects.filter((p) => p.isFolder).length;
  const line = plural(projects.length - folders, 'project', 'projects');
  const inside = folders > 0 ? ` in ${plural(folders, 'folder', 'folders')}` : '';
  return `${line}${inside}. Right-click one to move it into a folder.`;
}
