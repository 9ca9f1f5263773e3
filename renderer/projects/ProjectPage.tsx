// Stand-in for the project page: its sub-projects, its item cards with their menu, ways to add a link or a
// voice memo, and the open item in the drawer.
import { Ellipsis, Mic } from 'lucide-react';
import { useEffect, useMemo, useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import type { Project, ProjectItem } from '../../client/records';
import { errorMessage } from '../core/api';
import { useUi } from '../core/uiStore';
import { Button, IconButton, Input } from '../ui';
import { ItemCard } from './ItemCard';
import { ItemDrawer } from './ItemDrawer';
import { useItemMenu } from './ItemMenu';
import { ITEM_MOVED } from './itemMoves';
import { useAddLink } from './linkReading';
import { useProject } from './projectQueries';
import type { ProjectsNav } from './projectRequests';
import { RecorderModal } from './RecorderModal';
import { SubProjectChip } from './SubProjectChip';
import { asWebUrl } from './webAddress';

export interface ProjectPageProps extends ProjectsNav {
  project: Project;
  projects: readonly Project[];
  /** The item to open first. */
  itemId?: string;
  onShare(project: Project): void;
}

/** The tags of the items, most used first, then in alphabetical order. */
export function tagSuggestions(items: readonly ProjectItem[]): string[] {
  const counts = new Map<string, number>();
  for (const item of items) for (const tag of item.tags) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  return [...counts].sort(([a, m], [b, n]) => n - m || a.localeCompare(b)).map(([tag]) => tag);
}

/** The project menu hangs under a "More" button, right-aligned with it. */
export const menuUnder = (button: HTMLElement) => {
  const box = button.getBoundingClientRect();
  return { x: box.right - 240, y: box.bottom + 6 };
};

export function ProjectPage({ project, projects, itemId, onOpen, onMenu }: ProjectPageProps) {
  const projectId = project.id;
  const { data } = useProject(projectId);
  const addLink = useAddLink(projectId);
  const [address, setAddress] = useState('');
  const [recording, setRecording] = useState(false);
  const open = data?.items.find((item) => item.id === itemId);
  const children = projects.filter((p) => p.parentId === projectId);
  const openItem = (item: ProjectItem) => onOpen(projectId, item.id);
  // the view may have moved on by the time a menu command or a move finishes
  const closeIfShown = (id: string) => {
    const view = useUi.getState().view;
    if (view.kind === 'projects' && view.projectId === projectId && view.itemId === id) onOpen(projectId);
  };
  const menu = useItemMenu(openItem, (item) => closeIfShown(item.id));
  const suggestions = useMemo(() => tagSuggestions(data?.items ?? []), [data?.items]);

  useEffect(() => {
    const moved = (e: Event) => closeIfShown((e as CustomEvent<string>).detail);
    window.addEventListener(ITEM_MOVED, moved);
    return () => window.removeEventListener(ITEM_MOVED, moved);
  });

  const add = async (e: FormEvent) => {
    e.preventDefault();
    const url = asWebUrl(address);
    if (!url) {
      toast.error('That isn’t a web address.');
      return;
    }
    try {
      const item = await addLink(url);
      setAddress('');
      onOpen(projectId, item.id);
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  return (
    <div className="pj-standin">
      <div className="pj-standin-items">
        <header className="pj-page-head">
          <h2 className="pj-standin-name">{project.name}</h2>
          <IconButton label="More" onClick={(e) => onMenu(project, menuUnder(e.currentTarget))}>
            <Ellipsis size={16} />
          </IconButton>
        </header>
        {children.length > 0 && (
          <div className="pj-subchips" aria-label="Sub-projects" role="group">
            {children.map((child) => (
              <SubProjectChip key={child.id} project={child} onOpen={onOpen} onMenu={onMenu} />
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
          onClose={() => onOpen(projectId)}
        />
      )}
      {menu.element}
      <RecorderModal
        open={recording}
        projectId={projectId}
        onClose={() => setRecording(false)}
        onSaved={(item) => onOpen(projectId, item.id)}
      />
    </div>
  );
}
