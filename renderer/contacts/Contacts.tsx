import { Users } from 'lucide-react';
import { Empty } from '../ui';

/** Stand-in for the contacts page. */
export function Contacts() {
  return (
    <section className="page" aria-label="Contacts">
      <header className="page-head">
        <h1 className="page-title">Contacts</h1>
      </header>
      <Empty
        icon={<Users />}
        title="No contacts to show"
        hint="The people you write to will be listed here."
      />
    </section>
  );
}
