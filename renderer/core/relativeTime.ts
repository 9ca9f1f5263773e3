// How long ago (or how soon) a moment is, in words, for every screen that shows one.

const STEPS: Array<[Intl.RelativeTimeFormatUnit, number]> = [
  ['second', 60],
  ['minute', 60],
  ['hour', 24],
  ['day', 30],
  ['month', 12],
  ['year', Infinity],
];

const words = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });

/** "just now", "5 minutes ago", "yesterday", "in 3 days"; empty for a time that does not parse. */
export function ago(time: string | number | Date, now: number = Date.now()): string {
  const at = new Date(time).getTime();
  if (Number.isNaN(at)) return '';
  let amount = (at - now) / 1000;
  if (Math.abs(amount) < 45) return 'just now';
  for (const [unit, size] of STEPS) {
    if (Math.abs(amount) < size || unit === 'year') return words.format(Math.round(amount), unit);
    amount /= size;
  }
  return '';
}
