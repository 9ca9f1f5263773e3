// An e-mail kept in a project as a note: who wrote it and when, then its text.
import type { Contact, MessageDetail, Project, ProjectItem } from '../../../client/records';
import { toast } from 'sonner';
import { parseAddressList } from '../../core/addressList';
import { errorMessage } from '../../core/api';
import { htmlToPlain } from '../../core/htmlText';
import { subjectOf } from '../../core/messageRecords';
import { useUi } from '../../core/uiStore';
import { fullTime } from '../../core/timeLabels';
import { escapeLineStart } from '../enex/enmlMarkdown';
import { MAX_NOTE } from '../editor/markdownText';
import { mentionMarkdown } from '../editor/mentions';
import type { ProjectActions } from '../data/projectActions';

export const LEFT_OUT = '(The rest of the email was left out.)';

/** The contact whose addresses hold the sender's, ignoring case. */
export function senderContact(message: MessageDetail, contacts: readonly Contact[]): Contact | undefined {
  const address = message.summary.fromAddress.toLowerCase();
  return contacts.find((c) => c.emails.some((e) => e.toLowerCase() === address));
}

function senderText(message: MessageDetail, contact: Contact | undefined): string {
  if (contact) return mentionMarkdown(contact);
  const address = message.summary.fromAddress;
  // marks that would read as markdown around the name
  const name = (parseAddressList(message.summary.from)[0]?.name ?? '').replace(/[[\]<>*_`]/g, '').trim();
  return name && name.toLowerCase() !== address.toLowerCase() ? `${name} (${address})` : address;
}

/**
 * The e-mail's text as markdown that reads as that text: its links, pictures, mention links and marks
 * would otherwise hide where they point, load a remote address in the page or name any contact.
 */
export function escapeEmailText(text: string): string {
  return text
    .split('\n')
    .map((line) => escapeLineStart(line.replace(/[\\`*_[\]<>~|@]/g, '\\$&')))
    .join('\n');
}

/** The note's markdown body. */
export function emailNoteBody(message: MessageDetail, contact?: Contact): string {
  const own = (message.textBody ?? '').trim();
  const text = own || htmlToPlain(message.htmlBody ?? '').trim();
  const kept =
    text.length > MAX_NOTE
      ? `${escapeEmailText(text.slice(0, MAX_NOTE))}\n\n${LEFT_OUT}`
      : escapeEmailText(text);
  const header = `From ${senderText(message, contact)} · ${fullTime(message.summary.receivedUtc)}`;
  return `${header}\n\n${kept}`;
}

export function saveEmailAsNote(
  actions: Pick<ProjectActions, 'createItem'>,
  message: MessageDetail,
  project: Project,
  contact?: Contact,
): Promise<ProjectItem> {
  return actions.createItem(project.id, {
    kind: 'note',
    title: subjectOf(message.summary),
    body: emailNoteBody(message, contact),
    tags: ['email'],
    people: contact ? [contact.id] : [],
  });
}

/** The toasts of one place that saves notes: its success text for the project, and its failure title. */
export interface NoteTexts {
  done: (project: Project) => string;
  failed: string;
}

export function openNote(projectId: string, itemId: string): void {
  useUi.getState().setView({ kind: 'projects', projectId, itemId });
}

/** Saves the note and says how it went, with a way to open it; the note, or nothing after a failure. */
export async function saveAndAnnounce(
  actions: Pick<ProjectActions, 'createItem'>,
  message: MessageDetail,
  project: Project,
  contact: Contact | undefined,
  texts: NoteTexts,
): Promise<ProjectItem | null> {
  try {
    const note = await saveEmailAsNote(actions, message, project, contact);
    toast.success(texts.done(project), {
      action: { label: 'Open', onClick: () => openNote(project.id, note.id) },
    });
    return note;
  } catch (e) {
    toast.error(texts.failed, { description: errorMessage(e) });
    return null;
  }
}
