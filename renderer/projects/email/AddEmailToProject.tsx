// The reader's toolbar button that keeps the open e-mail as a note in a project the user chooses.
import { FolderPlus } from 'lucide-react';
import { useCallback, useState } from 'react';
import type { MessageDetail, Project } from '../../../client/records';
import { useContacts } from '../../core/dataHooks';
import { IconButton, Popover } from '../../ui';
import { saveAndAnnounce, senderContact, type NoteTexts } from './emailNote';
import { useMoveTargets } from '../data/moveTargets';
import { ProjectChoices } from '../items/ProjectChoices';
import { useProjectActions } from '../data/projectActions';
import { canEdit } from '../data/projectRoles';
import './emailNotes.css';

const TEXTS: NoteTexts = {
  done: (project) => `Added to ${project.name} as a note`,
  failed: "Couldn't add it to the project",
};

/**
 * Choosing a project closes the popover, looks up the sender among the contacts and leaves saving
 * and reporting to saveAndAnnounce, with this button's own texts.
 */
export function AddEmailToProject({ message }: { message: MessageDetail }) {
  const [open, setOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const targets = useMoveTargets();
  const contacts = useContacts();
  const actions = useProjectActions();
  // Must stay below the hooks: React needs the same hooks in the same order on every render, and
  // linksDisabled can differ between messages.
  if (message.linksDisabled) return null;

  // Folders stay in whatever the user's role, while projects need edit rights. A folder alone is
  // nothing to save into, so the popover below looks for at least one non-folder before it shows
  // the list.
  const choices = targets.filter((n) => n.project.isFolder || canEdit(n.project));
  const choose = async (project: Project) => {
    close();
    // Disables the trigger until the save has ended, so the popover can't be opened for a second
    // save meanwhile.
    setSaving(true);
    // Until the contacts have loaded, the sender is looked up in an empty list.
    const contact = senderContact(message, contacts.data?.contacts ?? []);
    await saveAndAnnounce(actions, message, project, contact, TEXTS);
    setSaving(false);
  };

  const trigger = (
    <IconButton
      type="button"
      label="Add to a project as a note"
      active={open}
      disabled={saving}
      onClick={() => setOpen((o) => !o)}
    >
      <FolderPlus size={16} />
    </IconButton>
  );

  return (
    <span className="email-note">
      <Popover open={open} onClose={close} trigger={trigger}>
        <div className="email-note-heading">Add to project as a note</div>
        {choices.some((n) => !n.project.isFolder) ? (
          <div className="email-note-list">
            <ProjectChoices nodes={choices} icon="💡" onChoose={(project) => void choose(project)} />
          </div>
        ) : (
          <p className="email-note-empty">You have no projects yet. Create one in Projects first.</p>
        )}
      </Popover>
    </span>
  );
}
