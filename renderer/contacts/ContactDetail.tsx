// The open contact: its card's fields, a new message to it, and deleting it.
import { useQueryClient } from '@tanstack/react-query';
import { Building2, Cake, Globe, Mail, MapPin, Pencil, Phone, Tag, Trash2 } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { toast } from 'sonner';
import type { Contact } from '../../client/records';
import { composeNew } from '../compose';
import { formatMailbox } from '../core/addressList';
import { api, errorMessage } from '../core/api';
import { qk } from '../core/queryKeys';
import { Avatar, Button, IconButton, confirmDialog } from '../ui';

export interface ContactDetailProps {
  contact: Contact;
  /** Opens the editor on this contact. */
  onEdit: () => void;
  /** Called once the contact is gone. */
  onDeleted: () => void;
}

export function mailTo(contact: Contact, address: string): void {
  composeNew({ to: [formatMailbox({ name: contact.name, address })] });
}

export function ContactDetail({ contact, onEdit, onDeleted }: ContactDetailProps) {
  const client = useQueryClient();
  const [deleting, setDeleting] = useState(false);
  const main = contact.emails[0];
  const role = [contact.title, contact.company].filter(Boolean).join(' · ');

  const remove = async () => {
    const ok = await confirmDialog(`Delete ${contact.name}?`, undefined, {
      confirmLabel: 'Delete',
      cancelLabel: 'Cancel',
      danger: true,
    });
    if (!ok) return;
    setDeleting(true);
    try {
      await api.deleteContact(contact.id);
      void client.invalidateQueries({ queryKey: qk.contacts });
      onDeleted();
    } catch (e) {
      toast.error(errorMessage(e));
    } finally {
      setDeleting(false);
    }
  };

  return (
    <article className="contact-detail" aria-label={contact.name}>
      <header className="contact-detail-head">
        <Avatar name={contact.name} address={main} size={64} />
        <div className="contact-detail-who">
          <h2 className="contact-detail-name">{contact.name}</h2>
          {role && <div className="contact-detail-role">{role}</div>}
        </div>
        <div className="contact-detail-actions">
          {main && (
            <Button variant="primary" icon={<Mail />} onClick={() => mailTo(contact, main)}>
              Email
            </Button>
          )}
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
        {contact.website && <Field icon={<Globe />} label="Website" value={contact.website} />}
        {contact.address && <Field icon={<MapPin />} label="Address" value={contact.address} />}
        {contact.birthday && <Field icon={<Cake />} label="Birthday" value={contact.birthday} />}
        {contact.tags.length > 0 && <Field icon={<Tag />} label="Tags" value={contact.tags.join(', ')} />}
      </dl>
      {contact.notes && <div className="contact-notes">{contact.notes}</div>}
    </article>
  );
}

interface FieldProps {
  icon: ReactNode;
  label: string;
  value: string;
  action?: () => void;
}

function Field({ icon, label, value, action }: FieldProps) {
  return (
    <div className="contact-field">
      <dt>
        {icon}
        {label}
      </dt>
      <dd>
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
