// A project's page: where it sits, its header, its idea, the bar that adds items, the kind and tag filters,
// its sub-projects, people and item cards, and the side panel that edits one item or holds an AI chat.
// Files and links dropped anywhere on it become items.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ItemKind, Project, ProjectItem } from '../../../client/records';
import { Chip, Empty, Spinner, cn } from '../../ui';
import { canEdit } from '../data/projectRoles';
import { useProject } from '../data/projectQueries';
import { ancestors } from '../data/projectTree';
import { ItemCard } from '../items/ItemCard';
import { ItemDrawer } from '../items/ItemDrawer';
import { useItemMenu } from '../items/ItemMenu';
import { ITEM_MOVED } from '../items/itemMoves';
import { PeopleBoard } from '../people/PeopleBoard';
import { AddBar } from './AddBar';
import { Breadcrumbs } from './Breadcrumbs';
import { IdeatePanel } from './IdeatePanel';
import { PageFilters } from './PageFilters';
import {
  allTags,
  boardItems,
  childrenOf,
  filterLabel,
  passesTags,
  tagCounts,
  type FilterKey,
} from './pageItems';
import { ProjectHeader } from './ProjectHeader';
import type { ProjectsNav } from './projectRequests';
import { SidePanel } from './SidePanel';
import { SubProjectChip } from './SubProjectChip';
import { usePageAdding } from './usePageAdding';
import { usePageDrop } from './usePageDrop';
import './projectPage.css';

export interface ProjectPageProps extends ProjectsNav {
  project: Project;
  projects: readonly Project[];
  /** The item to open first. */
  itemId?: string;
  onShare(project: Project): void;
}

/**
 * A chat's `key` becomes the React key of its panel, so a different key starts the panel afresh
 * while the same key keeps what is in it. `item` is there only for a chat opened from an item; a
 * chat begun here has none, so `panelShows` matches it to no card.
 */
export type SidePanelState =
  { type: 'item'; id: string } | { type: 'chat'; key: string; item?: ProjectItem; seed?: string };

/**
 * One array shared by all renders. A new `[]` each time the query has no data would change the
 * identity of `items` and make every memo that depends on it run again.
 */
const NO_ITEMS: ProjectItem[] = [];

/** Which panel shows this item. */
export const panelShows = (panel: SidePanelState | null, id: string) =>
  panel?.type === 'item' ? panel.id === id : panel?.type === 'chat' && panel.item?.id === id;

/**
 * Filters and the open panel are local state, and Projects gives this component the project's id
 * as its key, so moving to another project starts with no filters. The panel then follows `itemId`
 * again instead of keeping an item of the previous project.
 */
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
  // Without edit rights the add bar is left out, the idea button is disabled and the people board
  // is inert. The drop hook gets the same flag.
  const editable = canEdit(project);

  const [filter, setFilter] = useState<FilterKey>('all');
  const [tagFilter, setTagFilter] = useState<string[]>([]);
  // `itemId` counts only on mounting; after that the panel belongs to this state. The id may be
  // set before the items have loaded, in which case the panel stays closed until `panelItem` finds
  // the record.
  const [panel, setPanel] = useState<SidePanelState | null>(itemId ? { type: 'item', id: itemId } : null);
  const room = useRef<HTMLDivElement>(null);

  // The one way from an item to its panel, shared by cards, the item menu, recordings and the chat
  // panel. A chat is stored with its record, any other item by id alone, so that the drawer can
  // look up the current record on each render.
  const openPanelFor = useCallback(
    (item: ProjectItem) =>
      setPanel(item.kind === 'chat' ? { type: 'chat', key: item.id, item } : { type: 'item', id: item.id }),
    [],
  );
  // The time in the key makes each call a new chat: asking again while one is open replaces that
  // panel instead of leaving the old conversation in it. `seed` is optional; the add bar passes
  // none, so its wrapper calls this without arguments.
  const ideate = useCallback(
    (seed?: string) => setPanel({ type: 'chat', key: `new-${Date.now()}`, seed }),
    [],
  );
  // Closes the panel only if it shows this item, so an event about one item leaves another's panel
  // alone. Reading the panel through the updater keeps this function's identity stable, and the
  // listener below need not be attached again at each panel change.
  const closeIfShown = useCallback((id: string) => setPanel((p) => (panelShows(p, id) ? null : p)), []);
  // Makes sure the kind filter does not hide the given kind. With the filter on 'note', a note
  // leaves it alone, while a link sets it back to 'all'. The tag filter is not touched.
  const shown = useCallback(
    (kind: ItemKind) => setFilter((f) => (f === 'all' || f === kind ? f : 'all')),
    [],
  );
  // The same `adding` serves the add bar and the page's drop handler, so both ways of adding share
  // one state and the same callbacks.
  const adding = usePageAdding(projectId, openPanelFor, shown);
  const menu = useItemMenu(openPanelFor, (item) => closeIfShown(item.id));

  useEffect(() => {
    // The event carries the moved item's id as its detail. Its panel closes because the item may
    // no longer belong to this project; the event comes through `window`, so the code that moves
    // an item needs no link to this page.
    const moved = (e: Event) => closeIfShown(String((e as CustomEvent).detail));
    window.addEventListener(ITEM_MOVED, moved);
    return () => window.removeEventListener(ITEM_MOVED, moved);
  }, [closeIfShown]);

  const parents = useMemo(() => ancestors(project, projects), [project, projects]);
  const children = useMemo(() => childrenOf(project, projects), [project, projects]);
  // Counted over all items, not the filtered ones, so choosing a tag does not change the counts or
  // make other tags disappear from the filter bar.
  const counts = useMemo(() => tagCounts(items), [items]);
  const tags = useMemo(() => allTags(counts), [counts]);
  // People follow the tag filter but not the kind filter: the header gets this list whichever kind
  // is chosen.
  const people = useMemo(
    () => items.filter((i) => i.kind === 'person' && passesTags(i, tagFilter)),
    [items, tagFilter],
  );
  const board = useMemo(() => boardItems(items, filter, tagFilter), [items, filter, tagFilter]);
  // Undefined for an id that is not among the items, and then the side panel gets null and counts
  // as closed, even though `panel` is still set.
  const panelItem = panel?.type === 'item' ? items.find((i) => i.id === panel.id) : undefined;

  const drop = usePageDrop(editable, adding);

  // A tag filter decides the wording first, since it can empty the list under any kind. Without
  // one, 'all' has its own text and other kinds put their label in lower case into the sentence.
  const emptyTitle =
    tagFilter.length > 0
      ? 'Nothing has those tags'
      : filter === 'all'
        ? 'Nothing here yet'
        : `No ${filterLabel(filter).toLowerCase()} yet`;
  // Under 'all', sub-projects and people are drawn too, so either keeps the page from counting as
  // empty: no cards but two people gives false. Under another kind neither section is drawn, so no
  // cards gives true whatever else the project holds.
  const showEmpty =
    board.length === 0 && (filter !== 'all' || (children.length === 0 && people.length === 0));

  return (
    <div className="pj-project" ref={room} {...drop.handlers}>
      <div className="pj-project-page">
        <Breadcrumbs ancestors={parents} onOpen={(id) => onOpen(id)} />
        <ProjectHeader
          project={project}
          people={people}
          onDialog={onDialog}
          onMenu={onMenu}
          onShare={onShare}
          onPeople={() => setFilter('person')}
        />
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
          <AddBar
            projectId={projectId}
            adding={adding}
            onIdeate={() => ideate()}
            onPeople={() => setFilter('person')}
            onRecorded={openPanelFor}
          />
        )}
        <PageFilters
          items={items}
          filter={filter}
          onFilter={setFilter}
          tags={tags}
          counts={counts}
          tagFilter={tagFilter}
          onTagFilter={setTagFilter}
        />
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
      {drop.dragging && (
        <div className="pj-drop-overlay" aria-hidden>
          Drop photos, recordings or links to add them
        </div>
      )}
      {menu.element}
    </div>
  );
}
