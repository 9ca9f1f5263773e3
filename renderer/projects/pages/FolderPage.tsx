// A folder's page: what it holds, as cards, and the ways to add more inside it.
import { Ellipsis, FolderPlus, Plus } from 'lucide-react';
import { useMemo } from 'react';
import type { Project } from '../../../client/records';
import { Button, Empty, IconButton } from '../../ui';
import { Breadcrumbs } from './Breadcrumbs';
import { ProjectCard } from './ProjectCard';
import { FOLDER_ICON, projectTint } from '../data/projectLook';
import { menuUnder } from './ProjectHeader';
import type { ProjectsNav } from './projectRequests';
import { canEdit } from '../data/projectRoles';
import { ancestors, projectTree } from '../data/projectTree';
import { TagChips } from './TagChips';

export interface FolderPageProps extends ProjectsNav {
  /**
   * The folder itself is also looked up against `projects`, the flat list from which its contents,
   * its parents and the counts on the cards are worked out.
   */
  folder: Project;
  projects: readonly Project[];
}

/**
 * The dialog's request decides what it does: `project` edits this folder, `parentId` alone starts
 * a project inside it, and `parentId` with `folder: true` starts a folder inside it.
 */
export function FolderPage({ folder, projects, onOpen, onDialog, onMenu }: FolderPageProps) {
  // folders first, then as the tree orders them
  const inside = useMemo(() => {
    // Only direct children go into the tree, so anything deeper is missing from its nodes. Their
    // `children` therefore cannot give the counts on the cards, which is why `sub` goes back to
    // the full list.
    const nodes = projectTree(projects.filter((p) => p.parentId === folder.id));
    // A folder counts as 1 and a project as 0, so the larger comes first; `!!` makes a missing
    // flag 0. Equal ones give 0 and the sort is stable, so project A, folder B, project C becomes
    // B, A, C.
    return nodes.sort((a, b) => Number(!!b.project.isFolder) - Number(!!a.project.isFolder));
  }, [projects, folder.id]);
  // Counts one level down, folders and projects alike: a child holding two projects, one of which
  // holds three more, shows 2.
  const sub = (id: string) => projects.filter((p) => p.parentId === id).length;
  // Without edit rights the tile is disabled and loses its label, and both buttons for adding go
  // away. The More menu stays, and gets the folder like the menu of a card does.
  const editable = canEdit(folder);
  return (
    <div className="pj-overview">
      <Breadcrumbs ancestors={ancestors(folder, projects)} onOpen={onOpen} />
      <header className="pj-overview-head">
        <button
          type="button"
          className="pj-tile is-large"
          style={{ background: projectTint(folder, 20) }}
          aria-label={editable ? 'Edit folder' : undefined}
          title={editable ? 'Edit folder' : undefined}
          disabled={!editable}
          onClick={() => onDialog({ project: folder })}
        >
          {folder.icon || FOLDER_ICON}
        </button>
        <div className="pj-folder-title">
          <h1 className="page-title">{folder.name}</h1>
          <p className="pj-overview-line">Folder · {inside.length} inside</p>
          {folder.tags.length > 0 && <TagChips tags={folder.tags} />}
        </div>
        <div className="pj-overview-actions">
          {editable && (
            <>
              <Button
                type="button"
                icon={<FolderPlus size={15} />}
                onClick={() => onDialog({ parentId: folder.id, folder: true })}
              >
                New folder
              </Button>
              <Button
                type="button"
                variant="primary"
                icon={<Plus size={15} />}
                onClick={() => onDialog({ parentId: folder.id })}
              >
                New project
              </Button>
            </>
          )}
          <IconButton label="More" onClick={(e) => onMenu(folder, menuUnder(e.currentTarget))}>
            <Ellipsis size={16} />
          </IconButton>
        </div>
      </header>
      {inside.length === 0 ? (
        <Empty
          title="This folder is empty"
          hint="Start a project here, or right-click any project and choose Move to folder. You can also drag projects onto this folder in the list on the left."
        />
      ) : (
        <div className="pj-grid">
          {inside.map(({ project }) => (
            <ProjectCard
              key={project.id}
              project={project}
              subProjects={sub(project.id)}
              onOpen={onOpen}
              onMenu={onMenu}
            />
          ))}
        </div>
      )}
    </div>
  );
}
