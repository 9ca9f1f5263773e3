// A domain migration as the wizard reads it: the statuses with their badges; the six steps and the step a
// migration has reached; and the names of the DNS hosts and mail providers.
import type { HostCheck, Migration, MigrationSummary } from '../../client/records';

export type {
  DnsRecord,
  HostCheck,
  Migration,
  MigrationLogEntry,
  MigrationSummary,
  MonitorCheck,
  VerifyGroup,
  VerifyResult,
} from '../../client/records';

// ---- Statuses and steps

const SLATE = '#94a3b8';
const GREEN = '#10b981';

export const STATUS_BADGES: Readonly<Record<string, { label: string; color: string }>> = {
  inspected: { label: 'Started', color: SLATE },
  records: { label: 'Reviewing records', color: '#38bdf8' },
  copied: { label: 'Copied', color: '#a78bfa' },
  verified: { label: 'Ready to switch', color: GREEN },
  delegated: { label: 'DNS on Cloudflare', color: GREEN },
  email: { label: 'Testing email', color: '#f59e0b' },
  monitoring: { label: 'Monitoring', color: GREEN },
  done: { label: 'Complete', color: GREEN },
};

export function statusBadge(status: string): { label: string; color: string } {
  return Object.hasOwn(STATUS_BADGES, status) ? STATUS_BADGES[status] : { label: '?', color: SLATE };
}

export const STEPS = ['Domain', 'Records', 'Copy & verify', 'Nameservers', 'Email', 'Monitor'] as const;

export const EMAIL_STEP = 4;

type Progress = Pick<MigrationSummary, 'status' | 'verify'>;

/** The index of the step a migration has reached. */
export function stepFor(m: Progress): number {
  switch (m.status) {
    case 'inspected':
    case 'records':
      return 1;
    case 'copied':
    case 'verified':
      return m.verify?.ready ? 3 : 2;
    case 'delegated':
      return 4;
    case 'email':
    case 'monitoring':
    case 'done':
      return 5;
    default:
      return 0;
  }
}

/** A step can be shown once the migration has reached it; without one only the first. */
export function stepReached(index: number, m: Progress | null): boolean {
  return m ? index <= stepFor(m) : index === 0;
}

export function stepDone(index: number, m: Progress | null): boolean {
  return m !== null && index < stepFor(m);
}

/** What decides the step: the wizard moves to `stepFor` whenever this changes. */
export function stepKey(m: Migration): string {
  return `${m.domain}\n${m.status}\n${m.verify?.ready === true}`;
}

// ---- Names

/** A record name as the page shows it: "@" for the domain, a label for a name under it. */
export function rel(name: string, domain: string): string {
  if (name === domain) return '@';
  if (name.endsWith(`.${domain}`)) return name.slice(0, -(domain.length + 1));
  return name;
}

export const DNS_HOST_NAMES: Readonly<Record<string, string>> = {
  godaddy: 'GoDaddy',
  azure: 'Azure DNS',
  route53: 'Amazon Route 53',
  google: 'Google Cloud DNS',
  cloudflare: 'Cloudflare (another account)',
  namecheap: 'Namecheap',
  squarespace: 'Squarespace',
  wix: 'Wix',
  other: 'your DNS provider',
};

export const MAIL_NAMES: Readonly<Record<string, string>> = {
  icloud: 'iCloud',
  google: 'Google Workspace',
  microsoft365: 'Microsoft 365',
  zoho: 'Zoho',
  godaddy: 'GoDaddy Email',
  proton: 'Proton',
  fastmail: 'Fastmail',
  cloudflare: 'Cloudflare',
  none: 'no email',
  other: 'another provider',
};

/** A key's name in the table, or else the fallback, the key itself unless given. */
export function nameIn(table: Readonly<Record<string, string>>, key: string, fallback = key): string {
  return Object.hasOwn(table, key) ? table[key] : fallback;
}

/** A host answers as it should: its name resolves, HTTP answers below 500, and no certificate fault. */
export function hostOk(h: HostCheck): boolean {
  const status = h.httpStatus ?? 0;
  return h.dnsOk && status >= 1 && status <= 499 && h.certOk !== false;
}
