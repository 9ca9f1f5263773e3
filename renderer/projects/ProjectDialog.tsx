// Stand-in for the project dialog: the name of a new project or folder, or of one being edited, and where
// it sits.
import { useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import type { Project } from '../../client/records';
import { errorMessage } from '../core/api';
import { Button, Input, Modal } from '../ui';
import { useProjectActions } from './projectActions';
import { PROJECT_COLORS, PROJECT_ICONS, FOLDER_ICON } from './projectLook';

export interface ProjectDialogProps {
  open: boolean;
  /**
   * Given, the dialog edits this record; left out, it creates a new one.
   */
  project?: Project;
  /**
   * Read on creation alone; an edit keeps the place stored in the record.
   */
  parentId?: string;
  folder?: boolean;
  onClose(): void;
  onSaved(project: Project): void;
}

export function ProjectDialog(props: ProjectDialogProps) {
  const { open, project, folder, onClose } = props;
  // The record decides when there is one: a project with isFolder false is titled "Edit project"
  // even if the folder prop is true.
  const kind = (project ? project.isFolder : folder) ? 'folder' : 'project';
  return (
    <Modal open={open} onClose={onClose} title={project ? `Edit ${kind}` : `New ${kind}`}>
      {/* drawn only while open, so each opening starts from the record again */}
      <DialogForm {...props} />
    </Modal>
  );
}

function DialogForm({ project, parentId, folder, onClose, onSaved }: ProjectDialogProps) {
  const { createProject, updateProject } = useProjectActions();
  const [name, setName] = useState(project?.name ?? '');
  const [saving, setSaving] = useState(false);
  const isFolder = project ? !!project.isFolder : !!folder;

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    const trimmed = name.trim();
    // A name of blanks trims to empty and stops here; the saving check keeps a second submit from
    // creating the project twice.
    if (!trimmed || saving) return;
    setSaving(true);
    try {
      // An edit sends the whole record with the name replaced, so the other fields go back as they
      // came in. A new record takes its icon by kind and a random colour from the list.
      const saved = project
        ? await updateProject({ ...project, name: trimmed })
        : await createProject({
            name: trimmed,
            isFolder,
            parentId,
            icon: isFolder ? FOLDER_ICON : PROJECT_ICONS[0],
            color: PROJECT_COLORS[Math.floor(Math.random() * PROJECT_COLORS.length)],
            status: 'active',
            tags: [],
          });
      // Reached once the request has succeeded, so the parent has the saved record before the
      // dialog closes. A failure skips both calls and leaves the dialog open with the typed name.
      onSaved(saved);
      onClose();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Runs after success and failure alike, so the form can be submitted again after an error.
      setSaving(false);
    }
  };

  return (
    <form className="pj-dialog" onSubmit={(e) => void submit(e)}>
      <Input
        aria-label="Name"
        placeholder={isFolder ? 'Folder name' : 'Project name'}
        value={name}
        autoFocus
        onChange={(e) => setName(e.target.value)}
      />
      <div className="pj-dialog-actions">
        <Button type="button" variant="ghost" onClick={onClose}>
          Cancel
        </Button>
        <Button type="submit" variant="primary" loading={saving} disabled={!name.trim()}>
          {project ? 'Save' : isFolder ? 'Create folder' : 'Create project'}
        </Button>
      </div>
    </form>
  );
}
