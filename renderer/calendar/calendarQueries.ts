// The calendar's cache keys and queries. Keys match by prefix: invalidating ["calendar-events"] refreshes
// every range that is loaded, the month page's and the alert loop's alike.
import { keepPreviousData, queryOptions, useQuery } from '@tanstack/react-query';
import { api } from '../core/api';
import type { CalendarOverview } from './calendarModel';

export const ck = {
  overview: ['calendar'] as const,
  /** Prefix of every range. */
  allEvents: ['calendar-events'] as const,
  /** The occurrences between two local dates, both included. */
  events: (from: string, to: string) => ['calendar-events', from, to] as const,
  /** Prefix of every message's detected appointment. */
  allDetected: ['calendar-detect'] as const,
  detect: (messageId: string) => ['calendar-detect', messageId] as const,
};

export function useCalendars() {
  return useQuery({
    queryKey: ck.overview,
    queryFn: () => api.calendar<CalendarOverview>(),
    staleTime: 60_000,
  });
}

/** The occurrences of a range; while a new range loads, the previous one's stay shown. */
export function eventsQuery(from: string, to: string) {
  return queryOptions({
    queryKey: ck.events(from, to),
    queryFn: () => api.calendarEvents(from, to),
    staleTime: 30_000,
    placeholderData: keepPreviousData,
  });
}

export function useCalendarEvents(from: string, to: string, enabled = true) {
  return useQuery({ ...eventsQuery(from, to), enabled });
}
