import { Chip } from '../ui';
import { statusBadge } from './migration';

/** The pill of a migration's status, in the status's colour on a light tint of it. */
export function StatusBadge({ m }: { m: { status: string } }) {
  const { label, color } = statusBadge(m.status);
  return (
    <Chip color={color} className="mig-badge">
      {label}
    </Chip>
  );
}
