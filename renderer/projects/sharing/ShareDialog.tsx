// The people of a project: the owner adds them by address with a role, changes roles and stops sharing;
// a member sees who is in it and can leave. A member of a tree shared higher up sees the shared root's
// people, since that is where their access comes from.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Crown, LogOut } from 'lucide-react';
import { toast } from 'sonner';
import type { Project, ProjectMember, ProjectMembers } from '../../../client/records';
import { api, errorMessage } from '../../core/api';
import {
  Avatar,
  Button,
  Modal,
  ShareByAddress,
  ShareRoleShown,
  ShareRow,
  SharedWithRow,
  Spinner,
  confirmDialog,
  useShareDraft,
} from '../../ui';
import { projectKeys, useProjects } from '../data/projectQueries';
import { isOwner } from '../data/projectRoles';
import { membersRootOf, ROLE_LABEL, sharedAncestor } from './projectSharing';

type MemberRole = ProjectMember['role'];

/**
 * Keyed by the project whose members are managed, not by the project on screen: a member who opens
 * the dialog on two projects under one shared root gets the same cached list both times.
 */
export const membersKey = (rootId: string) => ['project-members', rootId] as const;

export interface ShareDialogProps {
  project: Project;
  open: boolean;
  onClose(): void;
  onLeft(): void;
}

const avatarOf = (name: string, email?: string) => <Avatar name={name} address={email || name} size={30} />;

export function ShareDialog({ project, open, onClose, onLeft }: ShareDialogProps) {
  const qc = useQueryClient();
  // Until the projects have loaded this is empty, so no ancestor is found and the note about the
  // shared parent stays away.
  const projects = useProjects().data ?? [];
  const owner = isOwner(project);
  // For an owner this is the project's own id, for a member the shared root's. Reading, sharing,
  // role changes and leaving all use it, so they act on one and the same member list.
  const rootId = membersRootOf(project);
  const key = membersKey(rootId);
  // Set only for an owner whose project lies under another shared one that is in the list. A
  // member, or the owner of the shared root itself, gets undefined and sees no note.
  const ancestor = sharedAncestor(project, projects);
  const draft = useShareDraft('editor');
  const query = useQuery({
    queryKey: key,
    // Fetched only while the dialog is open; a closed one that never loaded stays pending without
    // a request.
    queryFn: () => api.projectMembers(rootId),
    enabled: open,
  });

  // Sharing shows in more places than this dialog, so the project list and every cached project
  // detail go stale along with the member list.
  const refresh = () => {
    void qc.invalidateQueries({ queryKey: key });
    void qc.invalidateQueries({ queryKey: projectKeys.list });
    void qc.invalidateQueries({ queryKey: projectKeys.allDetails });
  };

  // A failed call is not caught here: the rejection passes to ShareByAddress, which holds the
  // failure text. The success message goes by the role in the answer, not the one asked for.
  const share = async (email: string, role: MemberRole) => {
    const member = await api.shareProject(rootId, email, role);
    toast.success(`Shared with ${member.name}`, {
      description:
        member.role === 'viewer'
          ? 'They can read everything in it.'
          : 'They can read and change everything in it.',
    });
    refresh();
  };

  // The new role is put into the cache before the server answers, so the row changes at once.
  // Choosing the role the member already has sends nothing. With no member list cached, the
  // updater returns undefined and the cache stays as it was.
  const setMemberRole = async (member: ProjectMember, next: MemberRole) => {
    if (next === member.role) return;
    qc.setQueryData<ProjectMembers>(
      key,
      (data) =>
        data && {
          ...data,
          members: data.members.map((m) => (m.userId === member.userId ? { ...m, role: next } : m)),
        },
    );
    try {
      // The same call that adds a person also changes a role: it is given the member's address and
      // the new role.
      await api.shareProject(rootId, member.email, next);
    } catch (error) {
      toast.error(`Couldn't change what ${member.name} can do`, { description: errorMessage(error) });
    }
    // Runs after success and failure alike. After a failure it is what takes back the role written
    // ahead of the answer, since the refetched list replaces it.
    refresh();
  };

  // Nothing is removed ahead of the answer: the row stays until the refetch brings a list without
  // it, so a failure has nothing to undo and only shows its message.
  const remove = async (member: ProjectMember) => {
    const sure = await confirmDialog(
      `Stop sharing with ${member.name}?`,
      'They will no longer see this project or anything in it. What they added stays.',
      { confirmLabel: 'Stop sharing', danger: true },
    );
    if (!sure) return;
    try {
      await api.unshareProject(rootId, member.userId);
      refresh();
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  // For a member of a nested project the call goes to the shared root, where the membership is
  // held, with 'me' standing in for a user id.
  const leave = async () => {
    // The fallback covers both a list that has not loaded and an owner with an empty name.
    const ownerName = query.data?.owner.name || 'Its owner';
    const sure = await confirmDialog(
      `Leave “${project.name}”?`,
      `You will no longer see it. ${ownerName} can share it with you again.`,
      { confirmLabel: 'Leave project', danger: true },
    );
    if (!sure) return;
    try {
      await api.unshareProject(rootId, 'me');
      // The dialog closes and the caller hears of the leaving before any query is invalidated. If
      // the call fails, none of the three happens and the dialog stays open.
      onClose();
      onLeft();
      refresh();
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  const data = query.data;
  return (
    <Modal
      open={open}
      onClose={onClose}
      width={520}
      title={owner ? `Share “${project.name}”` : `People in “${project.name}”`}
    >
      <div className="pj-share">
        {ancestor && (
          <p className="pj-share-note">
            This project is inside <strong>{ancestor.name}</strong>, which is shared, so the people there
            already see it. Anyone you add below sees only this project.
          </p>
        )}
        {owner && (
          <ShareByAddress
            draft={draft}
            autoFocus
            onShare={share}
            failure="Couldn't share the project"
            hint="Sharing covers everything in the project, including what is nested in it. People need an account on this Qel Mail server."
          />
        )}
        {query.isPending ? (
          <Spinner />
        ) : query.isError ? (
          <p className="pj-share-error" role="alert">
            {errorMessage(query.error)}
          </p>
        ) : (
          data && (
            <ul className="share-list" aria-label="People">
              <ShareRow
                avatar={avatarOf(data.owner.name, data.owner.email)}
                name={data.owner.name}
                sub={data.owner.email}
              >
                <span className="share-role-shown">
                  <Crown aria-hidden /> {ROLE_LABEL.owner}
                </span>
              </ShareRow>
              {data.members.map((m) =>
                owner ? (
                  <SharedWithRow
                    key={m.userId}
                    avatar={avatarOf(m.name, m.email)}
                    name={m.name}
                    email={m.email}
                    role={m.role}
                    onRole={(next) => void setMemberRole(m, next)}
                    onStop={() => void remove(m)}
                  />
                ) : (
                  <ShareRow key={m.userId} avatar={avatarOf(m.name, m.email)} name={m.name} sub={m.email}>
                    <ShareRoleShown role={m.role} />
                  </ShareRow>
                ),
              )}
              {data.members.length === 0 && <li className="share-none">Not shared with anyone yet.</li>}
            </ul>
          )
        )}
        <div className="pj-share-actions">
          {!owner && (
            <Button
              type="button"
              variant="ghost"
              className="pj-share-leave"
              icon={<LogOut size={15} />}
              onClick={() => void leave()}
            >
              Leave project
            </Button>
          )}
          <Button type="button" variant="primary" onClick={onClose}>
            Done
          </Button>
        </div>
      </div>
    </Modal>
  );
}
