// The people of a project: the owner adds them by address with a role, changes roles and stops sharing;
// a member sees who is in it and can leave. A member of a tree shared higher up sees the shared root's
// people, since that is where their access comes from.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Crown, Eye, LogOut, Pencil, UserPlus, X } from 'lucide-react';
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { toast } from 'sonner';
import type { Project, ProjectMember, ProjectMembers } from '../../../client/records';
import { api, errorMessage } from '../../core/api';
import { Avatar, Button, ChoiceSelect, IconButton, Input, Modal, Spinner, confirmDialog } from '../../ui';
import { projectKeys, useProjects } from '../data/projectQueries';
import { isOwner } from '../data/projectRoles';
import { membersRootOf, ROLE_LABEL, sharedAncestor } from './projectSharing';

type MemberRole = ProjectMember['role'];

export const membersKey = (rootId: string) => ['project-members', rootId] as const;

export interface ShareDialogProps {
  project: Project;
  open: boolean;
  onClose(): void;
  onLeft(): void;
}

function Row({ name, email, children }: { name: string; email?: string; children?: ReactNode }) {
  return (
    <li className="pj-share-row">
      <Avatar name={name} address={email || name} size={30} />
      <span className="pj-share-who">
        <span className="pj-share-name">{name}</span>
        {email && <span className="pj-share-sub">{email}</span>}
      </span>
      {children}
    </li>
  );
}

const ROLE_CHOICES: ReadonlyArray<[MemberRole, string]> = [
  ['editor', ROLE_LABEL.editor],
  ['viewer', ROLE_LABEL.viewer],
];

function RoleChoice(props: { label: string; value: MemberRole; onChange(role: MemberRole): void }) {
  return <ChoiceSelect {...props} choices={ROLE_CHOICES} className="pj-share-role" />;
}

export function ShareDialog({ project, open, onClose, onLeft }: ShareDialogProps) {
  const qc = useQueryClient();
  const projects = useProjects().data ?? [];
  const owner = isOwner(project);
  const rootId = membersRootOf(project);
  const key = membersKey(rootId);
  const ancestor = sharedAncestor(project, projects);
  const [address, setAddress] = useState('');
  const [role, setRole] = useState<MemberRole>('editor');
  const [busy, setBusy] = useState(false);
  const sharing = useRef(false);
  const query = useQuery({
    queryKey: key,
    queryFn: () => api.projectMembers<ProjectMembers>(rootId),
    enabled: open,
  });

  const refresh = () => {
    void qc.invalidateQueries({ queryKey: key });
    void qc.invalidateQueries({ queryKey: projectKeys.list });
    void qc.invalidateQueries({ queryKey: projectKeys.allDetails });
  };

  const share = async (e: FormEvent) => {
    e.preventDefault();
    const email = address.trim();
    if (!email || sharing.current) return;
    sharing.current = true;
    setBusy(true);
    try {
      const member = await api.shareProject<ProjectMember>(rootId, email, role);
      setAddress('');
      toast.success(`Shared with ${member.name}`, {
        description:
          member.role === 'viewer'
            ? 'They can read everything in it.'
            : 'They can read and change everything in it.',
      });
      refresh();
    } catch (error) {
      toast.error("Couldn't share the project", { description: errorMessage(error) });
    } finally {
      sharing.current = false;
      setBusy(false);
    }
  };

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
      await api.shareProject(rootId, member.email, next);
    } catch (error) {
      toast.error(`Couldn't change what ${member.name} can do`, { description: errorMessage(error) });
    }
    refresh();
  };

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

  const leave = async () => {
    const ownerName = query.data?.owner.name || 'Its owner';
    const sure = await confirmDialog(
      `Leave “${project.name}”?`,
      `You will no longer see it. ${ownerName} can share it with you again.`,
      { confirmLabel: 'Leave project', danger: true },
    );
    if (!sure) return;
    try {
      await api.unshareProject(rootId, 'me');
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
          <form className="pj-share-add" onSubmit={(e) => void share(e)}>
            <div className="pj-share-line">
              <Input
                type="email"
                autoFocus
                aria-label="Their Qel Mail address"
                placeholder="Their Qel Mail address"
                value={address}
                onChange={(e) => setAddress(e.target.value)}
              />
              <RoleChoice label="What they can do" value={role} onChange={setRole} />
              <Button
                type="submit"
                variant="primary"
                icon={<UserPlus size={15} />}
                loading={busy}
                disabled={!address.trim()}
              >
                Share
              </Button>
            </div>
            <p className="pj-share-hint">
              Sharing covers everything in the project, including what is nested in it. People need an account
              on this Qel Mail server.
            </p>
          </form>
        )}
        {query.isPending ? (
          <Spinner />
        ) : query.isError ? (
          <p className="pj-share-error" role="alert">
            {errorMessage(query.error)}
          </p>
        ) : (
          data && (
            <ul className="pj-share-people" aria-label="People">
              <Row name={data.owner.name} email={data.owner.email}>
                <span className="pj-share-role-label">
                  <Crown size={14} aria-hidden /> {ROLE_LABEL.owner}
                </span>
              </Row>
              {data.members.map((m) => (
                <Row key={m.userId} name={m.name} email={m.email}>
                  {owner ? (
                    <>
                      <RoleChoice
                        label={`What ${m.name} can do`}
                        value={m.role}
                        onChange={(next) => void setMemberRole(m, next)}
                      />
                      <IconButton
                        type="button"
                        size="sm"
                        label={`Stop sharing with ${m.name}`}
                        onClick={() => void remove(m)}
                      >
                        <X />
                      </IconButton>
                    </>
                  ) : (
                    <span className="pj-share-role-label">
                      {m.role === 'viewer' ? <Eye size={14} aria-hidden /> : <Pencil size={14} aria-hidden />}{' '}
                      {ROLE_LABEL[m.role]}
                    </span>
                  )}
                </Row>
              ))}
              {data.members.length === 0 && <li className="pj-share-none">Not shared with anyone yet.</li>}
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
