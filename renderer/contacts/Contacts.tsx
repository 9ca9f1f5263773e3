// The address book: a searchable, filterable list with check marks, bulk delete, merge, import and export,
// the suggestions above it, and the open contact.
import { useQueryClient } from '@tanstack/react-query';
import { Download, Search, Trash2, Upload, UserPlus, Users } from 'lucide-react';
import { useMemo, useState, type MouseEvent } from 'react';
import { toast } from 'sonner';
import type { Contact } from '../../client/records';
import { api, errorMessage } from '../core/api';
import { contactsToVCard } from './contactFiles';
import { useContacts } from '../core/dataHooks';
import { qel } from '../core/qel';
import { sharedKeys } from '../core/queryKeys';
import { Button, Chip, Empty, IconButton, Input, LoadFailed, confirmDialog } from '../ui';
import { ContactDetail } from './ContactDetail';
import { ContactRows } from './ContactRows';
import { ContactEditor, newContactDraft, type ContactDraft } from './ContactEditor';
import { allTags, filterContacts, pick, shownChecked, type PickState } from './contactList';
import { ImportDialog } from './ImportDialog';
import { MergeDialog } from './MergeDialog';
import { SuggestedContacts } from './SuggestedContacts';
import './contacts.css';
import { useAction } from '../core/useAction';

/**
 * A single shared array. Writing `[]` in the component would give a new one on each render and
 * make the memos below recompute for as long as nothing is loaded.
 */
const NO_CONTACTS: Contact[] = [];

/**
 * Owns all state of the page: the query gives the contacts, search and tag narrow them to
 * `filtered`, and `picks` says which are ticked and which one is open. Rows and dialogs report
 * back through callbacks that change this state.
 */
export function Contacts() {
  const client = useQueryClient();
  const query = useContacts();
  const contacts = query.data?.contacts ?? NO_CONTACTS;
  const [search, setSearch] = useState('');
  const [tag, setTag] = useState<string | null>(null);
  // Kept in one state because a single click can change the ticks, the anchor and the open contact
  // together.
  const [picks, setPicks] = useState<PickState>({ checked: [], anchor: null, selected: null });
  const [editing, setEditing] = useState<ContactDraft | null>(null);
  const [importOpen, setImportOpen] = useState(false);
  const [mergeOpen, setMergeOpen] = useState(false);

  const tags = useMemo(() => allTags(contacts), [contacts]);
  // The list as drawn. Range picks, merging and the automatic choice of the first contact all work
  // on it, while counting and export do not.
  const filtered = useMemo(() => filterContacts(contacts, search, tag), [contacts, search, tag]);
  // Looked up among all contacts, so an open one stays open when the search hides it. It is
  // undefined when the id is no longer in the address book.
  const current = contacts.find((c) => c.id === picks.selected);
  const { checked } = picks;
  // The ticked contacts that are also in view. With three ticked and one left by the search this
  // holds one, and Merge is disabled below two.
  const toMerge = useMemo(() => shownChecked(filtered, checked), [filtered, checked]);

  // a contact deleted elsewhere keeps its id here, so nothing else opens by itself
  if (picks.selected === null && filtered[0]) setPicks({ ...picks, selected: filtered[0].id });

  // Hands `filtered` to `pick`, because a Shift range has to follow the order and extent of the
  // rows the user sees.
  const onRow = (id: string, e: MouseEvent, force: boolean) =>
    setPicks((s) => pick(s, id, e, force, filtered));

  const { busy: deleting, run: deleteContacts } = useAction(async (ids: string[]) => {
    // Must come before the picks are cleared: if it throws, the ticks and the open contact stay
    // for another try.
    await api.deleteContacts(ids);
    // A null `selected` makes the next render open the first contact of the filtered list.
    setPicks((s) => ({ ...s, checked: [], selected: null }));
    // Not awaited, so the delete button is freed without waiting for the refetch.
    void client.invalidateQueries({ queryKey: sharedKeys.contacts });
  });
  const removeChecked = async () => {
    // The question's count and the ids sent come from the same array, so they agree whatever
    // happens while the dialog is open. Ticked contacts hidden by the search are included, unlike
    // in a merge.
    const ids = checked;
    const ok = await confirmDialog(`Delete ${ids.length} contacts?`, undefined, {
      confirmLabel: 'Delete',
      cancelLabel: 'Cancel',
      danger: true,
    });
    if (!ok) return;
    await deleteContacts(ids);
  };

  // Shared by saving and merging: drops the ticks, opens the resulting contact and refetches. The
  // id is set even if the list does not hold it yet, as with a new contact; until it does, the
  // detail pane shows "Pick a contact".
  const showOnly = (id: string) => {
    setPicks((s) => ({ ...s, checked: [], selected: id }));
    void client.invalidateQueries({ queryKey: sharedKeys.contacts });
  };

  const exportAs = async () => {
    try {
      // Exports the whole address book, whatever search, tag or ticks are set.
      const path = await qel().files.saveText('contacts.vcf', contactsToVCard(contacts));
      // No path means that nothing was saved, so no success is reported.
      if (path) toast.success(`Exported ${contacts.length} contacts`);
    } catch (e) {
      toast.error(errorMessage(e));
    }
  };

  // The list pane draws nothing while the first load is pending, a failure when there is no data,
  // then the empty state or the rows. The failure branch asks for data, not for an error, so a
  // failed refetch leaves contacts already loaded on screen. The `key` on the detail mounts it
  // anew for each contact, so no local state passes from one person to the next. The editor stays
  // mounted and opens through `editing`, and deleting from the detail clears `selected` but leaves
  // the ticks alone.
  return (
    <section className="page contacts-page" aria-label="Contacts">
      <div className="contacts-list-pane">
        <header className="contacts-head">
          <h1 className="page-title">Contacts</h1>
          <span className="page-sub">
            {query.data ? `${query.data.total} people` : query.error ? 'Not loaded' : ''}
          </span>
          <div className="contacts-head-actions">
            <IconButton label="Import CSV / vCard" onClick={() => setImportOpen(true)}>
              <Upload />
            </IconButton>
            <IconButton label="Export vCard" onClick={() => void exportAs()} disabled={!query.data}>
              <Download />
            </IconButton>
            <IconButton label="New contact" onClick={() => setEditing(newContactDraft())}>
              <UserPlus />
            </IconButton>
          </div>
        </header>
        <label className="contacts-search">
          <Search aria-hidden />
          <Input
            type="search"
            aria-label="Search people"
            placeholder="Search people"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
        </label>
        {tags.length > 0 && (
          <div className="contacts-tags" role="group" aria-label="Tags">
            <Chip active={tag === null} onClick={() => setTag(null)}>
              All
            </Chip>
            {tags.map((t) => (
              <Chip key={t} active={tag === t} onClick={() => setTag(tag === t ? null : t)}>
                {t}
              </Chip>
            ))}
          </div>
        )}
        {checked.length > 0 && (
          <div className="contacts-selection" role="toolbar" aria-label="Selection">
            <span>{checked.length} selected</span>
            <Button
              variant="primary"
              size="sm"
              disabled={toMerge.length < 2}
              onClick={() => setMergeOpen(true)}
            >
              Merge
            </Button>
            <IconButton label="Delete selected" onClick={() => void removeChecked()} disabled={deleting}>
              <Trash2 />
            </IconButton>
            <Button variant="ghost" size="sm" onClick={() => setPicks((s) => ({ ...s, checked: [] }))}>
              Clear
            </Button>
          </div>
        )}
        <SuggestedContacts known={contacts} />
        {query.isPending ? null : !query.data ? (
          <LoadFailed
            title="Couldn't load your contacts"
            message={errorMessage(query.error)}
            busy={query.isFetching}
            onRetry={() => void query.refetch()}
          />
        ) : filtered.length === 0 ? (
          <Empty
            icon={<Users />}
            title="No contacts yet"
            hint="Import from Google, Outlook or iCloud (CSV / vCard), or add people from emails."
          >
            <Button variant="primary" icon={<Upload />} onClick={() => setImportOpen(true)}>
              Import contacts
            </Button>
          </Empty>
        ) : (
          <ContactRows contacts={filtered} checked={checked} selected={picks.selected} onPick={onRow} />
        )}
      </div>
      <div className="contacts-detail-pane">
        {current ? (
          <ContactDetail
            key={current.id}
            contact={current}
            onEdit={() => setEditing(current)}
            onDeleted={() => setPicks((s) => ({ ...s, selected: null }))}
          />
        ) : (
          <Empty icon={<Users />} title="Pick a contact" />
        )}
      </div>
      <ContactEditor value={editing} onClose={() => setEditing(null)} onSaved={(c) => showOnly(c.id)} />
      <MergeDialog
        open={mergeOpen}
        contacts={toMerge}
        onClose={() => setMergeOpen(false)}
        onMerged={showOnly}
      />
      <ImportDialog open={importOpen} onClose={() => setImportOpen(false)} />
    </section>
  );
}
