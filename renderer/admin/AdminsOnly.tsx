import { ShieldAlert } from 'lucide-react';
import type { ReactNode } from 'react';
import { Empty } from '../ui';

/** What an administration tab shows, in place of everything else, to a viewer without the right. */
export function AdminsOnly({ hint }: { hint?: ReactNode }) {
  return (
    <div className="admin-screen">
      <Empty icon={<ShieldAlert />} title="Administrators only" hint={hint} />
    </div>
  );
}
