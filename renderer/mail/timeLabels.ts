// The full time label of a message: the tooltip of every time shown, and the text on a card that is
// always open. The list's compact label is `listTime`.
import { format } from 'date-fns';

export function fullTime(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return format(d, "EEE, MMM d, yyyy 'at' HH:mm");
}
