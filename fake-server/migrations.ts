// Domain migrations on the double: one record per domain, moved through its statuses by the step calls
// in a fixed, repeatable way. What a domain's DNS looks like today (its registrar, hosts, nameservers and
// live records) comes from `zone`, which tests set, or from the look-up the demo gives; every change is
// told to each device of everyone who administers the domain, as a "migration." event naming it. Nothing
// points a domain at Cloudflare by itself unless told to: the demo's stand-in registrar does so a little
// after the nameserver step begins.
import { administratorsOf } from './adminAccess';
import type { EventQueues } from './eventQueues';
import { HttpError } from './router';
import type { Store } from './store';
import { parseZone, readRecordTable, type ZoneRecord } from './zoneExport';

export type { ZoneRecord };

export const STATUSES = [
  'inspected',
  'records',
  'copied',
  'verified',
  'delegated',
  'email',
  'monitoring',
  'done',
] as const;
export type MigrationStatus = (typeof STATUSES)[number];

export const NO_SUCH_MIGRATION = 'There is no migration for that domain.';
export const LOCKED = "The nameservers have been switched, so the records can't change here any more.";
export const NOT_DELEGATED = "The domain isn't served by Cloudflare's nameservers yet.";
export const NOT_SWITCHED = "This domain's email hasn't been switched.";
export const NOT_COPIED = 'Copy the records to Cloudflare first.';
export const NOTHING_TO_COPY = 'Choose at least one record to migrate.';
export const NOTHING_READ = 'No DNS records could be read from that.';
export const SCREENSHOT_READ =
  'These records were read from a screenshot: check each one before you continue.';
export const TABLE_READ = 'These records were read from a table: check each one before you continue.';

/** How long the hosts are watched after the email switch before the migration is complete. */
export const MONITOR_HOURS = 72;

/** A domain's DNS as it is today, and how the outside world will behave during its move. */
export interface ZoneFacts {
  registrar?: string;
  provider: string;
  mailProvider: string;
  dnssec: boolean;
  alreadyOnCloudflare: boolean;
  nameservers: string[];
  /** What the current DNS answers. */
  records: ZoneRecord[];
  /** Verifications that will still find Cloudflare serving nothing. */
  verifyLag: number;
  /** The registrar points at Cloudflare's nameservers. */
  delegated: boolean;
  /** The email switch's test message arrives. */
  emailTestPasses: boolean;
}

export interface DnsRecordJson extends ZoneRecord {
  include: boolean;
  source: 'export' | 'discovered';
  category: string;
  liveStatus: 'live' | 'mismatch' | 'missing' | 'unknown';
  liveValue?: string;
  emailAction?: 'keep' | 'replace';
  note?: string;
  [member: string]: unknown;
}

export interface HostCheckJson {
  host: string;
  dnsOk: boolean;
  httpStatus?: number;
  certOk?: boolean;
  error?: string;
}

export interface VerifyGroupJson {
  match: boolean;
  type: string;
  name: string;
  current: string[];
  cloudflare: string[];
}

export interface MigrationJson {
  domain: string;
  status: MigrationStatus;
  updatedUtc: string;
  registrar?: string;
  provider: string;
  mailProvider: string;
  dnssec: boolean;
  alreadyOnCloudflare: boolean;
  oldNameservers: string[];
  cloudflareNameservers: string[];
  records: DnsRecordJson[];
  warnings: string[];
  verify?: { ready: boolean; total: number; matched: number; groups: VerifyGroupJson[] };
  delegatedUtc?: string;
  emailSwitchedUtc?: string;
  emailTest?: string;
  emailTestPassed: boolean;
  monitor: { at: string; healthy: boolean; hosts: HostCheckJson[] }[];
  baseline: HostCheckJson[];
  log: { at: string; level: string; text: string }[];
}

const CLOUDFLARE_NAMESERVERS = ['ada', 'bart', 'cleo', 'dave', 'elle', 'finn', 'gina', 'hugo'];

const at = (list: readonly string[], seed: string, offset = 0) => {
  let hash = 0;
  for (const ch of seed) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return list[(hash + offset) % list.length];
};

/** Starts a timer; the function it gives stops it. */
export type Schedule = (fire: () => void, ms: number) => () => void;

const realTimer: Schedule = (fire, ms) => {
  const timer = setTimeout(fire, ms);
  // a demo's pending registrar never keeps the process alive
  timer.unref?.();
  return () => clearTimeout(timer);
};

/** A registrar that acts on the nameserver change by itself, as the user would at the real one. */
export interface StandInRegistrar {
  /** From the moment the records verify (the nameserver step begins) until the domain counts as delegated. */
  delegateAfterMs: number;
  schedule?: Schedule;
}

export function defaultFacts(domain: string): ZoneFacts {
  return {
    provider: 'other',
    mailProvider: 'none',
    dnssec: false,
    alreadyOnCloudflare: false,
    nameservers: [`ns1.${domain}`, `ns2.${domain}`],
    records: [
      { name: domain, type: 'A', value: '192.0.2.10', ttl: 3600 },
      { name: `www.${domain}`, type: 'CNAME', value: domain, ttl: 3600 },
    ],
    verifyLag: 0,
    delegated: false,
    emailTestPasses: true,
  };
}

const isAfter = (status: MigrationStatus, than: MigrationStatus) =>
  STATUSES.indexOf(status) > STATUSES.indexOf(than);

const sameRecord = (a: ZoneRecord, b: ZoneRecord) =>
  a.name === b.name && a.type === b.type && a.value === b.value;

/** What a record is for, and whether the email switch replaces it. */
export function classify(
  record: ZoneRecord,
  domain: string,
): Pick<DnsRecordJson, 'category' | 'emailAction'> {
  const label = record.name === domain ? '' : record.name.slice(0, -(domain.length + 1));
  const value = record.value.toLowerCase();
  if (record.type === 'MX') return { category: 'email', emailAction: 'replace' };
  if (record.type === 'CNAME' && /^autodiscover$/i.test(label)) {
    return { category: 'email', emailAction: 'replace' };
  }
  if (record.type === 'TXT') {
    if (value.startsWith('v=spf1') || label === '_dmarc' || label.endsWith('._domainkey')) {
      return { category: 'email', emailAction: 'keep' };
    }
    return { category: 'verification' };
  }
  if (record.type === 'NS' && label) return { category: 'delegation' };
  if (['A', 'AAAA', 'CNAME'].includes(record.type)) {
    return { category: /(^|\.)api(\.|$)/i.test(label) ? 'api' : 'web' };
  }
  return { category: 'other' };
}

export class Migrations {
  private readonly records = new Map<string, MigrationJson>();
  private readonly zones = new Map<string, ZoneFacts>();
  /** Step calls wait while held, so tests can act during a slow answer. */
  private held: { promise: Promise<void>; release: () => void } | null = null;
  private factsOf: (domain: string) => ZoneFacts = defaultFacts;
  private registrar: StandInRegistrar | null = null;
  /** Per domain waiting on the stand-in registrar: its timer and the delegation checks made meanwhile. */
  private readonly pendingDelegations = new Map<string, { cancel: () => void; checks: number }>();

  constructor(
    private readonly store: Store,
    private readonly queues: EventQueues,
  ) {}

  /** Sets what the domain's DNS looks like today; facts left out keep their defaults. */
  zone(domain: string, facts: Partial<ZoneFacts>): ZoneFacts {
    const key = domain.toLowerCase();
    const merged = { ...(this.zones.get(key) ?? this.factsOf(key)), ...facts };
    this.zones.set(key, merged);
    return merged;
  }

  /** Where the facts of a domain that `zone` never set come from, when looked up. */
  lookUpWith(factsOf: (domain: string) => ZoneFacts): void {
    this.factsOf = factsOf;
  }

  /**
   * From now on a domain whose records verify is delegated `delegateAfterMs` later, or at its second
   * delegation check before that, whichever comes first.
   */
  delegateLater(registrar: StandInRegistrar): void {
    this.registrar = registrar;
  }

  /** Stops the stand-in registrar's timers. */
  close(): void {
    for (const pending of this.pendingDelegations.values()) pending.cancel();
    this.pendingDelegations.clear();
  }

  /** Holds every step answer until the function it gives is called. */
  hold(): () => void {
    if (!this.held) {
      let release = () => {};
      const promise = new Promise<void>((resolve) => {
        release = () => {
          this.held = null;
          resolve();
        };
      });
      this.held = { promise, release };
    }
    return this.held.release;
  }

  private waiters = 0;

  /** Step calls waiting for a hold to end. */
  get waiting(): number {
    return this.waiters;
  }

  async gate(): Promise<void> {
    while (this.held) {
      this.waiters += 1;
      await this.held.promise.finally(() => (this.waiters -= 1));
    }
  }

  /** The registrar now points at Cloudflare; the server's own watch finds it at once. */
  delegate(domain: string): void {
    this.zone(domain, { delegated: true });
    const m = this.records.get(domain.toLowerCase());
    if (m && (m.status === 'copied' || m.status === 'verified')) this.checkDelegation(m.domain);
  }

  list(visible: (domain: string) => boolean): MigrationJson[] {
    return [...this.records.values()].filter((m) => visible(m.domain));
  }

  get(domain: string): MigrationJson {
    const m = this.records.get(domain.toLowerCase());
    if (!m) throw new HttpError(404, NO_SUCH_MIGRATION);
    return m;
  }

  /** Starts the domain's migration, or looks the domain up again and refreshes what it found. */
  inspect(name: string): MigrationJson {
    const domain = name.toLowerCase();
    const facts = this.zones.get(domain) ?? this.zone(domain, {});
    const found = {
      registrar: facts.registrar,
      provider: facts.provider,
      mailProvider: facts.mailProvider,
      dnssec: facts.dnssec,
      alreadyOnCloudflare: facts.alreadyOnCloudflare,
      oldNameservers: [...facts.nameservers],
    };
    let m = this.records.get(domain);
    if (m) {
      Object.assign(m, found);
      this.note(m, 'Looked the domain up again');
    } else {
      m = {
        domain,
        status: 'inspected',
        updatedUtc: this.store.nowIso(),
        ...found,
        cloudflareNameservers: [],
        records: [],
        warnings: [],
        emailTestPassed: false,
        monitor: [],
        baseline: facts.records
          .filter((r) => ['A', 'AAAA', 'CNAME'].includes(r.type))
          .map((r) => ({ host: r.name, dnsOk: true, httpStatus: 200, certOk: true })),
        log: [],
      };
      this.records.set(domain, m);
      this.note(m, 'Looked the domain up');
    }
    if (facts.dnssec) this.note(m, 'DNSSEC is on; it must be turned off before the move', 'warn');
    if (facts.alreadyOnCloudflare && !isAfter(m.status, 'verified')) {
      m.status = 'delegated';
      m.delegatedUtc = this.store.nowIso();
      this.note(m, 'The DNS is already on Cloudflare');
    }
    return this.changed(m);
  }

  /** Reads an export (a zone file as text, or a screenshot) into the records under review. */
  importRecords(domain: string, body: Record<string, unknown>): MigrationJson {
    const m = this.unlocked(domain);
    const facts = this.zone(m.domain, {});
    let read: ZoneRecord[];
    const warnings: string[] = [];
    if (typeof body.imageBase64 === 'string' && body.imageBase64 !== '') {
      // the double reads no pictures: it "sees" the live zone
      read = facts.records.map((r) => ({ ...r }));
      warnings.push(SCREENSHOT_READ);
    } else {
      const text = typeof body.text === 'string' ? body.text : '';
      const table = readRecordTable(text, m.domain);
      const parsed = table ?? parseZone(text, m.domain);
      read = parsed.records;
      if (table) warnings.push(TABLE_READ);
      if (parsed.unread > 0) {
        const one = parsed.unread === 1;
        warnings.push(`${parsed.unread} line${one ? ' was' : 's were'} not readable and left out.`);
      }
    }
    if (read.length === 0) throw new HttpError(400, NOTHING_READ);
    const exported = read.map((r) => this.reviewed(m.domain, r, 'export', facts));
    const discovered = facts.records
      .filter((live) => !read.some((r) => r.name === live.name && r.type === live.type))
      .map((live) => ({
        ...this.reviewed(m.domain, live, 'discovered', facts),
        note: 'Answers in your live DNS but was missing from the export.',
      }));
    m.records = [...exported, ...discovered];
    m.warnings = warnings;
    if (!isAfter(m.status, 'records')) m.status = 'records';
    const n = m.records.length;
    this.note(m, `Imported ${n} record${n === 1 ? '' : 's'}`);
    return this.changed(m);
  }

  /** Replaces the records under review with the page's working copy, kept whole. */
  updateRecords(domain: string, records: unknown): MigrationJson {
    const m = this.unlocked(domain);
    if (
      !Array.isArray(records) ||
      records.some(
        (r) =>
          typeof r !== 'object' || r === null || typeof r.name !== 'string' || typeof r.type !== 'string',
      )
    ) {
      throw new HttpError(400, 'records must be a list of records with a name and a type.');
    }
    m.records = records as DnsRecordJson[];
    if (m.status === 'inspected') m.status = 'records';
    this.note(m, `Saved the selection: ${m.records.filter((r) => r.include).length} records will migrate`);
    return this.changed(m);
  }

  copy(domain: string): MigrationJson {
    const m = this.unlocked(domain);
    if (m.status === 'inspected') throw new HttpError(409, NOT_COPIED);
    const included = m.records.filter((r) => r.include);
    if (included.length === 0) throw new HttpError(400, NOTHING_TO_COPY);
    if (m.cloudflareNameservers.length === 0) {
      const first = at(CLOUDFLARE_NAMESERVERS, m.domain);
      const second = at(
        CLOUDFLARE_NAMESERVERS.filter((n) => n !== first),
        m.domain,
        1,
      );
      m.cloudflareNameservers = [first, second].map((n) => `${n}.ns.cloudflare.com`);
    }
    delete m.verify;
    m.status = 'copied';
    this.note(m, `Copied ${included.length} records to Cloudflare`);
    return this.changed(m);
  }

  /** Asks the current DNS and Cloudflare the same questions and compares the answers. */
  verify(domain: string): MigrationJson {
    const m = this.get(domain);
    if (!isAfter(m.status, 'records')) throw new HttpError(409, NOT_COPIED);
    const facts = this.zone(m.domain, {});
    const behind = facts.verifyLag > 0;
    if (behind) facts.verifyLag -= 1;
    const sets = new Map<string, { type: string; name: string }>();
    for (const r of m.records) if (r.include) sets.set(`${r.type} ${r.name}`, { type: r.type, name: r.name });
    const groups = [...sets.values()].map(({ type, name }) => {
      const values = (list: ZoneRecord[]) =>
        list
          .filter((r) => r.type === type && r.name === name)
          .map((r) => r.value)
          .sort();
      const current = values(facts.records);
      const cloudflare = behind ? [] : values(m.records.filter((r) => r.include));
      // a record new with the move has nothing to compare with
      const match = current.length === 0 ? !behind : current.join('\n') === cloudflare.join('\n');
      return { match, type, name, current, cloudflare };
    });
    const matched = groups.filter((g) => g.match).length;
    const ready = matched === groups.length;
    m.verify = { ready, total: groups.length, matched, groups };
    if (m.status === 'copied' || m.status === 'verified') m.status = ready ? 'verified' : 'copied';
    this.note(m, `Verified: ${matched} of ${groups.length} record sets match`, ready ? 'info' : 'warn');
    if (m.status === 'verified') this.awaitRegistrar(m.domain);
    return this.changed(m);
  }

  checkDelegation(domain: string): MigrationJson {
    const m = this.get(domain);
    const pending = this.pendingDelegations.get(m.domain);
    if (pending && ++pending.checks >= 2) this.registrarDone(m.domain);
    const facts = this.zone(m.domain, {});
    if ((m.status === 'copied' || m.status === 'verified') && facts.delegated) {
      m.status = 'delegated';
      m.delegatedUtc = this.store.nowIso();
      this.note(m, "The domain is now served by Cloudflare's nameservers");
      return this.changed(m);
    }
    return m;
  }

  switchEmail(domain: string): MigrationJson {
    const m = this.get(domain);
    if (!m.delegatedUtc) throw new HttpError(409, NOT_DELEGATED);
    const passes = this.zone(m.domain, {}).emailTestPasses;
    m.emailSwitchedUtc = this.store.nowIso();
    m.emailTestPassed = passes;
    m.emailTest = passes
      ? 'The test message arrived in Qel Mail after 4 seconds.'
      : "The test message didn't arrive within 2½ minutes.";
    m.status = passes ? 'monitoring' : 'email';
    this.note(
      m,
      passes ? 'Switched email; the test message arrived' : 'Switched email; the test failed',
      passes ? 'info' : 'error',
    );
    return this.changed(m);
  }

  rollbackEmail(domain: string): MigrationJson {
    const m = this.get(domain);
    if (!m.emailSwitchedUtc) throw new HttpError(409, NOT_SWITCHED);
    delete m.emailSwitchedUtc;
    delete m.emailTest;
    m.emailTestPassed = false;
    m.status = 'delegated';
    this.note(m, 'Restored the previous email records');
    return this.changed(m);
  }

  health(domain: string): MigrationJson {
    const m = this.get(domain);
    if (!m.delegatedUtc) throw new HttpError(409, NOT_DELEGATED);
    m.monitor.push({ at: this.store.nowIso(), healthy: true, hosts: m.baseline.map((h) => ({ ...h })) });
    const switched = m.emailSwitchedUtc ? Date.parse(m.emailSwitchedUtc) : NaN;
    if (m.status === 'monitoring' && this.store.now() - switched >= MONITOR_HOURS * 3_600_000) {
      m.status = 'done';
      this.note(m, 'Complete: every host behaved as before for 72 hours');
    } else {
      this.note(m, 'Checked every host: all healthy');
    }
    return this.changed(m);
  }

  remove(domain: string): void {
    const m = this.get(domain);
    this.records.delete(m.domain);
    this.pendingDelegations.get(m.domain)?.cancel();
    this.pendingDelegations.delete(m.domain);
    this.tell(m.domain, 'migration.deleted');
  }

  /** The stand-in registrar starts on the domain's nameservers, once. */
  private awaitRegistrar(domain: string): void {
    if (!this.registrar || this.pendingDelegations.has(domain) || this.zone(domain, {}).delegated) return;
    const schedule = this.registrar.schedule ?? realTimer;
    const cancel = schedule(() => {
      this.registrarDone(domain);
      // the server's own watch notices at once and tells the devices
      if (this.records.has(domain)) this.checkDelegation(domain);
    }, this.registrar.delegateAfterMs);
    this.pendingDelegations.set(domain, { cancel, checks: 0 });
  }

  private registrarDone(domain: string): void {
    this.pendingDelegations.get(domain)?.cancel();
    this.pendingDelegations.delete(domain);
    this.zone(domain, { delegated: true });
  }

  private unlocked(domain: string): MigrationJson {
    const m = this.get(domain);
    if (m.delegatedUtc) throw new HttpError(409, LOCKED);
    return m;
  }

  private reviewed(
    domain: string,
    record: ZoneRecord,
    source: DnsRecordJson['source'],
    facts: ZoneFacts,
  ): DnsRecordJson {
    const live = facts.records.filter((r) => r.name === record.name && r.type === record.type);
    const same = live.some((r) => sameRecord(r, record));
    const liveStatus = same ? 'live' : live.length > 0 ? 'mismatch' : 'missing';
    return {
      ...record,
      include: true,
      source,
      ...classify(record, domain),
      liveStatus,
      ...(liveStatus === 'mismatch' ? { liveValue: live[0].value } : {}),
    };
  }

  private note(m: MigrationJson, text: string, level = 'info'): void {
    m.log.push({ at: this.store.nowIso(), level, text });
  }

  private changed(m: MigrationJson): MigrationJson {
    m.updatedUtc = this.store.nowIso();
    this.tell(m.domain, 'migration.updated');
    return m;
  }

  private tell(domain: string, type: string): void {
    for (const user of administratorsOf(this.store, domain))
      this.queues.publish(user.id, { type, data: { domain } });
  }
}
