// The parts every sharing dialog is made of: a person's row, the choice of what they can do, the form that
// shares by address and the row of someone it is shared with. A calendar and a project are shared alike.
import { Eye, Pencil, UserMinus, UserPlus } from 'lucide-react';
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { toast } from 'sonner';
import { errorMessage } from '../core/api';
import { Button } from './Button';
import { ChoiceSelect } from './ChoiceSelect';
import { IconButton } from './IconButton';
import { Input } from './Input';
import './sharing.css';

/** What someone something is shared with may do. */
export type ShareRole = 'editor' | 'viewer';

export const SHARE_ROLE_LABEL: Readonly<Record<ShareRole, string>> = {
  editor: 'Can edit',
  viewer: 'Can view',
};

const ROLE_CHOICES: ReadonlyArray<[ShareRole, string]> = [
  ['editor', SHARE_ROLE_LABEL.editor],
  ['viewer', SHARE_ROLE_LABEL.viewer],
];

/** One person: their picture, their name cut to the width, a second line, and actions at the right. */
export function ShareRow(props: { avatar: ReactNode; name: string; sub?: ReactNode; children?: ReactNode }) {
  return (
    <li className="share-row">
      {props.avatar}
      <span className="share-row-who">
        <span className="share-row-name">{props.name}</span>
        {props.sub && <span className="share-row-sub">{props.sub}</span>}
      </span>
      {props.children}
    </li>
  );
}

export function ShareRoleChoice(props: { label: string; value: ShareRole; onChange(role: ShareRole): void }) {
  return <ChoiceSelect {...props} choices={ROLE_CHOICES} className="share-role" />;
}

/** What someone may do, for those who cannot change it. */
export function ShareRoleShown({ role, icon }: { role: ShareRole; icon?: ReactNode }) {
  return (
    <span className="share-role-shown">
      {icon ?? (role === 'viewer' ? <Eye aria-hidden /> : <Pencil aria-hidden />)}
      {SHARE_ROLE_LABEL[role]}
    </span>
  );
}

/** What the form holds, kept by the dialog so that it outlives the dialog's closing. */
export function useShareDraft(initialRole: ShareRole) {
  const [address, setAddress] = useState('');
  const [role, setRole] = useState(initialRole);
  return { address, setAddress, role, setRole };
}

export type ShareDraft = ReturnType<typeof useShareDraft>;

export interface ShareByAddressProps {
  draft: ShareDraft;
  /** Shares with the address, and says so; a failure is shown under `failure`. */
  onShare(email: string, role: ShareRole): Promise<void>;
  /** The title of the toast of a failed share. */
  failure: string;
  /** What sharing means, under the form. */
  hint: ReactNode;
  autoFocus?: boolean;
}

/** Shares by a Qel Mail address with a role; one share at a time, and the address goes once it is shared. */
export function ShareByAddress({ draft, onShare, failure, hint, autoFocus }: ShareByAddressProps) {
  const { address, setAddress, role, setRole } = draft;
  const [busy, setBusy] = useState(false);
  const sharing = useRef(false);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    const email = address.trim();
    if (!email || sharing.current) return;
    sharing.current = true;
    setBusy(true);
    try {
      await onShare(email, role);
      setAddress('');
    } catch (error) {
      toast.error(failure, { description: errorMessage(error) });
    } finally {
      sharing.current = false;
      setBusy(false);
    }
  };

  return (
    <form className="share-by-address" onSubmit={(e) => void submit(e)}>
      <div className="share-form">
        <Input
          type="email"
          autoFocus={autoFocus}
          aria-label="Their Qel Mail address"
          placeholder="Their Qel Mail address"
          value={address}
          onChange={(e) => setAddress(e.target.value)}
        />
        <ShareRoleChoice label="What they can do" value={role} onChange={setRole} />
        <Button type="submit" variant="primary" icon={<UserPlus />} loading={busy} disabled={!address.trim()}>
          Share
        </Button>
      </div>
      <p className="share-hint">{hint}</p>
    </form>
  );
}

/** Someone it is shared with, as its owner sees them: what they can do, to change, and a way to stop. */
export function SharedWithRow(props: {
  avatar: ReactNode;
  name: string;
  email?: string;
  role: ShareRole;
  onRole(role: ShareRole): void;
  onStop(): void;
}) {
  const { name } = props;
  return (
    <ShareRow avatar={props.avatar} name={name} sub={props.email}>
      <ShareRoleChoice label={`What ${name} can do`} value={props.role} onChange={props.onRole} />
      <IconButton type="button" size="sm" label={`Stop sharing with ${name}`} onClick={props.onStop}>
        <UserMinus />
      </IconButton>
    </ShareRow>
  );
}
