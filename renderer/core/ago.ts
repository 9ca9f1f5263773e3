// A short phrase for how far a time lies from now, read after words such as "updated " or "expires ".
import { formatDistanceStrict } from 'date-fns';

const MINUTE = 60_000;

/** "just now", "5 minutes ago", "in 3 days"; empty for a time that cannot be read. */
export function ago(iso: string, now: number = Date.now()): string {
  const at = Date.parse(iso);
  if (Number.isNaN(at)) return '';
  if (Math.abs(now - at) < MINUTE) return 'just now';
  return formatDistanceStrict(at, now, { addSuffix: true });
}
