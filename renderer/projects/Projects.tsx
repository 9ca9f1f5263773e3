import { FolderKanban } from 'lucide-react';
import type { View } from '../core/uiStore';
import { EmptyPage } from '../ui';

export type ProjectsView = Extract<View, { kind: 'projects' }>;

/** Stand-in for the projects page. */
export function Projects(_: { view: ProjectsView }) {
  return (
    <EmptyPage
      title="Projects"
      icon={<FolderKanban />}
      emptyTitle="No projects to show"
      hint="Notes, checklists and saved mail will live here."
    />
  );
}
