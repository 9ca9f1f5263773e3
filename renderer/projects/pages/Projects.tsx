// The projects area: the sidebar with the tree and the search, and the main area showing search results,
// the overview, or one folder or project. Dialogs and the project menu float over it.
import { FileDown, FolderPlus, Plus, Search, X } from 'lucide-react';
import { useCallback, useMemo, useState } from 'react';
import type { Project } from '../../../client/records';
import { useUi, type View } from '../../core/uiStore';
import { IconButton, Input } from '../../ui';
import { EvernoteImport } from '../enex/EvernoteImport';
import { FolderPage } from './FolderPage';
import { Overview } from './Overview';
import { projectToMove } from './projectDrag';
import { ProjectDialog } from './ProjectDialog';
import { ProjectMenu } from './ProjectMenu';
import { ProjectPage } from './ProjectPage';
import { useProjects } from '../data/projectQueries';
import type { Point, ProjectDialogRequest, ProjectMenuRequest } from './projectRequests';
import { SEARCH_MIN } from './projectSearch';
import { projectTree } from '../data/projectTree';
import { SearchResults } from './SearchResults';
import { ShareDialog } from '../sharing/ShareDialog';
import { TreeList } from './TreeList';
import { useProjectCommands } from './useProjectCommands';
import '../projects.css';

export type ProjectsView = Extract<View, { kind: 'projects' }>;

/**
 * A fixed array while there is no data, so that the tree memo and the callbacks that depend on
 * `projects` do not change on every render.
 */
const NO_PROJECTS: Project[] = [];

/**
 * The main area shows the first that applies: search results once the text is long enough, the
 * folder page, the project page, and otherwise the overview. The dialogs and the menu are driven
 * by state kept here, so the sidebar and all pages open the same ones.
 */
export function Projects({ view }: { view: ProjectsView }) {
  const setView = useUi((s) => s.setView);
  const query = useProjects();
  const projects = query.data ?? NO_PROJECTS;
  const loading = query.isPending;
  const tree = useMemo(() => projectTree(projects), [projects]);
  // Undefined while the list loads, when the view names no project, and when its id is not in the
  // list. In each case the main area falls back to the overview.
  const current = projects.find((p) => p.id === view.projectId);

  const [search, setSearch] = useState('');
  // Null means closed, and the request's fields choose the form: `{}` asks for a new project, `{
  // folder: true }` for a new folder, `parentId` places it inside another, and `project` edits an
  // existing one.
  const [dialog, setDialog] = useState<ProjectDialogRequest | null>(null);
  const [importing, setImporting] = useState(false);
  const [menu, setMenu] = useState<ProjectMenuRequest | null>(null);
  // Only the id is kept, so the share dialog gets the current record after each refetch and goes
  // away once the project is no longer in the list.
  const [sharing, setSharing] = useState<string | null>(null);

  // Replaces the whole view, so leaving out `itemId` also drops the item opened before. With no
  // arguments it leads to the overview.
  const open = useCallback(
    (projectId?: string, itemId?: string) => setView({ kind: 'projects', projectId, itemId }),
    [setView],
  );
  const onMenu = useCallback((project: Project, at: Point) => setMenu({ project, at }), []);
  const onShare = useCallback((project: Project) => setSharing(project.id), []);
  const nav = { onOpen: open, onDialog: setDialog, onMenu };
  const commands = useProjectCommands(projects, open);

  // Without a target the project goes to the top level. `projectToMove` has the last word on
  // whether there is anything to move, because a row being dragged over cannot tell which project
  // is coming.
  const dropInto = useCallback(
    (draggedId: string, targetId?: string) => {
      const project = projectToMove(draggedId, targetId, projects);
      if (project) void commands.move(project, targetId);
    },
    [projects, commands],
  );
  // The search text must go too, or the results would keep covering the project just picked. The
  // stable identity matters because TreeList is memoised: a new function on each keystroke would
  // draw its rows again.
  const openFromTree = useCallback(
    (projectId: string) => {
      setSearch('');
      open(projectId);
    },
    [open],
  );
  // Trimmed before its length is compared, so spaces around the text do not count towards
  // SEARCH_MIN.
  const text = search.trim();
  const sharedProject = projects.find((p) => p.id === sharing);
  // Prefers the current record, so the menu reflects changes made while it is open, and falls back
  // to the one it was opened with if the list no longer has it.
  const menuProject = menu ? (projects.find((p) => p.id === menu.project.id) ?? menu.project) : null;

  return (
    <section className="page pj-view" aria-label="Projects">
      <aside className="pj-side" aria-label="Projects sidebar">
        <header className="pj-side-head">
          <button type="button" className="pj-side-title" onClick={() => open()}>
            Projects
          </button>
          <IconButton size="sm" label="Import from Evernote" onClick={() => setImporting(true)}>
            <FileDown size={15} />
          </IconButton>
          <IconButton size="sm" label="New folder" onClick={() => setDialog({ folder: true })}>
            <FolderPlus size={15} />
          </IconButton>
          <IconButton size="sm" label="New project" onClick={() => setDialog({})}>
            <Plus size={15} />
          </IconButton>
        </header>
        <div className="pj-side-search">
          <Search size={14} className="pj-side-search-icon" aria-hidden />
          <Input
            type="search"
            aria-label="Search all projects"
            placeholder="Search all projects"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
          {search && (
            <IconButton size="sm" label="Clear search" onClick={() => setSearch('')}>
              <X size={13} />
            </IconButton>
          )}
        </div>
        <TreeList
          tree={tree}
          loading={loading}
          activeId={current?.id}
          onOpen={openFromTree}
          onDialog={setDialog}
          onMenu={onMenu}
          onDropProject={dropInto}
        />
      </aside>
      <div className="pj-main">
        {text.length >= SEARCH_MIN ? (
          <SearchResults
            text={text}
            projects={projects}
            onPick={(hit) => {
              // Clearing the search brings the page back. The results had taken its place, so it
              // mounts anew and reads the hit's id as its first panel, even when the hit lies in
              // the project that was open before.
              setSearch('');
              open(hit.projectId, hit.id);
            }}
          />
        ) : current?.isFolder ? (
          <FolderPage folder={current} projects={projects} {...nav} />
        ) : current ? (
          <ProjectPage
            key={current.id}
            project={current}
            projects={projects}
            itemId={view.itemId}
            onShare={onShare}
            {...nav}
          />
        ) : (
          <Overview
            projects={projects}
            loading={loading}
            tree={tree}
            onImport={() => setImporting(true)}
            {...nav}
          />
        )}
      </div>
      <EvernoteImport open={importing} onClose={() => setImporting(false)} onOpenProject={(id) => open(id)} />
      <ProjectDialog
        open={!!dialog}
        project={dialog?.project}
        parentId={dialog?.parentId}
        folder={dialog?.folder}
        onClose={() => setDialog(null)}
        onSaved={(saved) => {
          // A request without a project created something, which is opened straight away; after an
          // edit the user stays where they are.
          if (!dialog?.project) open(saved.id);
        }}
      />
      {menu && menuProject && (
        <ProjectMenu
          project={menuProject}
          at={menu.at}
          projects={projects}
          onClose={() => setMenu(null)}
          onOpen={open}
          onDialog={setDialog}
          onShare={onShare}
        />
      )}
      {sharedProject && (
        <ShareDialog project={sharedProject} open onClose={() => setSharing(null)} onLeft={() => open()} />
      )}
    </section>
  );
}
