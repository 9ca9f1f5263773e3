// The administrators' mail log as its tab reads it: the server's page of entries, the filters, periods
// and verdict sources with their labels, the junk figure and its colour, and the words of a correction's
// toast.
import { useQuery } from '@tanstack/react-query';
import type { MailLogEntry, MailLogVerdict } from '../../client/records';
import { api } from '../core/api';

export const FILTERS = [
  { id: 'all', label: 'All' },
  { id: 'inbox', label: 'Inbox' },
  { id: 'junk', label: 'Junk' },
  { id: 'unrouted', label: 'Unrouted' },
] as const;

export type MailLogFilter = (typeof FILTERS)[number]['id'];

export const PERIODS = [1, 7, 30, 90] as const;
export const DEFAULT_DAYS = 7;

export function periodLabel(days: number): string {
  return days === 1 ? 'Last 24 hours' : `Last ${days} days`;
}

export const SOURCES: Readonly<Record<string, string>> = {
  blocklist: 'Block list',
  safelist: 'Safe list',
  contact: 'In contacts',
  llm: 'AI model',
  admin: 'Admin',
  user: 'User',
  internal: 'Internal',
  none: 'Not checked',
  'llm-error': 'Model unavailable',
};

export function sourceLabel(source: string | null | undefined): string {
  if (!source) return 'Not checked';
  return Object.hasOwn(SOURCES, source) ? SOURCES[source] : source;
}

/** The probability as a whole percentage, halves up; decimal noise (0.695 × 100 = 69.4999…) does not count. */
export function junkPercent(probability: number): number {
  return Math.round(Number((probability * 100).toPrecision(12)));
}

export const JUNK_COLOURS = { danger: '#f43f5e', warning: '#f59e0b', good: '#10b981' } as const;

/** The bar's colour, decided on the rounded percentage. */
export function junkColour(percent: number): string {
  if (percent >= 70) return JUNK_COLOURS.danger;
  if (percent >= 40) return JUNK_COLOURS.warning;
  return JUNK_COLOURS.good;
}

/** "250 messages (showing the newest 100)". */
export function totalLine(total: number, shown: number): string {
  const count = `${total} message${total === 1 ? '' : 's'}`;
  return total > shown ? `${count} (showing the newest ${shown})` : count;
}

/** The toast after a correction: the folder, and the list the sender went on when the server says so. */
export function verdictToast(entry: MailLogEntry, verdict: MailLogVerdict): string {
  const moved = `Moved to ${verdict.folder}`;
  if (!verdict.senderList) return moved;
  const owner = entry.mailboxName ? `${entry.mailboxName}'s` : 'their';
  const list = verdict.senderList === 'safe' ? 'safe' : 'block';
  return `${moved} and ${entry.fromAddress} added to ${owner} ${list} list`;
}

export const mailLogKey = (filter: string, days: number, search: string) =>
  ['mail-log', filter, days, search.trim()] as const;

const FRESH_MS = 15_000;

export function useMailLog(filter: MailLogFilter, days: number, search: string, enabled: boolean) {
  const trimmed = search.trim();
  return useQuery({
    queryKey: mailLogKey(filter, days, trimmed),
    queryFn: () => api.mailLog({ filter, days, ...(trimmed ? { search: trimmed } : {}) }),
    staleTime: FRESH_MS,
    enabled,
  });
}
