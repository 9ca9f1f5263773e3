// A project's page: where it sits, its header, its idea, the bar that adds items, the kind and tag filters,
// its sub-projects, people and item cards, and the side panel that edits one item or holds an AI chat.
// Files and links dropped anywhere on it become items.
import { Ellipsis, Image, Link2, ListChecks, Mic, NotebookPen, Pin, Sparkles, Users } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type DragEvent } from 'react';
import { toast } from 'sonner';
import type { ItemKind, Project, ProjectItem } from '../../../client/records';
import { errorMessage } from '../../core/api';
import { Button, Chip, cn, Empty, IconButton, Spinner } from '../../ui';
import { AvatarStack } from '../items/AvatarStack';
import { Breadcrumbs } from './Breadcrumbs';
import { ItemCard } from '../items/ItemCard';
import { ItemDrawer } from '../items/ItemDrawer';
import { useItemMenu } from '../items/ItemMenu';
import { isItemDrag, ITEM_MOVED } from '../items/itemMoves';
import { IdeatePanel } from './IdeatePanel';
import { PeopleBoard } from '../people/PeopleBoard';
import { SharedChip } from '../sharing/SharedChip';
import {
  allTags,
  boardItems,
  childrenOf,
  FILTERS,
  filterCount,
  filterLabel,
  firstUri,
  passesTags,
  tagCounts,
  type FilterKey,
} from './pageItems';
import { useProjectActions } from '../data/projectActions';
import { formatDate } from '../data/projectFormats';
import { FOLDER_ICON, projectTint, statusLabel } from '../data/projectLook';
import { useProject } from '../data/projectQueries';
import type { ProjectsNav } from './projectRequests';
import { canEdit, isOwner } from '../data/projectRoles';
import { ancestors } from '../data/projectTree';
import { RecorderModal } from '../voice/RecorderModal';
import { SidePanel } from './SidePanel';
import { SubProjectChip } from './SubProjectChip';
import { TagChips } from './TagChips';
import { usePageAdding } from './usePageAdding';
import { asWebUrl } from '../data/webAddress';
import './projectPage.css';

export interface ProjectPageProps extends ProjectsNav {
  project: Project;
  projects: readonly Project[];
  /** The item to open first. */
  itemId?: string;
  onShare(project: Project): void;
}

export type SidePanelState =
  { type: 'item'; id: string } | { type: 'chat'; key: string; item?: ProjectItem; seed?: string };

const NO_ITEMS: ProjectItem[] = [];
const STATUS_COLOR: Record<string, string> = { done: 'var(--success)', onHold: 'var(--warning)' };

/** The project menu hangs under a "More" button, right-aligned with it. */
export const menuUnder = (button: HTMLElement) => {
  const box = button.getBoundingClientRect();
  return { x: box.right - 240, y: box.bottom + 6 };
};

/** Files, or a link dragged from elsewhere; never an item card of this app. */
const carriesDrop = (e: DragEvent) =>
  !isItemDrag(e) &&
  (e.dataTransfer.types.includes('Files') || e.dataTransfer.types.includes('text/uri-list'));

/** Which panel shows this item. */
export const panelShows = (panel: SidePanelState | null, id: string) =>
  panel?.type === 'item' ? panel.id === id : panel?.type === 'chat' && panel.item?.id === id;

export function ProjectPage({
  project,
  projects,
  itemId,
  onOpen,
  onDialog,
  onMenu,
  onShare,
}: ProjectPageProps) {
  const projectId = project.id;
  const query = useProject(projectId);
  const items = query.data?.items ?? NO_ITEMS;
  const { updateProject } = useProjectActions();
  const editable = canEdit(project);

  const [filter, setFilter] = useState<FilterKey>('all');
  const [tagFilter, setTagFilter] = useState<string[]>([]);
  const [panel, setPanel] = useState<SidePanelState | null>(itemId ? { type: 'item', id: itemId } : null);
  const [recording, setRecording] = useState(false);
  const [dragging, setDragging] = useState(false);
  const room = useRef<HTMLDivElement>(null);
  const picker = useRef<HTMLInputElement>(null);

  const openPanelFor = useCallback(
    (item: ProjectItem) =>
      setPanel(item.kind === 'chat' ? { type: 'chat', key: item.id, item } : { type: 'item', id: item.id }),
    [],
  );
  const ideate = useCallback(
    (seed?: string) => setPanel({ type: 'chat', key: `new-${Date.now()}`, seed }),
    [],
  );
  const closeIfShown = useCallback((id: string) => setPanel((p) => (panelShows(p, id) ? null : p)), []);
  const shown = useCallback(
    (kind: ItemKind) => setFilter((f) => (f === 'all' || f === kind ? f : 'all')),
    [],
  );
  const adding = usePageAdding(projectId, openPanelFor, shown);
  const menu = useItemMenu(openPanelFor, (item) => closeIfShown(item.id));

  useEffect(() => {
    const moved = (e: Event) => closeIfShown(String((e as CustomEvent).detail));
    window.addEventListener(ITEM_MOVED, moved);
    return () => window.removeEventListener(ITEM_MOVED, moved);
  }, [closeIfShown]);

  const parents = useMemo(() => ancestors(project, projects), [project, projects]);
  const children = useMemo(() => childrenOf(project, projects), [project, projects]);
  const counts = useMemo(() => tagCounts(items), [items]);
  const tags = useMemo(() => allTags(counts), [counts]);
  const people = useMemo(
    () => items.filter((i) => i.kind === 'person' && passesTags(i, tagFilter)),
    [items, tagFilter],
  );
  const board = useMemo(() => boardItems(items, filter, tagFilter), [items, filter, tagFilter]);
  const panelItem = panel?.type === 'item' ? items.find((i) => i.id === panel.id) : undefined;

  const togglePin = async () => {
    try {
      await updateProject({ ...project, pinned: !project.pinned });
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  const dropHandlers = editable
    ? {
        onDragEnter: (e: DragEvent) => {
          if (carriesDrop(e)) setDragging(true);
        },
        onDragOver: (e: DragEvent) => {
          if (!carriesDrop(e)) return;
          e.preventDefault();
          e.dataTransfer.dropEffect = 'copy';
          setDragging(true);
        },
        onDragLeave: (e: DragEvent) => {
          // moving between parts of the page is not leaving it
          if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setDragging(false);
        },
        onDrop: (e: DragEvent) => {
          if (!carriesDrop(e)) return;
          e.preventDefault();
          setDragging(false);
          const files = [...e.dataTransfer.files];
          if (files.length > 0) {
            void adding.addFiles(files);
            return;
          }
          const line = firstUri(e.dataTransfer.getData('text/uri-list'));
          if (line && asWebUrl(line)) void adding.addLink(line);
        },
      }
    : {};

  const emptyTitle =
    tagFilter.length > 0
      ? 'Nothing has those tags'
      : filter === 'all'
        ? 'Nothing here yet'
        : `No ${filterLabel(filter).toLowerCase()} yet`;
  const showEmpty =
    board.length === 0 && (filter !== 'all' || (children.length === 0 && people.length === 0));

  return (
    <div className="pj-project" ref={room} {...dropHandlers}>
      <div className="pj-project-page">
        <Breadcrumbs ancestors={parents} onOpen={(id) => onOpen(id)} />
        <header className="pj-project-head">
          <button
            type="button"
            className="pj-tile is-large"
            style={{ background: projectTint(project, 20) }}
            title={editable ? 'Edit project' : undefined}
            aria-label={editable ? 'Edit project' : undefined}
            disabled={!editable}
            onClick={() => onDialog({ project })}
          >
            {project.icon || FOLDER_ICON}
          </button>
          <div className="pj-project-title">
            <h1 className="page-title">{project.name}</h1>
            <div className="pj-project-line">
              <Chip className="pj-status" color={STATUS_COLOR[project.status] ?? project.color}>
                {statusLabel(project.status)}
              </Chip>
              {project.startDate && <span>Started {formatDate(project.startDate)}</span>}
              {people.length > 0 && (
                <button
                  type="button"
                  className="pj-people-avatars"
                  aria-label="People"
                  onClick={() => setFilter('person')}
                >
                  <AvatarStack ids={people.flatMap((p) => p.contactId ?? [])} max={5} />
                </button>
              )}
              {project.tags.length > 0 && <TagChips tags={project.tags} />}
              <SharedChip project={project} onClick={() => onShare(project)} />
            </div>
          </div>
          <div className="pj-project-actions">
            {isOwner(project) && !project.sharedRootId && (
              <Button
                type="button"
                variant="ghost"
                icon={<Users size={15} />}
                onClick={() => onShare(project)}
              >
                Share
              </Button>
            )}
            {editable && (
              <IconButton
                label={project.pinned ? 'Unpin' : 'Pin'}
                active={project.pinned}
                aria-pressed={project.pinned}
                onClick={() => void togglePin()}
              >
                <Pin size={16} />
              </IconButton>
            )}
            <IconButton label="More" onClick={(e) => onMenu(project, menuUnder(e.currentTarget))}>
              <Ellipsis size={16} />
            </IconButton>
          </div>
        </header>
        {(editable || project.idea) && (
          <button
            type="button"
            className={cn('pj-idea', !project.idea && 'is-empty')}
            disabled={!editable}
            onClick={() => onDialog({ project })}
          >
            {project.idea || 'Write down the general idea. The AI uses it to help you develop this project.'}
          </button>
        )}
        {editable && (
          <div className="pj-add-bar" role="toolbar" aria-label="Add to this project">
            <Button type="button" variant="ai" icon={<Sparkles size={15} />} onClick={() => ideate()}>
              Ideate with AI
            </Button>
            <Button
              type="button"
              icon={<NotebookPen size={15} />}
              onClick={() => void adding.createEmpty('note')}
            >
              Note
            </Button>
            <Button
              type="button"
              icon={<ListChecks size={15} />}
              onClick={() => void adding.createEmpty('list')}
            >
              List
            </Button>
            <Button type="button" icon={<Image size={15} />} onClick={() => picker.current?.click()}>
              Photo
            </Button>
            <Button type="button" icon={<Mic size={15} />} onClick={() => setRecording(true)}>
              Record
            </Button>
            <Button type="button" icon={<Link2 size={15} />} onClick={() => void adding.addLink()}>
              Link
            </Button>
            <Button type="button" icon={<Users size={15} />} onClick={() => setFilter('person')}>
              People
            </Button>
            <input
              ref={picker}
              type="file"
              accept="image/*,audio/*"
              multiple
              hidden
              aria-label="Choose pictures or recordings"
              onChange={(e) => {
                const files = [...(e.target.files ?? [])];
                // cleared, so that the same file can be chosen again
                e.target.value = '';
                void adding.addFiles(files);
              }}
            />
            {adding.uploading > 0 && (
              <span className="pj-adding">
                <Spinner /> Adding {adding.uploading}…
              </span>
            )}
          </div>
        )}
        <div className="pj-filters" role="group" aria-label="Show">
          {FILTERS.map(({ key, label }) => {
            const n = filterCount(items, key);
            if (n === 0 && key !== 'all' && key !== 'person') return null;
            return (
              <Chip key={key} active={filter === key} onClick={() => setFilter(key)}>
                {n > 0 ? `${label} ${n}` : label}
              </Chip>
            );
          })}
        </div>
        {tags.length > 0 && (
          <div className="pj-tag-filter" role="group" aria-label="Tags">
            <span className="pj-tag-filter-label">Tags</span>
            {tags.map((tag) => {
              const on = tagFilter.includes(tag);
              return (
                <Chip
                  key={tag}
                  active={on}
                  onClick={() => setTagFilter((t) => (on ? t.filter((x) => x !== tag) : [...t, tag]))}
                >
                  #{tag} {counts.get(tag)}
                </Chip>
              );
            })}
            {tagFilter.length > 0 && (
              <Button type="button" variant="ghost" size="sm" onClick={() => setTagFilter([])}>
                Clear
              </Button>
            )}
          </div>
        )}
        {query.isPending ? (
          <div className="pj-project-loading">
            <Spinner />
          </div>
        ) : filter === 'person' ? (
          // a viewer still sees the board, but nothing on it takes a click, the focus or typing
          <div className="pj-people-wrap" inert={!editable}>
            <PeopleBoard project={project} people={people} onIdeate={ideate} tagSuggestions={tags} />
          </div>
        ) : (
          <>
            {filter === 'all' && children.length > 0 && (
              <section className="pj-section">
                <h2 className="pj-section-title">Sub-projects</h2>
                <div className="pj-subchips" role="group" aria-label="Sub-projects">
                  {children.map((child) => (
                    <SubProjectChip key={child.id} project={child} onOpen={onOpen} onMenu={onMenu} />
                  ))}
                </div>
              </section>
            )}
            {filter === 'all' && people.length > 0 && (
              <section className="pj-section">
                <h2 className="pj-section-title">People</h2>
                <div className="pj-people-chips" role="group" aria-label="People">
                  {people.map((person) => (
                    <Chip key={person.id} onClick={() => setFilter('person')}>
                      {person.title}
                    </Chip>
                  ))}
                </div>
              </section>
            )}
            {board.length > 0 && (
              <ul className="pj-board" aria-label="Items">
                {board.map((item) => (
                  <li key={item.id}>
                    <ItemCard
                      item={item}
                      active={panelShows(panel, item.id)}
                      onOpen={() => openPanelFor(item)}
                      onMenu={(at) => menu.open(item, at)}
                    />
                  </li>
                ))}
              </ul>
            )}
            {showEmpty && (
              <Empty
                title={emptyTitle}
                hint="Jot a note, start a list, record a thought, save a link, or drop photos anywhere on this page. Or ask the AI to help you get going."
              />
            )}
          </>
        )}
      </div>
      <SidePanel room={room}>
        {panel?.type === 'chat' ? (
          <IdeatePanel
            key={panel.key}
            project={project}
            chat={panel.item}
            seed={panel.seed}
            tagSuggestions={tags}
            onClose={() => setPanel(null)}
            onOpenItem={openPanelFor}
          />
        ) : panelItem ? (
          <ItemDrawer
            key={panelItem.id}
            item={panelItem}
            tagSuggestions={tags}
            onClose={() => setPanel(null)}
          />
        ) : null}
      </SidePanel>
      {dragging && (
        <div className="pj-drop-overlay" aria-hidden>
          Drop photos, recordings or links to add them
        </div>
      )}
      {menu.element}
      <RecorderModal
        open={recording}
        projectId={projectId}
        onClose={() => setRecording(false)}
        onSaved={openPanelFor}
      />
    </div>
  );
}
