/*
 * Lets a system administrator filter, search and correct the log of incoming mail. The filter, the
 * period and the settled search text feed useMailLog, whose result becomes the total line and one
 * MailLogCard per entry. A card reports a correction to correct, which sends it to the server,
 * shows a toast and marks the affected queries stale so that fresh data replaces what is on
 * screen. The running correction is held here and handed down to the one card it belongs to.
 */
import { useQueryClient } from '@tanstack/react-query';
import { RefreshCw, ScrollText, Search } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import type { MailLogEntry } from '../../client/records';
import { AdminsOnly, adminRights } from '../admin';
import { api, errorMessage } from '../core/api';
import { useMe } from '../core/dataHooks';
import { Chip, cn, IconButton, Input } from '../ui';
import { MailLogCard, type Correction } from './MailLogCard';
import {
  DEFAULT_DAYS,
  FILTERS,
  PERIODS,
  periodLabel,
  totalLine,
  useMailLog,
  verdictToast,
  type MailLogFilter,
} from './mailLog';
import { useSettledValue } from './useSettledValue';
import './mailLog.css';

/**
 * Key prefixes: invalidating ['messages'] reaches each query whose key starts with it. Messages
 * and folders are included because a correction also moves the mail in its mailbox, so the log is
 * not the only view that goes out of date.
 */
const AFTER_CORRECTION = [['mail-log'], ['messages'], ['folders']];

/**
 * The key names the entry, so that equal corrections on two cards can be told apart.
 */
type Busy = Correction & { key: string };

/**
 * The list spans mailboxes, so the id is joined to its mailbox: id 7 in mailboxes a and b gives
 * "a/7" and "b/7".
 */
const keyOf = (entry: MailLogEntry) => `${entry.mailbox}/${entry.id}`;

/** Every incoming message across all mailboxes, for system administrators, with verdict corrections. */
export function MailLogPanel() {
  const queryClient = useQueryClient();
  const { data: account } = useMe();
  const rights = adminRights(account);
  const [filter, setFilter] = useState<MailLogFilter>('all');
  const [days, setDays] = useState(DEFAULT_DAYS);
  const [search, setSearch] = useState('');
  // a request per key would sweep every mailbox on each letter
  const settled = useSettledValue(search);
  // Holds one correction, the latest pressed. Starting another takes the spinner from the first,
  // whose request still runs to its end.
  const [busy, setBusy] = useState<Busy | null>(null);
  // The last argument stays false while the rights are unknown and for anyone who is not a system
  // administrator. The hook has to stand above the early return below, because React needs the
  // same hooks on every render.
  const log = useMailLog(filter, days, settled, rights?.systemAdmin === true);

  // Unknown rights don't count as a refusal: until they load, the normal screen shows with Refresh
  // disabled, and the notice doesn't flash up for an administrator.
  if (rights && !rights.systemAdmin)
    return (
      <AdminsOnly
        icon={<ScrollText />}
        hint="Ask an administrator if you need to know why a message was filed as junk."
      />
    );

  const correct = async (entry: MailLogEntry, correction: Correction) => {
    // A new object for each press, compared by identity at the end. If the same button is pressed
    // twice, the two marks have equal fields but are different objects, so the first request
    // finishing leaves the second one's mark in place.
    const mark = { ...correction, key: keyOf(entry) };
    setBusy(mark);
    try {
      const verdict = await api.setMailLogVerdict(
        entry.mailbox,
        entry.id,
        correction.decision,
        correction.list,
      );
      toast.success(verdictToast(entry, verdict));
      // Reached only when the server accepted the correction. The refetches are not awaited, so
      // the spinner can stop before the refreshed list arrives.
      for (const queryKey of AFTER_CORRECTION) void queryClient.invalidateQueries({ queryKey });
    } catch (e) {
      // After a failure no query is invalidated, and the entry stays as it was shown.
      toast.error(errorMessage(e));
    } finally {
      // a correction pressed meanwhile keeps its own spinner
      setBusy((current) => (current === mark ? null : current));
    }
  };

  // The page and the error are tested separately below, so an error can appear above a page that
  // is still held.
  const page = log.data;
  return (
    <div className="settings-screen maillog">
      <div className="maillog-top">
        <div>
          <h2 className="settings-screen-title">Mail log</h2>
          <p className="maillog-lead">
            Every incoming message across all mailboxes: where it was filed and why. Correct a verdict here
            and it moves in that person&apos;s mailbox too.
          </p>
        </div>
        <IconButton
          type="button"
          label="Refresh"
          disabled={!rights}
          className={cn(log.isFetching && 'is-spinning')}
          onClick={() => void log.refetch()}
        >
          <RefreshCw />
        </IconButton>
      </div>
      <div className="maillog-controls">
        <div className="maillog-filters" role="group" aria-label="Show">
          {FILTERS.map((f) => (
            <Chip key={f.id} active={filter === f.id} onClick={() => setFilter(f.id)}>
              {f.label}
            </Chip>
          ))}
        </div>
        <select
          className="qel-input maillog-period"
          aria-label="Period"
          value={days}
          onChange={(e) => setDays(Number(e.target.value))}
        >
          {PERIODS.map((d) => (
            <option key={d} value={d}>
              {periodLabel(d)}
            </option>
          ))}
        </select>
        <label className="maillog-search">
          <Search aria-hidden />
          <Input
            type="search"
            aria-label="Search the mail log"
            placeholder="Search sender, subject, recipient"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
        </label>
      </div>
      {log.error && (
        <div className="maillog-error" role="alert">
          {errorMessage(log.error)}
        </div>
      )}
      {page && (
        <>
          <div className="maillog-total" role="status">
            {totalLine(page.total, page.items.length)}
          </div>
          {page.items.length === 0 ? (
            <p className="maillog-none">No incoming mail matches.</p>
          ) : (
            <ul className="maillog-list" aria-label="Mail log">
              {page.items.map((entry) => {
                // Serves both as React's key and to match busy, so the other cards receive null
                // and show no spinner.
                const key = keyOf(entry);
                return (
                  <MailLogCard
                    key={key}
                    entry={entry}
                    busy={busy?.key === key ? busy : null}
                    onCorrect={(c) => void correct(entry, c)}
                  />
                );
              })}
            </ul>
          )}
        </>
      )}
    </div>
  );
}
