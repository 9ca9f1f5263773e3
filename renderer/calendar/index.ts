// What other page folders take from the calendar.
export { AddToCalendar } from './AddToCalendar';
export { Calendar, type CalendarView } from './Calendar';
export { EventDialog, type EventDialogProps } from './EventDialog';
export { useCalendarAlerts } from './calendarAlerts';
