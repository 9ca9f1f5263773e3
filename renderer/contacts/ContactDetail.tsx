// The open contact: its actions, its card's fields and notes, the latest mail with it, and completing the
// card from that mail's signature.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  Building2,
  Cake,
  Globe,
  Mail,
  MapPin,
  Pencil,
  Phone,
  Sparkles,
  Star,
  Tag,
  Trash2,
} from 'lucide-react';
import { type ReactNode } from 'react';
import { toast } from 'sonner';
import type { Contact } from '../../client/records';
import { composeNew } from '../compose';
import { formatMailbox } from '../core/addressList';
import { api } from '../core/api';
import { qel } from '../core/qel';
import { sharedKeys } from '../core/queryKeys';
import { listTime } from '../core/timeLabels';
import { Avatar, Button, Favicon, IconButton, Num, cn, confirmDialog } from '../ui';
import { siteDomain, websiteHref } from './contactCard';
import { enrichedContact, learnFrom } from './enrichment';
import { useAction } from '../core/useAction';

export interface ContactDetailProps {
  contact: Contact;
  /** Opens the editor on this contact. */
  onEdit: () => void;
  /** Called once the contact is gone. */
  onDeleted: () => void;
}

/**
 * More are fetched than shown because enrichment looks for its source message among all 30, not
 * just the 12 rows on screen.
 */
const CONVERSATIONS_FETCHED = 30;
const CONVERSATIONS_SHOWN = 12;

export function mailTo(contact: Contact, address: string): void {
  composeNew({ to: [formatMailbox({ name: contact.name, address })] });
}

/**
 * Everything shown about the contact is read from the prop, with no local copy. Starring and
 * enriching send a whole record and then invalidate the shared contacts query, so the new values
 * appear once the parent passes a new contact. Only the mail list is fetched here.
 */
export function ContactDetail({ contact, onEdit, onDeleted }: ContactDetailProps) {
  const client = useQueryClient();
  // Undefined when the contact has no addresses; that hides the Email button and the Conversations
  // section and keeps the mail query from running.
  const main = contact.emails[0];
  // Empty parts are dropped before joining: a title of CTO without a company gives "CTO", with no
  // stray separator.
  const role = [contact.title, contact.company].filter(Boolean).join(' · ');
  const site = siteDomain(contact);
  // Keyed by address, so opening another contact reads its own cache entry, and coming back within
  // a minute shows the cached mail without a new request. A disabled query stays pending but idle,
  // which is why the placeholder below tests fetchStatus as well as isPending.
  const recent = useQuery({
    queryKey: ['contact-mail', main],
    queryFn: () => api.listMessages({ search: main, top: CONVERSATIONS_FETCHED }),
    enabled: !!main,
    staleTime: 60_000,
  });
  // Not awaited: callers go on while the contacts are fetched again.
  const refresh = () => void client.invalidateQueries({ queryKey: sharedKeys.contacts });

  // The order matters: a rejected delete throws before the refresh and onDeleted, so the parent is
  // told the contact is gone only when the server has removed it.
  const { busy: deleting, run: deleteContact } = useAction(async () => {
    await api.deleteContact(contact.id);
    refresh();
    onDeleted();
  });
  // The question comes before the action, so the Delete button is disabled only while the request
  // runs, not while the dialog is open.
  const remove = async () => {
    const ok = await confirmDialog(`Delete ${contact.name}?`, undefined, {
      confirmLabel: 'Delete',
      cancelLabel: 'Cancel',
      danger: true,
    });
    if (!ok) return;
    await deleteContact();
  };

  // Sends the full contact with just the star flipped, not a partial change. The new value is
  // worked out from the prop, so a second click during the request would send the same value
  // again; the button is disabled while this runs.
  const { busy: starring, run: toggleFavorite } = useAction(async () => {
    await api.updateContact({ ...contact, favorite: !contact.favorite });
    refresh();
  });

  // Two requests in sequence: the first extracts contact details from the chosen message, the
  // second stores them merged into the current contact. If either fails, the refresh and the
  // success message are skipped; a failed extraction leaves the stored card as it was.
  const { busy: enriching, run: enrichFrom } = useAction(async (source: { id: string }) => {
    const found = await api.extractContact(source.id);
    await api.updateContact(enrichedContact(contact, found));
    refresh();
    toast.success('Contact enriched from their email signature');
  });
  // Looks for a source message in the mail already loaded, so it makes no request of its own. The
  // check sits outside the action: with nothing to learn from, the button never shows as loading
  // and the user gets a plain notice instead of an error.
  const enrich = async () => {
    const source = learnFrom(recent.data?.items, main);
    if (!source) {
      toast('No email from this contact to learn from yet.');
      return;
    }
    await enrichFrom(source);
  };

  // A constant keeps its narrowed type inside the click handler below; contact.website would be
  // possibly undefined again there.
  const website = contact.website;
  return (
    <article className="contact-detail" aria-label={contact.name}>
      <header className="contact-detail-head">
        <Avatar name={contact.name} address={main} size={64} />
        <div className="contact-detail-who">
          <h2 className="contact-detail-name">{contact.name}</h2>
          {role && (
            <div className="contact-detail-role">
              {site && <Favicon domain={site} size={14} />}
              <span>{role}</span>
            </div>
          )}
        </div>
        <div className="contact-detail-actions">
          {main && (
            <Button variant="primary" icon={<Mail />} onClick={() => mailTo(contact, main)}>
              Email
            </Button>
          )}
          <Button icon={<Sparkles />} loading={enriching} onClick={() => void enrich()}>
            Enrich with AI
          </Button>
          <IconButton
            label={contact.favorite ? 'Unfavorite' : 'Favorite'}
            active={contact.favorite}
            aria-pressed={contact.favorite}
            disabled={starring}
            onClick={() => void toggleFavorite()}
          >
            <Star />
          </IconButton>
          <Button icon={<Pencil />} onClick={onEdit}>
            Edit
          </Button>
          <IconButton label="Delete" onClick={() => void remove()} disabled={deleting}>
            <Trash2 />
          </IconButton>
        </div>
      </header>
      <dl className="contact-fields">
        {contact.emails.map((e) => (
          <Field key={`e-${e}`} icon={<Mail />} label="Email" value={e} action={() => mailTo(contact, e)} />
        ))}
        {contact.phones.map((p, i) => (
          <Field key={`p-${i}`} icon={<Phone />} label="Phone" value={p} />
        ))}
        {contact.company && <Field icon={<Building2 />} label="Company" value={contact.company} />}
        {website && (
          <Field
            icon={<Globe />}
            label="Website"
            value={website}
            action={() => qel().app.openExternal(websiteHref(website))}
          />
        )}
        {contact.address && <Field icon={<MapPin />} label="Address" value={contact.address} />}
        {contact.birthday && <Field icon={<Cake />} label="Birthday" value={contact.birthday} />}
        {contact.tags.length > 0 && <Field icon={<Tag />} label="Tags" value={contact.tags.join(', ')} />}
      </dl>
      {contact.notes && <div className="contact-notes">{contact.notes}</div>}
      {main && (
        <section className="contact-mail" aria-label="Conversations">
          <h3>Conversations</h3>
          {recent.isPending && recent.fetchStatus !== 'idle' ? (
            <div className="contact-mail-placeholder" aria-hidden />
          ) : recent.data?.items.length === 0 ? (
            <p className="contact-mail-none">No emails with {contact.name} yet.</p>
          ) : (
            <ul>
              {recent.data?.items.slice(0, CONVERSATIONS_SHOWN).map((m) => (
                <li key={m.id} className={cn('contact-mail-row', !m.isRead && 'is-unread')}>
                  {!m.isRead && <span className="contact-mail-dot" role="img" aria-label="Unread" />}
                  <span className="contact-mail-text">
                    <span className="contact-mail-subject">{m.subject || '(no subject)'}</span>
                    <span className="contact-mail-gist">{m.aiGist || m.snippet}</span>
                  </span>
                  <span className="contact-mail-time">
                    <Num>{listTime(m.receivedUtc)}</Num>
                  </span>
                </li>
              ))}
            </ul>
          )}
        </section>
      )}
    </article>
  );
}

export interface FieldProps {
  icon: ReactNode;
  label: string;
  value: string;
  action?: () => void;
}

/**
 * One label and value pair for the surrounding definition list. With an action the value becomes a
 * button, as for e-mail and website; without one it is plain text, as for phone and address. The
 * title gives the whole value on hover, even where the layout cuts it short.
 */
export function Field({ icon, label, value, action }: FieldProps) {
  return (
    <div className="contact-field">
      <dt>
        {icon}
        {label}
      </dt>
      <dd title={value}>
        {action ? (
          <button type="button" className="contact-field-link" onClick={action}>
            {value}
          </button>
        ) : (
          value
        )}
      </dd>
    </div>
  );
}
