// What a project's page shows: its kinds of item with their counts, and the tags to narrow them to.
import type { ProjectItem } from '../../../client/records';
import { Button, Chip } from '../../ui';
import { FILTERS, filterCount, type FilterKey } from './pageItems';

/**
 * The choices live in the parent: this component holds no state, and each click only hands back
 * the next value.
 */
export interface PageFiltersProps {
  items: ProjectItem[];
  filter: FilterKey;
  onFilter(filter: FilterKey): void;
  tags: string[];
  /**
   * Tag to the number shown on its chip; a tag with no entry is drawn without a number.
   */
  counts: Map<string, number>;
  tagFilter: string[];
  onTagFilter(tags: string[]): void;
}

export function PageFilters({
  items,
  filter,
  onFilter,
  tags,
  counts,
  tagFilter,
  onTagFilter,
}: PageFiltersProps) {
  return (
    <>
      <div className="pj-filters" role="group" aria-label="Show">
        {FILTERS.map(({ key, label }) => {
          const n = filterCount(items, key);
          // A kind without items gets no chip, except "all" and "person", which stay and then show
          // the bare label, without a 0.
          if (n === 0 && key !== 'all' && key !== 'person') return null;
          return (
            <Chip key={key} active={filter === key} onClick={() => onFilter(key)}>
              {n > 0 ? `${label} ${n}` : label}
            </Chip>
          );
        })}
      </div>
      {tags.length > 0 && (
        <div className="pj-tag-filter" role="group" aria-label="Tags">
          <span className="pj-tag-filter-label">Tags</span>
          {tags.map((tag) => {
            // A click toggles the tag: with a and b chosen, clicking b sends [a] and clicking c
            // sends [a, b, c]. Both ways build a new array, so the tagFilter prop itself is never
            // changed.
            const on = tagFilter.includes(tag);
            return (
              <Chip
                key={tag}
                active={on}
                onClick={() => onTagFilter(on ? tagFilter.filter((x) => x !== tag) : [...tagFilter, tag])}
              >
                #{tag} {counts.get(tag)}
              </Chip>
            );
          })}
          {tagFilter.length > 0 && (
            <Button type="button" variant="ghost" size="sm" onClick={() => onTagFilter([])}>
              Clear
            </Button>
          )}
        </div>
      )}
    </>
  );
}
