// The address book: a searchable, filterable list with check marks and bulk delete, and the open contact.
import { useQueryClient } from '@tanstack/react-query';
import { Search, Star, Trash2, UserPlus, Users } from 'lucide-react';
import { useMemo, useState, type MouseEvent } from 'react';
import { toast } from 'sonner';
import type { Contact } from '../../client/records';
import { api, errorMessage } from '../core/api';
import { useContacts } from '../core/dataHooks';
import { qk } from '../core/queryKeys';
import { Avatar, Button, Chip, Empty, IconButton, Input, LoadFailed, cn, confirmDialog } from '../ui';
import { ContactDetail } from './ContactDetail';
import { ContactEditor, newContactDraft, type ContactDraft } from './ContactEditor';
import { allTags, filterContacts, pick, secondLine, type PickState } from './contactList';
import './contacts.css';

const NO_CONTACTS: Contact[] = [];

export function Contacts() {
  const client = useQueryClient();
  const query = useContacts();
  const contacts = query.data?.contacts ?? NO_CONTACTS;
  const [search, setSearch] = useState('');
  const [tag, setTag] = useState<string | null>(null);
  const [picks, setPicks] = useState<PickState>({ checked: [], anchor: null, selected: null });
  const [deleting, setDeleting] = useState(false);
  const [editing, setEditing] = useState<ContactDraft | null>(null);

  const tags = useMemo(() => allTags(contacts), [contacts]);
  const filtered = useMemo(() => filterContacts(contacts, search, tag), [contacts, search, tag]);
  const current = contacts.find((c) => c.id === picks.selected);
  const { checked } = picks;

  // a contact deleted elsewhere keeps its id here, so nothing else opens by itself
  if (picks.selected === null && filtered[0]) setPicks({ ...picks, selected: filtered[0].id });

  const onRow = (id: string, e: MouseEvent, force: boolean) =>
    setPicks((s) => pick(s, id, e, force, filtered));

  const removeChecked = async () => {
    const ids = checked;
    const ok = await confirmDialog(`Delete ${ids.length} contacts?`, undefined, {
      confirmLabel: 'Delete',
      cancelLabel: 'Cancel',
      danger: true,
    });
    if (!ok) return;
    setDeleting(true);
    try {
      await api.deleteContacts(ids);
      setPicks((s) => ({ ...s, checked: [], selected: null }));
      void client.invalidateQueries({ queryKey: qk.contacts });
    } catch (e) {
      toast.error(errorMessage(e));
    } finally {
      setDeleting(false);
    }
  };

  const saved = (contact: Contact) => {
    setPicks((s) => ({ ...s, checked: [], selected: contact.id }));
    void client.invalidateQueries({ queryKey: qk.contacts });
  };

  return (
    <section className="page contacts-page" aria-label="Contacts">
      <div className="contacts-list-pane">
        <header className="contacts-head">
          <h1 className="page-title">Contacts</h1>
          <span className="page-sub">
            {query.data ? `${query.data.total} people` : query.error ? 'Not loaded' : ''}
          </span>
          <div className="contacts-head-actions">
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
            <IconButton label="Delete selected" onClick={() => void removeChecked()} disabled={deleting}>
              <Trash2 />
            </IconButton>
            <Button variant="ghost" size="sm" onClick={() => setPicks((s) => ({ ...s, checked: [] }))}>
              Clear
            </Button>
          </div>
        )}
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
          />
        ) : (
          <ul className={cn('contacts-list', checked.length > 0 && 'is-checking')} aria-label="People">
            {filtered.map((c, i) => {
              const isChecked = checked.includes(c.id);
              const isOpen = checked.length === 0 && c.id === picks.selected;
              return (
                <li
                  key={c.id}
                  className={cn('contact-row', isChecked && 'is-checked', isOpen && 'is-selected')}
                  style={{ animationDelay: `${Math.min(i, 15) * 15}ms` }}
                  onClick={(e) => onRow(c.id, e, false)}
                >
                  <input
                    type="checkbox"
                    className="contact-check"
                    aria-label={`Select ${c.name}`}
                    checked={isChecked}
                    onChange={() => undefined}
                    onClick={(e) => {
                      e.stopPropagation();
                      onRow(c.id, e, true);
                    }}
                  />
                  <button type="button" className="contact-row-main" aria-current={isOpen || undefined}>
                    <Avatar name={c.name} address={c.emails[0]} size={34} />
                    <span className="contact-row-text">
                      <span className="contact-row-name">
                        {c.name}
                        {c.favorite && <Star className="contact-star" aria-label="Favorite" />}
                      </span>
                      <span className="contact-row-sub">{secondLine(c)}</span>
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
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
      <ContactEditor value={editing} onClose={() => setEditing(null)} onSaved={saved} />
    </section>
  );
}
