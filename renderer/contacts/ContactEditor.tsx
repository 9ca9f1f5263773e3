// The dialog that creates a contact or edits one. The list fields keep the text as typed and are split
// when saved, so a separator typed at the end stays put while the user goes on typing.
import { useId, useState, type ReactNode } from 'react';
import type { Contact } from '../../client/records';
import { api } from '../core/api';
import type { FileContact } from './contactFiles';
import { Button, Input, Modal, Textarea, cn } from '../ui';
import { useAction } from '../core/useAction';

/** A contact as the editor takes it: a stored one, or a new one without id and source. */
export type ContactDraft = FileContact & Pick<Contact, 'favorite'> & Partial<Pick<Contact, 'id' | 'source'>>;

/**
 * Each call returns a fresh object, and the editor compares drafts by identity, so opening a
 * second new draft starts with a blank form. The absent id is what later sends the save to
 * createContact.
 */
export function newContactDraft(): ContactDraft {
  return { name: '', emails: [], phones: [], tags: [], favorite: false };
}

export interface ContactEditorProps {
  /** The contact or new draft to edit; none closes the dialog. */
  value: ContactDraft | null;
  /**
   * Runs on cancel and also after a successful save, right after `onSaved`, so the owner must set
   * `value` to null here.
   */
  onClose: () => void;
  onSaved: (contact: Contact) => void;
}

/**
 * While the dialog is open the three strings hold the truth for the lists. The arrays inside
 * `contact` stay as they were when the form was built and are replaced on save.
 */
interface Form {
  contact: ContactDraft;
  emails: string;
  phones: string;
  tags: string;
}

/** One rule for e-mails, phones and tags: pieces between line feeds, commas and semicolons, trimmed. */
export function splitList(text: string): string[] {
  // A run of separators splits once, and pieces that are blank after trimming go: "a, ;b" splits
  // into "a", " " and "b", and gives ["a", "b"]. Order and duplicates are kept.
  return text
    .split(/[\n,;]+/)
    .map((piece) => piece.trim())
    .filter(Boolean);
}

/**
 * Null stays null, which closes the form. The joiners used here, a line feed and a comma, are both
 * separators for splitList, so the text can be split again on save.
 */
const formOf = (contact: ContactDraft | null): Form | null =>
  contact && {
    contact: { ...contact },
    emails: contact.emails.join('\n'),
    phones: contact.phones.join('\n'),
    tags: contact.tags.join(', '),
  };

type TextField = 'name' | 'company' | 'title' | 'website' | 'birthday' | 'address' | 'notes';

// short fields go two to a line
const HALF_WIDTH: ReadonlySet<TextField> = new Set(['company', 'title', 'website', 'birthday']);

export function ContactEditor({ value, onClose, onSaved }: ContactEditorProps) {
  const ids = useId();
  // Remembers which `value` the form was built from, so that a change of the prop can be noticed
  // during render.
  const [shown, setShown] = useState(value);
  const [form, setForm] = useState(() => formOf(value));
  // another contact (or none) replaces whatever was typed
  if (value !== shown) {
    // Setting state during render makes React render again at once, before the children see the
    // old form. Both calls belong together: without this one `value !== shown` would stay true and
    // the render would loop.
    setShown(value);
    setForm(formOf(value));
  }

  const editing = !!form?.contact.id;
  // A name of blanks does not count, nor does e-mail text made of separators alone: " , " splits
  // to an empty list, so Save stays disabled until either field has real content.
  const ready = !!form && (form.contact.name.trim() !== '' || splitList(form.emails).length > 0);

  // Updates from the latest form rather than the rendered one, so quick successive edits build on
  // each other. If the form is already null it stays null.
  const setText = (field: TextField, text: string) =>
    setForm((f) => f && { ...f, contact: { ...f.contact, [field]: text } });
  const setList = (field: 'emails' | 'phones' | 'tags', text: string) =>
    setForm((f) => f && { ...f, [field]: text });

  // Takes the form as an argument, so what is sent is the form as it stood at the submit, not
  // later typing.
  const { busy, run: save } = useAction(async (current: Form) => {
    // The split lists must come after the spread, or the stale arrays in `contact` would win.
    // Fields the dialog does not show, such as `favorite` and `source`, travel along through the
    // spread.
    const body: ContactDraft = {
      ...current.contact,
      emails: splitList(current.emails),
      phones: splitList(current.phones),
      tags: splitList(current.tags),
    };
    const saved = body.id
      ? await api.updateContact(body as Contact)
      : await api.createContact(body as Partial<Contact>);
    // Reached only when the request succeeded. If it throws, neither callback runs, so the dialog
    // stays open with the typed text.
    onSaved(saved);
    onClose();
  });

  // Gives null while there is no form. An unset field reads as '' to keep the input controlled
  // from its first render.
  const line = (field: TextField, label: string, more: { autoFocus?: boolean; placeholder?: string } = {}) =>
    form && (
      <Row id={`${ids}-${field}`} label={label} half={HALF_WIDTH.has(field)}>
        <Input
          id={`${ids}-${field}`}
          value={(form.contact[field] as string | undefined) ?? ''}
          onChange={(e) => setText(field, e.target.value)}
          {...more}
        />
      </Row>
    );
  // Shows the raw string, not the split list; splitting on each keystroke would swallow a line
  // feed just typed at the end.
  const list = (field: 'emails' | 'phones', label: string) =>
    form && (
      <Row id={`${ids}-${field}`} label={label}>
        <Textarea
          id={`${ids}-${field}`}
          rows={2}
          value={form[field]}
          onChange={(e) => setList(field, e.target.value)}
        />
      </Row>
    );

  return (
    <Modal
      open={value !== null}
      onClose={onClose}
      width={520}
      title={editing ? 'Edit contact' : 'New contact'}
    >
      {form && (
        <form
          className="contact-editor"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // `busy` is checked here so that a second submit during a running save does not send
            // another request, which for a new contact could create it twice.
            if (ready && !busy) void save(form);
          }}
        >
          {line('name', 'Name', { autoFocus: true })}
          {line('company', 'Company')}
          {line('title', 'Title')}
          {list('emails', 'Emails (one per line)')}
          {list('phones', 'Phones (one per line)')}
          {line('website', 'Website')}
          {line('birthday', 'Birthday', { placeholder: 'YYYY-MM-DD' })}
          {line('address', 'Address')}
          <Row id={`${ids}-tags`} label="Tags (comma separated)">
            <Input id={`${ids}-tags`} value={form.tags} onChange={(e) => setList('tags', e.target.value)} />
          </Row>
          <Row id={`${ids}-notes`} label="Notes">
            <Textarea
              id={`${ids}-notes`}
              rows={3}
              value={form.contact.notes ?? ''}
              onChange={(e) => setText('notes', e.target.value)}
            />
          </Row>
          <div className="contact-editor-buttons">
            <Button type="button" variant="ghost" onClick={onClose}>
              Cancel
            </Button>
            <Button type="submit" variant="primary" loading={busy} disabled={!ready}>
              Save
            </Button>
          </div>
        </form>
      )}
    </Modal>
  );
}

function Row({
  id,
  label,
  half,
  children,
}: {
  /**
   * Must equal the id of the control passed as `children`, since the label finds it through
   * `htmlFor`.
   */
  id: string;
  label: string;
  half?: boolean;
  children: ReactNode;
}) {
  return (
    <div className={cn('contact-editor-row', half && 'is-half')}>
      <label htmlFor={id}>{label}</label>
      {children}
    </div>
  );
}
