import { FolderKanban } from 'lucide-react';
import type { View } from '../core/uiStore';
import { Empty } from '../ui';

export type ProjectsView = Extract<View, { kind: 'projects' }>;

/** Stand-in for the projects page. */
export function Projects(_: { view: ProjectsView }) {
  return (
    <section className="page" aria-label="Projects">
      <header className="page-head">
        <h1 className="page-title">Projects</h1>
      </header>
      <Empty
        icon={<FolderKanban />}
        title="No projects to show"
        hint="Notes, checklists and saved mail will live here."
      />
    </section>
  );
}
