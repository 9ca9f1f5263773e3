// A domain migration as the wizard reads it: the record and its parts, read leniently from the server's
// answer; the statuses with their badges; the six steps and the step a migration has reached; and the
// names of the DNS hosts and mail providers.
import { z } from 'zod';
import { ApiError } from '../../client/apiError';

export interface DnsRecord {
  name: string;
  type: string;
  value: string;
  ttl: number;
  priority?: number;
  include: boolean;
  source: string;
  category: string;
  liveStatus: string;
  liveValue?: string;
  emailAction?: 'keep' | 'replace';
  note?: string;
  /** Members the page does not know go back to the server as received. */
  [member: string]: unknown;
}

export interface VerifyGroup {
  match: boolean;
  type: string;
  name: string;
  current: string[];
  cloudflare: string[];
}

export interface VerifyResult {
  ready: boolean;
  total: number;
  matched: number;
  groups: VerifyGroup[];
}

export interface HostCheck {
  host: string;
  dnsOk: boolean;
  httpStatus?: number;
  certOk?: boolean;
  error?: string;
}

export interface MonitorCheck {
  at: string;
  healthy: boolean;
  hosts: HostCheck[];
}

export interface MigrationLogEntry {
  at: string;
  /** "error", "warn", or another level for plain entries. */
  level: string;
  text: string;
}

export interface Migration {
  domain: string;
  status: string;
  updatedUtc: string;
  registrar?: string;
  provider: string;
  mailProvider: string;
  dnssec: boolean;
  alreadyOnCloudflare: boolean;
  oldNameservers: string[];
  cloudflareNameservers: string[];
  records: DnsRecord[];
  warnings: string[];
  verify?: VerifyResult;
  delegatedUtc?: string;
  emailSwitchedUtc?: string;
  emailTest?: string;
  emailTestPassed: boolean;
  monitor: MonitorCheck[];
  baseline: HostCheck[];
  log: MigrationLogEntry[];
}

/** One entry of the migrations list, as far as the overview reads it. */
export interface MigrationSummary {
  domain: string;
  status: string;
  updatedUtc: string;
  verify?: { ready: boolean };
}

export const UNREADABLE_MIGRATION = "The server's answer about this migration could not be read.";

// ---- Reading answers: a part that does not fit is left out or given its empty value, never a failure

const text = z.string();
const optionalText = text.nullish().catch(undefined);
const flag = z.boolean().catch(false);
const number = z.number().catch(0);

/** A list keeping the entries that fit the schema. */
function listOf<T extends z.ZodType>(entry: T) {
  return z
    .array(z.unknown())
    .catch([])
    .transform((items) =>
      items.flatMap((item) => {
        const parsed = entry.safeParse(item);
        return parsed.success ? [parsed.data as z.output<T>] : [];
      }),
    );
}

const hostCheck = z.looseObject({
  host: text,
  dnsOk: flag,
  httpStatus: z.number().nullish().catch(undefined),
  certOk: z.boolean().nullish().catch(undefined),
  error: optionalText,
});

const verifyResult = z.looseObject({
  ready: flag,
  total: number,
  matched: number,
  groups: listOf(
    z.looseObject({
      match: flag,
      type: text,
      name: text,
      current: listOf(text),
      cloudflare: listOf(text),
    }),
  ),
});

const migration = z.looseObject({
  domain: text.min(1),
  status: text.catch(''),
  updatedUtc: text.catch(''),
  registrar: optionalText,
  provider: text.catch('other'),
  mailProvider: text.catch('other'),
  dnssec: flag,
  alreadyOnCloudflare: flag,
  oldNameservers: listOf(text),
  cloudflareNameservers: listOf(text),
  // records are saved back whole, so each one stays exactly as it came; one the steps can't show is left out
  records: listOf(z.looseObject({ name: text, type: text, value: text, include: z.boolean() })),
  warnings: listOf(text),
  verify: verifyResult.nullish().catch(undefined),
  delegatedUtc: optionalText,
  emailSwitchedUtc: optionalText,
  emailTest: optionalText,
  emailTestPassed: flag,
  monitor: listOf(z.looseObject({ at: text, healthy: flag, hosts: listOf(hostCheck) })),
  baseline: listOf(hostCheck),
  log: listOf(z.looseObject({ at: text.catch(''), level: text.catch(''), text })),
});

const summary = z.looseObject({
  domain: text.min(1),
  status: text.catch(''),
  updatedUtc: text.catch(''),
  verify: z.looseObject({ ready: flag }).nullish().catch(undefined),
});

/** The migration in an answer; an answer without a domain is a failure. */
export function readMigration(value: unknown): Migration {
  const parsed = migration.safeParse(value);
  if (!parsed.success) throw new ApiError(0, UNREADABLE_MIGRATION);
  return parsed.data as unknown as Migration;
}

/** The entries of the migrations list that name a domain, in the server's order. */
export function readMigrations(value: unknown): MigrationSummary[] {
  return listOf(summary).parse(value) as MigrationSummary[];
}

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
