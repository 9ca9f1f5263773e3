import { Users } from 'lucide-react';
import { EmptyPage } from '../ui';

/** Stand-in for the contacts page. */
export function Contacts() {
  return (
    <EmptyPage
      title="Contacts"
      icon={<Users />}
      emptyTitle="No contacts to show"
      hint="The people you write to will be listed here."
    />
  );
}
