import { Sun } from 'lucide-react';
import { Empty } from '../ui';

/** Stand-in for the Today brief. */
export function Today() {
  return (
    <section className="page" aria-label="Today">
      <header className="page-head">
        <h1 className="page-title">Today</h1>
      </header>
      <Empty
        icon={<Sun />}
        title="Your brief isn't here yet"
        hint="The AI summary of your day will show on this page."
      />
    </section>
  );
}
