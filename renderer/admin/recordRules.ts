// What the records under review mean: the label and colour of each kind, which left-out records are
// risky, what leaving one out breaks and how the copy asks about it, which rows a filter and search show, and the counts the steps
// put into their titles.
import { rel, type DnsRecord } from './migration';

export const KIND_LABEL: Readonly<Record<string, string>> = {
  web: 'Websites',
  api: 'APIs',
  verification: 'Verification',
  email: 'Email',
  delegation: 'Subdomains',
  other: 'Other',
};

export const CATEGORY_COLORS: Readonly<Record<string, string>> = {
  web: '#38bdf8',
  api: '#a78bfa',
  verification: '#94a3b8',
  email: '#f43f5e',
  delegation: '#f59e0b',
  other: '#64748b',
};

/** A kind outside the table shows its key, in the ordinary text colour on the grey tint. */
export function kindOf(category: string): { label: string; color?: string } {
  return Object.hasOwn(KIND_LABEL, category)
    ? { label: KIND_LABEL[category], color: CATEGORY_COLORS[category] }
    : { label: category };
}

/** A left-out record that answers today and that the email step does not replace anyway. */
export function isRisky(r: DnsRecord): boolean {
  return !r.include && r.liveStatus !== 'missing' && r.emailAction !== 'replace';
}

/** The confirmation names this many risky records at most. */
const NAMED_RISKY = 6;

/** The title and text of the question asked before live records are left out. */
export function riskyQuestion(risky: readonly DnsRecord[], domain: string): { title: string; body: string } {
  const named = risky.slice(0, NAMED_RISKY).map((r) => `${r.type} ${rel(r.name, domain)}`);
  const more = risky.length > NAMED_RISKY ? ', …' : '';
  return {
    title: `Leave out ${counted(risky.length, 'live record')}?`,
    body: `These answer on your current DNS today and won't exist after the switch: ${named.join(', ')}${more}.`,
  };
}

/** What leaving the record out breaks. */
export function exclusionImpact(r: DnsRecord, domain: string): string {
  const host = rel(r.name, domain) === '@' ? domain : r.name;
  if (r.liveStatus === 'missing') {
    return 'Not answered by your current DNS either — probably stale, safe to leave out.';
  }
  switch (r.category) {
    case 'web':
      return `${host} will stop resolving after the switch — visitors can't reach it.`;
    case 'api':
      return `${host} will stop resolving — apps calling this API will fail.`;
    case 'verification':
      return 'A service that verified your domain with this record (e.g. Azure, Google, Microsoft) may stop trusting it or fail certificate renewal.';
    case 'email':
      return r.emailAction === 'replace'
        ? 'Replaced by Qel Mail during the email step anyway.'
        : 'Email signing, delivery or client setup that depends on this record may break.';
    case 'delegation':
      return `The ${host} subdomain (hosted elsewhere) will stop resolving.`;
    default:
      return 'Anything that looks up this record will stop finding it after the switch.';
  }
}

/** "all", a category key, "excluded" or "issues". */
export type RecordFilter = string;

export function recordShown(r: DnsRecord, filter: RecordFilter, search: string): boolean {
  const passes =
    filter === 'all' ||
    filter === r.category ||
    (filter === 'excluded' && !r.include) ||
    (filter === 'issues' && (r.liveStatus !== 'live' || r.source === 'discovered'));
  if (!passes) return false;
  const q = search.trim().toLowerCase();
  return q === '' || r.name.includes(q) || r.value.toLowerCase().includes(q) || r.type.toLowerCase() === q;
}

/** Each category with its number of rows, in the order the categories first occur. */
export function categoryCounts(records: readonly DnsRecord[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const r of records) counts.set(r.category, (counts.get(r.category) ?? 0) + 1);
  return [...counts];
}

/** "1 record", "3 records": the count and the word, with an "s" unless the count is 1. */
export const counted = (n: number, word = 'record') => `${n} ${word}${n === 1 ? '' : 's'}`;
