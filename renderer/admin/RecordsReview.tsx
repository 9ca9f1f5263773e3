/*
 * Shows the working list of DNS records and lets an admin choose which ones migrate. The filter
 * and search text live here, while the records and their saving state belong to the working copy
 * passed in. Counts and visible rows are derived from those at each render, and every edit goes
 * back as a function from the old list to a new one. Rows are addressed by their position in the
 * full list, so an edit made in a filtered view lands on the right record. Once locked, the list
 * can still be searched and filtered but no longer changed.
 */
import { ArrowRight, Check, CircleAlert, Search } from 'lucide-react';
import { useState } from 'react';
import { Button, Chip, Input, Spinner, cn } from '../ui';
import { AddRecord } from './AddRecord';
import { Card } from './Card';
import type { Migration } from './migration';
import { RecordRow } from './RecordRow';
import { categoryCounts, counted, kindOf, recordShown, type RecordFilter } from './recordRules';
import type { WorkingCopy } from './useWorkingCopy';

export interface RecordsReviewProps {
  m: Migration;
  /**
   * Owns the records and the dirty and saving flags. This component changes the list only through
   * its update method.
   */
  copy: WorkingCopy;
  locked: boolean;
  /** The save before moving on is under way. */
  savingFirst: boolean;
  /**
   * Called by the continue button, which exists only while the list is unlocked.
   */
  onContinue: () => void;
}

/** The records read from the export, to tick, untick, delete and add to before the copy. */
export function RecordsReview({ m, copy, locked, savingFirst, onContinue }: RecordsReviewProps) {
  const [filter, setFilter] = useState<RecordFilter>('all');
  const [search, setSearch] = useState('');
  const { records } = copy;
  // Counted over all records, not just the visible ones, so the totals stay put while searching.
  const included = records.filter((r) => r.include).length;
  const excluded = records.length - included;
  // Collects positions, not records. If the second and fourth of four records match, this gives
  // [1, 3], and those numbers stay valid for setRow and for deleting.
  const shownAt = records.flatMap((r, i) => (recordShown(r, filter, search) ? [i] : []));
  // The length test is needed because every returns true for an empty list, which would tick the
  // header box when nothing is shown.
  const allShownIncluded = shownAt.length > 0 && shownAt.every((i) => records[i].include);
  // Wording for the two bulk buttons: "Include all" without a filter, "Include shown" as soon as a
  // filter or a non-blank search narrows the list.
  const scope = filter === 'all' && search.trim() === '' ? 'all' : 'shown';

  // Applies the same test as the visible list, so records hidden by the filter keep their tick. It
  // reads the list handed to the updater instead of the one from this render, and copies the
  // records it changes.
  const includeShown = (include: boolean) =>
    copy.update((list) => list.map((r) => (recordShown(r, filter, search) ? { ...r, include } : r)));
  // Replaces only the record at that position and passes the others on unchanged. The position
  // must come from the full list: in a view showing [1, 3], the second row calls this with 3, not
  // 1.
  const setRow = (at: number, include: boolean) =>
    copy.update((list) => list.map((r, i) => (i === at ? { ...r, include } : r)));

  // Clicking the active chip leaves the filter as it is. The "won't" counter above works
  // differently: a second click on it goes back to all records.
  const chip = (key: RecordFilter, label: string) => (
    <Chip key={key} active={filter === key} onClick={() => setFilter(key)}>
      {label}
    </Chip>
  );

  // "Saved" appears only when nothing is being saved and the copy isn't dirty; unsaved edits with
  // no save running show neither text. The bulk buttons go away when no row is visible, and the
  // header box is disabled then, as there would be nothing to change. Continuing needs at least
  // one included record and has to wait for a running save. Rows use their position as key, so
  // after a deletion the later records move up into the keys before them, and each row is redrawn
  // from its new props.
  return (
    <Card label="Choose what to migrate">
      <div className="mig-review-head">
        <div>
          <h3 className="mig-card-title">Choose what to migrate</h3>
          <p className="mig-line">
            {locked
              ? 'The nameservers have been switched, so this list is now read-only. Manage records in Cloudflare from here on.'
              : "Untick anything you don't want in Cloudflare. Records you leave out won't exist after the nameservers switch."}
          </p>
        </div>
        <div className="mig-review-counts">
          <span className="mig-count mig-ok">{included} will migrate</span>
          <button
            type="button"
            className={cn('mig-count', excluded > 0 ? 'mig-warn' : 'mig-faint')}
            aria-pressed={filter === 'excluded'}
            onClick={() => setFilter(filter === 'excluded' ? 'all' : 'excluded')}
          >
            {excluded} won&apos;t
          </button>
          <span className="mig-save-state" role="status">
            {copy.saving ? (
              <>
                <Spinner /> Saving
              </>
            ) : (
              !copy.dirty && (
                <>
                  <Check aria-hidden /> Saved
                </>
              )
            )}
          </span>
        </div>
      </div>

      {m.warnings.map((w, i) => (
        <div key={i} className="mig-banner is-warn">
          <CircleAlert aria-hidden />
          <span>{w}</span>
        </div>
      ))}

      <div className="mig-filters">
        <label className="mig-search">
          <Search aria-hidden />
          <Input
            aria-label="Search records"
            placeholder="Search name or value"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
        </label>
        {chip('all', `All · ${records.length}`)}
        {categoryCounts(records).map(([category, n]) => chip(category, `${kindOf(category).label} · ${n}`))}
        {chip('excluded', `Not migrating · ${excluded}`)}
        {chip('issues', 'Needs a look')}
        {!locked && shownAt.length > 0 && (
          <span className="mig-bulk">
            <Button type="button" size="sm" variant="ghost" onClick={() => includeShown(true)}>
              Include {scope}
            </Button>
            <Button type="button" size="sm" variant="ghost" onClick={() => includeShown(false)}>
              Exclude {scope}
            </Button>
          </span>
        )}
      </div>

      <div className="mig-table-wrap">
        <table className="mig-table mig-records">
          <thead>
            <tr>
              <th>
                <input
                  type="checkbox"
                  aria-label="Include / exclude all shown"
                  title="Include / exclude all shown"
                  checked={allShownIncluded}
                  disabled={locked || shownAt.length === 0}
                  onChange={(e) => includeShown(e.target.checked)}
                />
              </th>
              <th>Type</th>
              <th>Name</th>
              <th>Value</th>
              <th>TTL</th>
              <th>Kind</th>
              <th>Live check</th>
              <th aria-label="Actions" />
            </tr>
          </thead>
          <tbody>
            {shownAt.length === 0 && (
              <tr>
                <td colSpan={8} className="mig-table-none">
                  {filter === 'excluded' ? 'Every record will be migrated.' : 'No records match.'}
                </td>
              </tr>
            )}
            {shownAt.map((i) => (
              <RecordRow
                key={i}
                r={records[i]}
                domain={m.domain}
                locked={locked}
                onInclude={(include) => setRow(i, include)}
                onDelete={() => copy.update((list) => list.filter((_, at) => at !== i))}
              />
            ))}
          </tbody>
        </table>
      </div>

      {!locked && (
        <>
          <AddRecord domain={m.domain} onAdd={(r) => copy.update((list) => [...list, r])} />
          <p className="mig-line">
            Have hostnames that aren&apos;t listed? Add them now — anything not on this list won&apos;t exist
            after the switch.
          </p>
          <div className="mig-actions">
            <Button
              type="button"
              variant="primary"
              icon={<ArrowRight />}
              loading={savingFirst}
              disabled={included === 0 || copy.saving}
              onClick={onContinue}
            >
              Continue with {counted(included)}
            </Button>
          </div>
        </>
      )}
    </Card>
  );
}
