/*
 * Draws the projects area from the view it is given: without a project id a start screen with
 * project buttons and the Evernote import, with one a tree beside that project's items. Clicks do
 * not keep a selection here; they write a new view to the UI store, and the project and item ids
 * passed down decide what is shown. The open item is looked up by id in the loaded details. Tree
 * rows and sub-project chips share one drop target for dragged cards, and a window event for a
 * moved item closes it if it is the open one.
 */
import { FolderKanban, Mic } from 'lucide-react';
import { useEffect, useMemo, useState, type CSSProperties, type DragEvent, type FormEvent } from 'react';
import { toast } from 'sonner';
import type { Project, ProjectItem } from '../../client/records';
import { errorMessage } from '../core/api';
import { useUi, type View } from '../core/uiStore';
import { Button, cn, Empty, Input } from '../ui';
import { EvernoteImport } from './EvernoteImport';
import { ItemCard } from './ItemCard';
import { ItemDrawer } from './ItemDrawer';
import { useItemMenu } from './ItemMenu';
import { ITEM_MOVED, useItemDrop } from './itemMoves';
import { useAddLink } from './linkReading';
import { useMoveTargets } from './moveTargets';
import { ProjectChoices } from './ProjectChoices';
import { useProject, useProjects } from './projectQueries';
import { RecorderModal } from './RecorderModal';
import { asWebUrl } from './webAddress';
import './projects.css';

/**
 * Extract narrows the View union to its projects member, so projectId and itemId can be read
 * without checking kind first.
 */
export type ProjectsView = Extract<View, { kind: 'projects' }>;

/** The tags of the items, most used first, then in alphabetical order. */
export function tagSuggestions(items: readonly ProjectItem[]): string[] {
  // Counted over all items: [x, y] and [y] give x 1 and y 2.
  const counts = new Map<string, number>();
  for (const item of items) for (const tag of item.tags) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  // The larger count sorts first, so that example returns [y, x]; equal counts are ordered by
  // name.
  return [...counts].sort(([a, m], [b, n]) => n - m || a.localeCompare(b)).map(([tag]) => tag);
}

/** A project that takes dragged item cards, as the tree rows and sub-project chips will. */
function DropTarget({
  project,
  className,
  style,
  onClick,
}: {
  project: Project;
  className: string;
  style?: CSSProperties;
  onClick: () => void;
}) {
  // One hook call per target, so the highlight follows the button the card is over and the drop
  // goes to that button's project.
  const drop = useItemDrop(project);
  return (
    <button
      type="button"
      className={cn(className, drop.over && 'is-over')}
      style={style}
      onClick={onClick}
      onDragOver={(e: DragEvent) => void drop.onDragOver(e)}
      onDragLeave={drop.onDragLeave}
      onDrop={(e: DragEvent) => void drop.onDrop(e)}
    >
      <span aria-hidden>{project.icon || '💡'}</span> {project.name}
    </button>
  );
}

/** Stand-in for the projects tree: every project, each opening its page and taking dragged items. */
function TreeStandIn({ current }: { current?: string }) {
  // The selector picks out the setter alone, so other changes in the store do not redraw the tree.
  const setView = useUi((s) => s.setView);
  // The same source the move list starts from. Rows are drawn by the row function below and carry
  // their own click, which is why onChoose is left empty.
  const targets = useMoveTargets();
  return (
    <nav className="pj-standin-tree" aria-label="Project tree">
      <ProjectChoices
        nodes={targets}
        icon="💡"
        onChoose={() => {}}
        row={(project, style) => (
          <DropTarget
            key={project.id}
            project={project}
            className={cn('pj-standin-row', project.id === current && 'is-current')}
            style={style}
            onClick={() => setView({ kind: 'projects', projectId: project.id })}
          />
        )}
      />
    </nav>
  );
}

/** Stand-in for the project page: the project's items, ways to add a link or a voice memo, and the open item. */
function ProjectStandIn({ projectId, itemId }: { projectId: string; itemId?: string }) {
  // Holds the project's own record and its items; until it loads, the heading is empty and the
  // list has no rows.
  const { data } = useProject(projectId);
  // The full project list is needed as well, since the sub-projects are found through their
  // parentId.
  const projects = useProjects().data;
  const setView = useUi((s) => s.setView);
  const addLink = useAddLink(projectId);
  const [address, setAddress] = useState('');
  const [recording, setRecording] = useState(false);
  // Derived from the view's item id, never stored, so the drawer disappears when the item leaves
  // the loaded list.
  const open = data?.items.find((item) => item.id === itemId);
  const openItem = (item: ProjectItem) => setView({ kind: 'projects', projectId, itemId: item.id });
  // Leaves the project open and drops the item id from the view, but does nothing when another
  // item was moved or deleted.
  const closeIfShown = (id: string) => {
    // The kind is read from the store at call time, so a command that finishes after the user went
    // to another part of the app does not bring the projects view back.
    if (useUi.getState().view.kind === 'projects' && id === itemId) setView({ kind: 'projects', projectId });
  };
  const menu = useItemMenu(openItem, (item) => closeIfShown(item.id));
  // A list that has not loaded counts as empty, and the chip row is then left out.
  const children = (projects ?? []).filter((p) => p.parentId === projectId);
  // Recounted when the items array changes, not on each keystroke in the address field.
  const suggestions = useMemo(() => tagSuggestions(data?.items ?? []), [data?.items]);

  // Runs after every render on purpose of freshness: closeIfShown closes over itemId, and a
  // listener registered once would go on comparing with the first item.
  useEffect(() => {
    const moved = (e: Event) => closeIfShown((e as CustomEvent<string>).detail);
    window.addEventListener(ITEM_MOVED, moved);
    // Removal needs the very function that was added, so both calls use the same const; otherwise
    // listeners would pile up with each render.
    return () => window.removeEventListener(ITEM_MOVED, moved);
  });

  const add = async (e: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    const url = asWebUrl(address);
    // Stops before any request and leaves the typed text in place.
    if (!url) {
      toast.error('That isn’t a web address.');
      return;
    }
    try {
      // A rejected request jumps to the toast, so the field is neither cleared nor the view
      // changed.
      const item = await addLink(url);
      setAddress('');
      // Opens the new item in the drawer by putting its id in the view.
      setView({ kind: 'projects', projectId, itemId: item.id });
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  return (
    <div className="pj-standin">
      <div className="pj-standin-items">
        <h2 className="pj-standin-name">{data?.project.name ?? ''}</h2>
        {children.length > 0 && (
          <div className="pj-standin-chips" aria-label="Sub-projects" role="group">
            {children.map((child) => (
              <DropTarget
                key={child.id}
                project={child}
                className="pj-standin-chip"
                onClick={() => setView({ kind: 'projects', projectId: child.id })}
              />
            ))}
          </div>
        )}
        <form className="pj-standin-add" onSubmit={(e) => void add(e)}>
          <Input
            aria-label="Add a link"
            placeholder="Paste a web address"
            value={address}
            onChange={(e) => setAddress(e.target.value)}
          />
          <Button type="submit">Add</Button>
          <Button type="button" icon={<Mic size={15} />} onClick={() => setRecording(true)}>
            Record
          </Button>
        </form>
        <ul className="pj-standin-list" aria-label="Items">
          {data?.items
            .filter((item) => item.kind !== 'person')
            .map((item) => (
              <li key={item.id}>
                <ItemCard
                  item={item}
                  active={item.id === itemId}
                  onOpen={() => openItem(item)}
                  onMenu={(at) => menu.open(item, at)}
                />
              </li>
            ))}
        </ul>
      </div>
      {open && (
        <ItemDrawer
          key={open.id}
          item={open}
          tagSuggestions={suggestions}
          onClose={() => setView({ kind: 'projects', projectId })}
        />
      )}
      {menu.element}
      <RecorderModal
        open={recording}
        projectId={projectId}
        onClose={() => setRecording(false)}
        onSaved={(item) => setView({ kind: 'projects', projectId, itemId: item.id })}
      />
    </div>
  );
}

/** Stand-in for the projects page: the projects to open, and the way into the Evernote import. */
export function Projects({ view }: { view: ProjectsView }) {
  // Kept above the choice between start screen and project page, so the import dialog stays
  // mounted when onOpenProject switches from one to the other.
  const [importing, setImporting] = useState(false);
  const setView = useUi((s) => s.setView);
  // Folders have no button on the start screen, and a list that has not loaded is treated as
  // empty.
  const projects = useProjects().data?.filter((p) => !p.isFolder) ?? [];
  return (
    <section className="page" aria-label="Projects">
      <header className="page-head">
        <h1 className="page-title">Projects</h1>
      </header>
      {view.projectId ? (
        <div className="pj-standin-page">
          <TreeStandIn current={view.projectId} />
          <ProjectStandIn projectId={view.projectId} itemId={view.itemId} />
        </div>
      ) : (
        <Empty
          icon={<FolderKanban />}
          title={projects.length ? 'Your projects' : 'No projects to show'}
          hint="Notes, checklists and saved mail will live here."
        >
          <div className="pj-standin-projects">
            {projects.map((p) => (
              <Button
                key={p.id}
                type="button"
                variant="outline"
                onClick={() => setView({ kind: 'projects', projectId: p.id })}
              >
                {p.name}
              </Button>
            ))}
            <Button type="button" onClick={() => setImporting(true)}>
              Import from Evernote
            </Button>
          </div>
        </Empty>
      )}
      <EvernoteImport
        open={importing}
        onClose={() => setImporting(false)}
        onOpenProject={(projectId) => setView({ kind: 'projects', projectId })}
      />
    </section>
  );
}
