import { FolderKanban } from 'lucide-react';
import { useState } from 'react';
import { useUi, type View } from '../core/uiStore';
import { Button, Empty } from '../ui';
import { EvernoteImport } from './EvernoteImport';

export type ProjectsView = Extract<View, { kind: 'projects' }>;

/** Stand-in for the projects page, with the way into the Evernote import. */
export function Projects(_: { view: ProjectsView }) {
  const [importing, setImporting] = useState(false);
  const setView = useUi((s) => s.setView);
  return (
    <section className="page" aria-label="Projects">
      <header className="page-head">
        <h1 className="page-title">Projects</h1>
      </header>
      <Empty
        icon={<FolderKanban />}
        title="No projects to show"
        hint="Notes, checklists and saved mail will live here."
      >
        <Button type="button" onClick={() => setImporting(true)}>
          Import from Evernote
        </Button>
      </Empty>
      <EvernoteImport
        open={importing}
        onClose={() => setImporting(false)}
        onOpenProject={(projectId) => setView({ kind: 'projects', projectId })}
      />
    </section>
  );
}
