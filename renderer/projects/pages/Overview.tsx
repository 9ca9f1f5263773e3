// All projects at a glance: a card for each top-level project and folder.
import { FolderKanban, FolderPlus, Import, Plus } from 'lucide-react';
import type { Project } from '../../../client/records';
import { Button, Empty, Spinner } from '../../ui';
import { ProjectCard } from './ProjectCard';
import type { ProjectsNav } from './projectRequests';
import { overviewLine } from './projectSummaries';
import type { ProjectNode } from '../data/projectTree';

export interface OverviewProps extends ProjectsNav {
  /**
   * The flat list at every depth decides whether there is anything to show and feeds the summary
   * line; the cards come from `tree`.
   */
  projects: readonly Project[];
  loading: boolean;
  /**
   * One card is drawn for each node at the top, in the order given. What lies below shows only as
   * a number on the card, taken from the node's direct children.
   */
  tree: readonly ProjectNode[];
  onImport(): void;
}

export function Overview({ projects, loading, tree, onImport, onOpen, onDialog, onMenu }: OverviewProps) {
  // Has to come before the check for an empty list: a list that has not arrived yet could pass for
  // having no projects and bring up the start screen.
  if (loading) return <Spinner />;
  // Shared by the two layouts below, of which only one is ever drawn, so importing is offered with
  // and without projects.
  const importButton = (
    <Button type="button" icon={<Import size={15} />} onClick={onImport}>
      Import from Evernote
    </Button>
  );
  // The start screen offers a project or an import, but no folder; that button comes with the full
  // header.
  if (projects.length === 0)
    return (
      <Empty
        icon={<FolderKanban />}
        title="Start your first project"
        hint="A project keeps an idea and everything around it in one place: notes, lists, photos, voice memos, people, and an AI that knows all of it."
      >
        <Button type="button" variant="primary" icon={<Plus size={15} />} onClick={() => onDialog({})}>
          New project
        </Button>
        {importButton}
      </Empty>
    );
  // The dialog requests here carry no `parentId`, unlike those on a folder's page: an empty one
  // asks for a project, `folder: true` for a folder.
  return (
    <div className="pj-overview">
      <header className="pj-overview-head">
        <div>
          <h1 className="page-title">Projects</h1>
          <p className="pj-overview-line">{overviewLine(projects)}</p>
        </div>
        <div className="pj-overview-actions">
          {importButton}
          <Button type="button" icon={<FolderPlus size={15} />} onClick={() => onDialog({ folder: true })}>
            New folder
          </Button>
          <Button type="button" variant="primary" icon={<Plus size={15} />} onClick={() => onDialog({})}>
            New project
          </Button>
        </div>
      </header>
      <div className="pj-grid">
        {tree.map((node) => (
          <ProjectCard
            key={node.project.id}
            project={node.project}
            subProjects={node.children.length}
            onOpen={onOpen}
            onMenu={onMenu}
          />
        ))}
      </div>
    </div>
  );
}
