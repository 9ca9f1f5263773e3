// The calendar's cache keys and queries. Keys match by prefix: invalidating ["calendar-events"] refreshes
// every range that is loaded, the month page's and the alert loop's alike.
import { keepPreviousData, queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { api } from '../core/api';
import { timeZone } from './calendarDates';

export const calendarKeys = {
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
    queryKey: calendarKeys.overview,
    queryFn: api.calendar,
    staleTime: 60_000,
  });
}

/** The occurrences of a range; while a new range loads, the previous one's stay shown. */
export function eventsQuery(from: string, to: string) {
  return queryOptions({
    queryKey: calendarKeys.events(from, to),
    queryFn: () => api.calendarEvents(from, to),
    staleTime: 30_000,
    placeholderData: keepPreviousData,
  });
}

export function useCalendarEvents(from: string, to: string, enabled = true) {
  return useQuery({ ...eventsQuery(from, to), enabled });
}

/** After a change of who sees what: the calendars, and the occurrences of every range. */
export function refreshCalendars(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: calendarKeys.overview });
  void client.invalidateQueries({ queryKey: calendarKeys.allEvents });
}

/**
 * The appointment the server finds in a message, asked in this device's zone (the one a found appointment
 * is saved in). It never goes stale, is dropped half an hour after the last banner using it is gone, and
 * a failure is not retried.
 */
export function useDetectedEvent(messageId: string, enabled: boolean) {
  return useQuery({
    queryKey: calendarKeys.detect(messageId),
    queryFn: () => api.detectEvent(messageId, timeZone()),
    staleTime: Infinity,
    gcTime: 30 * 60_000,
    retry: false,
    enabled,
  });
}
