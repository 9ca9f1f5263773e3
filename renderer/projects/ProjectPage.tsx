// Stand-in for the project page: its sub-projects, its item cards with their menu, ways to add a link or a
// voice memo, the open item in the drawer, the people board and the ideation panel.
import { Ellipsis, Mic, Sparkles, Users } from 'lucide-react';
import { useEffect, useMemo, useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import type { Project, ProjectItem } from '../../client/records';
import { errorMessage } from '../core/api';
import { useUi } from '../core/uiStore';
import { Button, IconButton, Input } from '../ui';
import { IdeatePanel } from './IdeatePanel';
import { ItemCard } from './ItemCard';
import { ItemDrawer } from './ItemDrawer';
import { useItemMenu } from './ItemMenu';
import { ITEM_MOVED } from './itemMoves';
import { useAddLink } from './linkReading';
import { PeopleBoard } from './PeopleBoard';
import { useProject } from './projectQueries';
import { canEdit } from './projectRoles';
import type { ProjectsNav } from './projectRequests';
import { RecorderModal } from './RecorderModal';
import { SharedChip } from './SharedChip';
import { SubProjectChip } from './SubProjectChip';
import { asWebUrl } from './webAddress';

export interface ProjectPageProps extends ProjectsNav {
  project: Project;
  projects: readonly Project[];
  /** The item to open first. */
  itemId?: string;
  /**
   * Called with the project when its shared chip is clicked; the dialog itself is left to the
   * parent.
   */
  onShare(project: Project): void;
}

/** The tags of the items, most used first, then in alphabetical order. */
export function tagSuggestions(items: readonly ProjectItem[]): string[] {
  // Items tagged [a, b], [b] and [c] give b 2, a 1 and c 1.
  const counts = new Map<string, number>();
  for (const item of items) for (const tag of item.tags) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  // Higher counts come first and ties fall back to localeCompare, so those counts give b, a, c
  // whatever order the items came in.
  return [...counts].sort(([a, m], [b, n]) => n - m || a.localeCompare(b)).map(([tag]) => tag);
}

/** The project menu hangs under a "More" button, right-aligned with it. */
export const menuUnder = (button: HTMLElement) => {
  const box = button.getBoundingClientRect();
  // Viewport coordinates: a button whose right edge is at 900 and bottom at 40 puts the menu at x
  // 660, y 46.
  return { x: box.right - 240, y: box.bottom + 6 };
};

/**
 * Which item is open is not state here: itemId comes from the parent, and opening or closing goes
 * through onOpen, with an item id to open one and without to close it. Link address, recorder,
 * people board and ideation are local state.
 */
export function ProjectPage({ project, projects, itemId, onOpen, onMenu, onShare }: ProjectPageProps) {
  const projectId = project.id;
  // Undefined until the details have loaded, which is why the reads of its items below are
  // guarded.
  const { data } = useProject(projectId);
  const addLink = useAddLink(projectId);
  const [address, setAddress] = useState('');
  const [recording, setRecording] = useState(false);
  const [peopleShown, setPeopleShown] = useState(false);
  // a new conversation, with its first question when a person card asked for one
  const [ideating, setIdeating] = useState<{ serial: number; seed?: string } | null>(null);
  // The serial is part of the panel's key, so asking again while serial 1 is showing makes serial
  // 2 and mounts a fresh panel instead of reusing the old conversation. The updater form counts
  // from the latest state.
  const ideate = (seed?: string) => setIdeating((now) => ({ serial: (now?.serial ?? 0) + 1, seed }));
  // Looked up on each render, so an id whose item is not loaded or has left the list gives
  // undefined, and the drawer is not drawn.
  const open = data?.items.find((item) => item.id === itemId);
  // Direct children only; a grandchild shows on its own parent's page.
  const children = projects.filter((p) => p.parentId === projectId);
  const openItem = (item: ProjectItem) => onOpen(projectId, item.id);
  // the view may have moved on by the time a menu command or a move finishes
  const closeIfShown = (id: string) => {
    // Read from the store at call time, not from the render that made this function. All three
    // checks must hold, or a late finish would pull the user back from another page or close a
    // different item.
    const view = useUi.getState().view;
    if (view.kind === 'projects' && view.projectId === projectId && view.itemId === id) onOpen(projectId);
  };
  const menu = useItemMenu(openItem, (item) => closeIfShown(item.id));
  // Keyed on the items array, so typing an address or toggling the board does not count the tags
  // again.
  const suggestions = useMemo(() => tagSuggestions(data?.items ?? []), [data?.items]);

  // Without a dependency list the listener is replaced after every render, so it calls the newest
  // closeIfShown with the current projectId and onOpen. Adding an empty list would freeze it on
  // the first project.
  useEffect(() => {
    // The event's detail carries the id of the item that moved.
    const moved = (e: Event) => closeIfShown((e as CustomEvent<string>).detail);
    window.addEventListener(ITEM_MOVED, moved);
    return () => window.removeEventListener(ITEM_MOVED, moved);
  });

  const add = async (e: FormEvent) => {
    e.preventDefault();
    const url = asWebUrl(address);
    // Text that does not give a web address stays in the field to be corrected, and no request is
    // made.
    if (!url) {
      toast.error('That isn’t a web address.');
      return;
    }
    try {
      const item = await addLink(url);
      // Cleared after the link was added, so a failed request leaves the address there for another
      // try.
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
          <SharedChip project={project} onClick={() => onShare(project)} />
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
          <Button
            type="button"
            icon={<Users size={15} />}
            aria-pressed={peopleShown}
            onClick={() => setPeopleShown((shown) => !shown)}
          >
            People
          </Button>
          <Button type="button" variant="ai" icon={<Sparkles size={15} />} onClick={() => ideate()}>
            Ideate with AI
          </Button>
        </form>
        {peopleShown && (
          // a viewer sees the board with none of its controls usable
          <fieldset className="pj-standin-board" disabled={!canEdit(project)}>
            <PeopleBoard
              project={project}
              people={data?.items.filter((item) => item.kind === 'person') ?? []}
              onIdeate={ideate}
              tagSuggestions={suggestions}
            />
          </fieldset>
        )}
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
      {ideating || open?.kind === 'chat' ? (
        <IdeatePanel
          key={ideating ? `new-${ideating.serial}` : open?.id}
          project={project}
          chat={ideating ? undefined : open}
          seed={ideating?.seed}
          tagSuggestions={suggestions}
          onClose={() => (ideating ? setIdeating(null) : onOpen(projectId))}
          onOpenItem={(item) => {
            // A new conversation takes precedence over the open item when the side panel is
            // chosen, so it must be cleared or the chosen item would stay hidden behind it.
            setIdeating(null);
            openItem(item);
          }}
        />
      ) : (
        open && (
          <ItemDrawer
            key={open.id}
            item={open}
            tagSuggestions={suggestions}
            onClose={() => onOpen(projectId)}
          />
        )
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
