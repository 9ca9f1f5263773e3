// The list's own filters, as chips over it.
import { Sparkles } from 'lucide-react';
import { useUi, type MailView } from '../core/uiStore';
import { Chip } from '../ui';
import { FILTERS } from './listModel';

/**
 * A click copies the current view and replaces only its filter, so the open folder is kept. A view
 * without a filter lights the same chip as an explicit "all".
 */
export function FilterChips({ view }: { view: MailView }) {
  const setView = useUi((s) => s.setView);
  return (
    <div className="mlist-chips" role="group" aria-label="Filters">
      {FILTERS.map((f) => (
        <Chip
          key={f.id}
          active={(view.filter ?? 'all') === f.id}
          onClick={() => setView({ ...view, filter: f.id })}
        >
          {f.ai && <Sparkles aria-hidden />}
          {f.label}
        </Chip>
      ))}
    </div>
  );
}
