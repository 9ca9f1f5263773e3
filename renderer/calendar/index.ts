// What other page folders take from the calendar.
export { Calendar, type CalendarView } from './Calendar';
export { EventDialog, type EventDialogProps } from './EventDialog';
export { useCalendarAlerts } from './calendarAlerts';
