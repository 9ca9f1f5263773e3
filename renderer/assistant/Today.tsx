import { Sun } from 'lucide-react';
import { EmptyPage } from '../ui';

/** Stand-in for the Today brief. */
export function Today() {
  return (
    <EmptyPage
      title="Today"
      icon={<Sun />}
      emptyTitle="Your brief isn't here yet"
      hint="The AI summary of your day will show on this page."
    />
  );
}
