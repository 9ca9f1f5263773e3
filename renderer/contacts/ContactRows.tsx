// The rows of the address book, drawn only where they are in view, since an address book can hold
// tens of thousands of people.
import { useVirtualizer } from '@tanstack/react-virtual';
import { Star } from 'lucide-react';
import { useMemo, useRef, type MouseEvent } from 'react';
import type { Contact } from '../../client/records';
import { Avatar, cn } from '../ui';
import { secondLine } from './contactList';

/**
 * Rows are not measured, so this number alone sets their height and position: the row with index
 * 10 starts at 520px. A change in the styling that makes rows taller has to be matched here.
 */
export const CONTACT_ROW_HEIGHT = 52;
/**
 * Extra rows drawn beyond the edges of the view, 8 × 52 = 416px, so a short scroll does not reveal
 * blank space.
 */
const OVERSCAN_ROWS = 8;

export interface ContactRowsProps {
  contacts: readonly Contact[];
  checked: readonly string[];
  selected: string | null;
  /** `force` is a click on the row's checkbox. */
  onPick: (id: string, e: MouseEvent, force: boolean) => void;
}

export function ContactRows({ contacts, checked, selected, onPick }: ContactRowsProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // A set, because each drawn row asks whether it is checked, and searching the array each time
  // would slow down with many ticks.
  const isChecked = useMemo(() => new Set(checked), [checked]);
  // the page is not built with the React compiler, so nothing here is memoised behind our back
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: contacts.length,
    // Passed as a function because the ref is still null during the first render and is filled
    // once the div is mounted.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => CONTACT_ROW_HEIGHT,
    overscan: OVERSCAN_ROWS,
    // Keys follow the contact and not the position, so a row keeps its element when a search
    // shifts the indexes.
    getItemKey: (i) => contacts[i].id,
  });

  return (
    <div ref={scrollRef} className={cn('contacts-list', checked.length > 0 && 'is-checking')}>
      <ul aria-label="People" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((r) => {
          const c = contacts[r.index];
          const on = isChecked.has(c.id);
          // While anything is checked no row is marked as open, even though `selected` keeps its
          // id; the mark returns when the ticks are cleared.
          const isOpen = checked.length === 0 && c.id === selected;
          // Rows are shifted by `translateY` inside a list as tall as all rows together, which
          // keeps the scrollbar true. The entry delay grows by 15ms a row and stops at 225ms from
          // index 15 on. The button has no handler of its own: its click, also from the keyboard,
          // bubbles to the `li`.
          return (
            <li
              key={r.key}
              className={cn('contact-row', on && 'is-checked', isOpen && 'is-selected')}
              style={{
                height: r.size,
                transform: `translateY(${r.start}px)`,
                animationDelay: `${Math.min(r.index, 15) * 15}ms`,
              }}
              onClick={(e) => onPick(c.id, e, false)}
            >
              <input
                type="checkbox"
                className="contact-check"
                aria-label={`Select ${c.name}`}
                checked={on}
                onChange={() => undefined}
                onClick={(e) => {
                  // Otherwise the click would go on to the `li` and call `onPick` a second time
                  // with `force` false. The empty `onChange` is there because React warns about a
                  // controlled checkbox without one.
                  e.stopPropagation();
                  onPick(c.id, e, true);
                }}
              />
              <button type="button" className="contact-row-main" aria-current={isOpen || undefined}>
                <Avatar name={c.name} address={c.emails[0]} size={34} />
                <span className="contact-row-text">
                  <span className="contact-row-name">
                    {c.name}
                    {c.favorite && <Star className="contact-star" aria-label="Favorite" />}
                  </span>
                  <span className="contact-row-sub">{secondLine(c)}</span>
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
