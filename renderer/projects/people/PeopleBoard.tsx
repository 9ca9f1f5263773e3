// The people of a project: one card (or table row) per person, with the project's own properties, tags and
// the way to an ideation chat about them; totals of the number and money properties over the board.
import { Ellipsis, LayoutGrid, Sparkles, Table2, Trash2, FolderInput } from 'lucide-react';
import { useState, type MouseEvent } from 'react';
import { toast } from 'sonner';
import type { Contact, Project, ProjectItem } from '../../../client/records';
import { errorMessage } from '../../core/api';
import { qel } from '../../core/qel';
import { Avatar, Button, IconButton, cn, confirmDialog, Popover } from '../../ui';
import { ContactSearch } from '../items/ContactSearch';
import { useContactMap } from '../data/contactMap';
import { Field } from './Field';
import { ItemDates } from '../items/ItemDates';
import { StoredImage } from '../items/StoredImage';
import { useItemMenu } from '../items/ItemMenu';
import { itemDragProps } from '../items/itemMoves';
import { propertySignature } from './personProperties';
import { boardTotals } from './peopleTotals';
import { useProjectActions } from '../data/projectActions';
import { PropertiesModal } from './PropertiesModal';
import { TagRow } from '../items/TagRow';
import { usePersonDraft } from './usePersonDraft';

/**
 * The people may come in any order, since the board sorts its own copy. onIdeate receives a
 * finished prompt, and tagSuggestions reach the cards only, as table rows show no tags.
 */
export interface PeopleBoardProps {
  project: Project;
  people: readonly ProjectItem[];
  onIdeate(text: string): void;
  tagSuggestions?: readonly string[];
}

/**
 * The contact's current name wins. The title stored on the item stands in when the contact is gone
 * or its name is empty.
 */
const nameOf = (item: ProjectItem, contact?: Contact) => contact?.name || item.title;
/**
 * Shows the first of email, company and phone that is present. A missing contact gets its own
 * text, so a card whose contact was deleted can be told from one with no details.
 */
const subLineOf = (contact?: Contact) =>
  contact ? (contact.emails[0] ?? contact.company ?? contact.phones[0] ?? '') : 'No longer in your contacts';
/**
 * Orders by the title stored on the item, so the order does not depend on the contacts being
 * loaded.
 */
const byTitle = (a: ProjectItem, b: ProjectItem) => a.title.localeCompare(b.title);

/**
 * Lays the same people out as cards or as a table and owns only view state: which popover or
 * dialog is open and which layout is on. The values being edited live in a draft inside each card
 * or row, not here.
 */
export function PeopleBoard({ project, people, onIdeate, tagSuggestions = [] }: PeopleBoardProps) {
  const { createItem } = useProjectActions();
  const contacts = useContactMap();
  const [picking, setPicking] = useState(false);
  const [editing, setEditing] = useState(false);
  // Kept in this component only, so the board starts with cards each time it is mounted.
  const [table, setTable] = useState(false);
  const properties = project.properties;
  // Copied before sorting because sort works in place and people belongs to the caller.
  const sorted = [...people].sort(byTitle);
  const totals = boardTotals(properties, people);
  // Part of each card's and row's key below. When the signature changes, React mounts them anew,
  // so their drafts start again from the stored item instead of carrying values over from the
  // earlier set of properties.
  const signature = propertySignature(properties);
  // Contacts already on the board, which the search leaves out so that nobody is offered twice.
  // Items without a contactId add nothing to the list.
  const shownIds = people.flatMap((p) => (p.contactId ? [p.contactId] : []));

  // The contact's name is copied into the title, which is what nameOf falls back to if the contact
  // later disappears. Errors are caught here because the picker calls this without awaiting it.
  // The picker is not closed, so several people can be added in a row.
  const add = async (contact: Contact) => {
    try {
      await createItem(project.id, { kind: 'person', contactId: contact.id, title: contact.name });
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  // Open state lives in the board rather than in the popover because the empty board has a second
  // "Add person" button, which opens this same picker by setting picking.
  const picker = (
    <Popover
      open={picking}
      onClose={() => setPicking(false)}
      trigger={
        <Button type="button" variant="primary" onClick={() => setPicking((p) => !p)}>
          Add person
        </Button>
      }
    >
      <ContactSearch leaveOut={shownIds} onPick={(c) => void add(c)} />
    </Popover>
  );

  // The empty board is tested before the layout, so with no people the table is never drawn, even
  // if it was switched on earlier.
  return (
    <section className="pj-board" aria-label="People">
      <div className="pj-board-bar">
        {picker}
        <Button type="button" onClick={() => setEditing(true)}>
          Properties{properties.length > 0 ? ` ${properties.length}` : ''}
        </Button>
        {totals.map((t) => (
          <span key={t.property.id} className="pj-board-total">
            {t.property.name} <strong>{t.text}</strong>
          </span>
        ))}
        {people.length > 0 && properties.length > 0 && (
          <span className="pj-board-views">
            <IconButton
              type="button"
              size="sm"
              label="Cards"
              aria-pressed={!table}
              className={cn(!table && 'is-active')}
              onClick={() => setTable(false)}
            >
              <LayoutGrid />
            </IconButton>
            <IconButton
              type="button"
              size="sm"
              label="Table"
              aria-pressed={table}
              className={cn(table && 'is-active')}
              onClick={() => setTable(true)}
            >
              <Table2 />
            </IconButton>
          </span>
        )}
      </div>
      {people.length === 0 ? (
        <div className="pj-board-empty">
          <h3>Bring people into this project</h3>
          <p>
            Each person gets a card. Add your own properties to track things about them here, like a spending
            limit, what you got them, a link or a photo.
          </p>
          <div className="pj-board-empty-actions">
            <Button type="button" variant="primary" onClick={() => setPicking(true)}>
              Add person
            </Button>
            {properties.length === 0 && (
              <Button type="button" onClick={() => setEditing(true)}>
                Choose properties
              </Button>
            )}
          </div>
        </div>
      ) : table ? (
        <table className="pj-board-table">
          <thead>
            <tr>
              <th>Person</th>
              {properties.map((p) => (
                <th key={p.id}>{p.name}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {sorted.map((item) => (
              <PersonRow
                key={`${item.id}|${signature}`}
                project={project}
                item={item}
                contact={item.contactId ? contacts.get(item.contactId) : undefined}
              />
            ))}
          </tbody>
        </table>
      ) : (
        <div className="pj-board-cards">
          {sorted.map((item) => (
            <PersonCard
              key={`${item.id}|${signature}`}
              project={project}
              item={item}
              contact={item.contactId ? contacts.get(item.contactId) : undefined}
              onIdeate={onIdeate}
              tagSuggestions={tagSuggestions}
            />
          ))}
        </div>
      )}
      <PropertiesModal open={editing} project={project} onClose={() => setEditing(false)} />
    </section>
  );
}

/**
 * contact is undefined when the item has no contactId or the contact map does not hold it; the
 * card then lives on the item's title.
 */
export interface PersonCardProps {
  project: Project;
  item: ProjectItem;
  contact?: Contact;
  onIdeate(text: string): void;
  tagSuggestions?: readonly string[];
}

/**
 * One draft feeds the cover, the fields and the tags, so an edit made in a field is what the cover
 * lookup sees on the next render. The item's menu has two ways in: a right click anywhere on the
 * card, or the "Move to another project" entry.
 */
export function PersonCard({ project, item, contact, onIdeate, tagSuggestions = [] }: PersonCardProps) {
  const { deleteItem } = useProjectActions();
  const draft = usePersonDraft(item);
  const menu = useItemMenu();
  const [more, setMore] = useState(false);
  const name = nameOf(item, contact);
  // The first photo property, in the project's order, that has a usable url. With two photo
  // properties of which only the second is filled, the second becomes the cover. Reading the draft
  // rather than the item lets a newly set photo count at once.
  const cover = project.properties.find((p) => {
    const url = p.type === 'photo' ? draft.values[p.id]?.file?.url : undefined;
    // A missing url and an empty one are both passed over, so the cover button below has an
    // address to open.
    return typeof url === 'string' && url !== '';
  });
  // Looked up again by id because find returns the property, not its file.
  const coverFile = cover ? draft.values[cover.id]?.file : undefined;

  // The popover is closed before the question appears, so the two are not open together. Nothing
  // is deleted unless the answer is yes.
  const remove = async () => {
    setMore(false);
    const sure = await confirmDialog(
      `Remove ${name} from this project?`,
      'Their card and what you recorded on it will be deleted. The contact itself stays in your address book.',
      { confirmLabel: 'Remove', danger: true },
    );
    if (!sure) return;
    // Called as void remove() from the menu, so a rejection has to end here; it becomes a toast.
    await deleteItem(item).catch((error: unknown) => toast.error(errorMessage(error)));
  };
  // Viewport coordinates of the click, used as the place where the item menu opens.
  const at = (e: MouseEvent) => ({ x: e.clientX, y: e.clientY });

  return (
    <article
      className="pj-person"
      aria-label={name}
      onContextMenu={(e) => {
        // Keeps the browser's own context menu from opening over the item menu.
        e.preventDefault();
        menu.open(item, at(e));
      }}
    >
      {coverFile && (
        <button
          type="button"
          className="pj-person-cover"
          onClick={() => qel().app.openExternal(String(coverFile.url))}
        >
          <StoredImage file={coverFile} alt="" />
        </button>
      )}
      <header
        className="pj-person-head"
        title="Drag onto another project to move this card"
        {...itemDragProps(item)}
      >
        <Avatar name={name} address={contact?.emails[0] ?? name} size={40} />
        <span className="pj-person-who">
          <strong className="pj-person-name">{name}</strong>
          <span className="pj-person-sub">{subLineOf(contact)}</span>
        </span>
        <Popover
          open={more}
          onClose={() => setMore(false)}
          align="right"
          trigger={
            <IconButton
              type="button"
              size="sm"
              label="More"
              className="pj-person-more"
              onClick={() => setMore((m) => !m)}
            >
              <Ellipsis />
            </IconButton>
          }
        >
          <div className="pj-person-menu" role="menu">
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                // Closes the popover first, then hands over a prompt with the name as shown on the
                // card. The text goes to the caller; the card itself sends nothing.
                setMore(false);
                onIdeate(
                  `Give me ideas for ${name} in this project, based on what's on their card and in my notes.`,
                );
              }}
            >
              <Sparkles size={14} aria-hidden /> Ideas with AI
            </button>
            <button
              type="button"
              role="menuitem"
              onClick={(e) => {
                // The popover goes away before the item menu opens at the same click, so only one
                // menu is on screen.
                setMore(false);
                menu.open(item, at(e), true);
              }}
            >
              <FolderInput size={14} aria-hidden /> Move to another project
            </button>
            <button type="button" role="menuitem" className="is-danger" onClick={() => void remove()}>
              <Trash2 size={14} aria-hidden /> Remove from project
            </button>
          </div>
        </Popover>
      </header>
      <div className="pj-person-fields">
        {project.properties.length === 0 ? (
          <p className="pj-person-none">Add properties to track things about each person.</p>
        ) : (
          project.properties.map((p) => (
            <div key={p.id} className="pj-person-field">
              <span className="pj-person-label" title={p.name}>
                {p.name}
              </span>
              <Field
                projectId={item.projectId}
                property={p}
                value={draft.values[p.id]}
                onChange={(value) => draft.set(p.id, value)}
                hideThumb={p.id === cover?.id}
              />
            </div>
          ))
        )}
      </div>
      <TagRow tags={draft.tags} onChange={draft.setTags} suggestions={[...tagSuggestions]} />
      <ItemDates item={item} compact />
      {menu.element}
    </article>
  );
}

/**
 * A row takes no onIdeate and no tagSuggestions, as it has neither a menu nor tags.
 */
export interface PersonRowProps {
  project: Project;
  item: ProjectItem;
  contact?: Contact;
}

/**
 * The table's counterpart of a card, for editing values only. It sets up its own draft, since
 * switching the layout unmounts the cards and mounts rows in their place. There is no cover here,
 * so hideThumb is left off and a photo shows its small thumb in its own cell.
 */
export function PersonRow({ project, item, contact }: PersonRowProps) {
  const draft = usePersonDraft(item);
  const name = nameOf(item, contact);
  return (
    <tr className="pj-person-row">
      <td>
        <span className="pj-person-row-who">
          <Avatar name={name} address={contact?.emails[0] ?? name} size={24} />
          {name}
        </span>
      </td>
      {project.properties.map((p) => (
        <td key={p.id}>
          <Field
            projectId={item.projectId}
            property={p}
            value={draft.values[p.id]}
            onChange={(value) => draft.set(p.id, value)}
            compact
          />
        </td>
      ))}
    </tr>
  );
}
