// What other page folders take from the calendar.
export { Calendar, type CalendarView, useCalendarAlerts } from './Calendar';
