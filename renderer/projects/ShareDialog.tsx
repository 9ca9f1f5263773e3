// Stand-in for the share dialog: who the project is shared by, and for a member the way out.
import { LogOut } from 'lucide-react';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { toast } from 'sonner';
import type { Project } from '../../client/records';
import { api, errorMessage } from '../core/api';
import { Button, Modal } from '../ui';
import { pk } from './projectQueries';
import { isOwner } from './projectRoles';

export interface ShareDialogProps {
  project: Project;
  open: boolean;
  onClose(): void;
  /**
   * Called after onClose, once leaving has succeeded.
   */
  onLeft(): void;
}

export function ShareDialog({ project, open, onClose, onLeft }: ShareDialogProps) {
  const qc = useQueryClient();
  const [busy, setBusy] = useState(false);
  // Decides the title, the note and the leave button, and which id is left: a member viewing p3
  // shared through p1 leaves p1, while without a sharedRootId it is p3 itself.
  const owner = isOwner(project);
  // a member of a tree shared higher up leaves the whole tree
  const rootId = !owner && project.sharedRootId ? project.sharedRootId : project.id;

  const leave = async () => {
    setBusy(true);
    try {
      await api.unshareProject(rootId, 'me');
      // Awaited, so active list queries have refetched before the dialog closes and onLeft runs.
      await qc.invalidateQueries({ queryKey: pk.list });
      // Not awaited: the details refresh in the background and do not hold up closing.
      void qc.invalidateQueries({ queryKey: pk.allDetails });
      onClose();
      onLeft();
    } catch (error) {
      // A failed request lands here before onClose, so the dialog stays open and the user remains
      // a member in view.
      toast.error(errorMessage(error));
    } finally {
      // Ends the button's loading state on both paths, so leaving can be tried again.
      setBusy(false);
    }
  };

  return (
    <Modal
      open={open}
      onClose={onClose}
      width={520}
      title={owner ? `Share “${project.name}”` : `People in “${project.name}”`}
    >
      <p className="pj-dialog-note">
        {owner
          ? 'Sharing is not available in this version yet.'
          : `Owned by ${project.owner?.name || 'someone'}.`}
      </p>
      <div className="pj-dialog-actions">
        {!owner && (
          <Button
            type="button"
            variant="danger"
            icon={<LogOut size={15} />}
            loading={busy}
            onClick={() => void leave()}
          >
            Leave project
          </Button>
        )}
        <Button type="button" variant="primary" onClick={onClose}>
          Done
        </Button>
      </div>
    </Modal>
  );
}
