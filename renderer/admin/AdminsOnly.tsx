import { ShieldAlert } from 'lucide-react';
import type { ReactNode } from 'react';
import { Empty } from '../ui';

/** What an administration tab shows, in place of everything else, to a viewer without the right. */
export function AdminsOnly({ hint, icon = <ShieldAlert /> }: { hint?: ReactNode; icon?: ReactNode }) {
  return (
    <div className="admin-screen">
      <Empty icon={icon} title="Administrators only" hint={hint} />
    </div>
  );
}
