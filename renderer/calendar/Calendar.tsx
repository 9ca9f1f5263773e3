import { format, parseISO, isValid } from 'date-fns';
import { Calendar as CalendarIcon } from 'lucide-react';
import type { View } from '../core/uiStore';
import { EmptyPage } from '../ui';

export type CalendarView = Extract<View, { kind: 'calendar' }>;

/** Stand-in for the calendar: the month of the view's date, without events yet. */
export function Calendar({ view }: { view: CalendarView }) {
  const date = view.date ? parseISO(view.date) : new Date();
  const month = format(isValid(date) ? date : new Date(), 'MMMM yyyy');
  return (
    <EmptyPage
      title="Calendar"
      sub={month}
      icon={<CalendarIcon />}
      emptyTitle="No events to show"
      hint="Your events and reminders will show here."
    />
  );
}

/** Stand-in for the calendar alerts: there are no events to alert about yet. */
export function useCalendarAlerts(): void {}
