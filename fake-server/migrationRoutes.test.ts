/*
 * Drives domain migrations end to end: test clients for three users call the routes of one
 * in-memory server, and the answers, event counts and refusals are checked. The server, its store
 * and its migrations are shared by all the tests, so each test works on domain names of its own.
 * Time comes from a variable the tests move by hand, which lets a 72-hour watch pass in an
 * instant. The last block switches the shared server to demo look-ups and a self-acting registrar,
 * so it has to run after the tests that expect the defaults.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clientFor, type TestClient } from '../tests/support/testClient';
import { FJORD_TODAY } from '../tests/support/zoneFixtures';
import { ADMINS_ONLY } from './adminAccess';
import { demoZoneFacts } from './migrationDemo';
import { NOT_A_DOMAIN } from './migrationRoutes';
import {
  LOCKED,
  NOT_DELEGATED,
  SCREENSHOT_READ,
  TABLE_READ,
  classify,
  type Schedule,
  type ZoneRecord,
} from './migrations';
import { startFakeServer, type FakeServer } from './server';

const T0 = Date.parse('2026-05-04T08:00:00Z');
/**
 * The server reads this through a closure, so assigning to it moves the server's time at once,
 * with no timers involved.
 */
let clock = T0;
let server: FakeServer;
let root: TestClient;
let dana: TestClient;
let pat: TestClient;

/**
 * The import should yield five records from this: the SOA and the apex NS do not come back as
 * records, and the last line counts as the one unreadable line. The api address ends in .8 while
 * the live zone answers .99, which produces the mismatch case.
 */
const ZONE = `$ORIGIN fjord.test.
$TTL 300
@ IN SOA ns1.oldhost.test. hostmaster.fjord.test. (
    2026050401 ; serial
    3600 900 604800 300 )
@        IN NS    ns1.oldhost.test.
@        IN A     203.0.113.7
www      IN CNAME fjord.test.
api  600 IN A     203.0.113.8
@        IN MX    10 mx.oldmail.test.
@        IN TXT   "v=spf1 include:oldmail.test ~all"
this line is not a record
`;

beforeAll(async () => {
  server = await startFakeServer({ seed: false, now: () => clock });
  const { store } = server;
  for (const [email, role] of [
    ['root@fjord.test', 'admin'],
    ['dana@fjord.test', 'user'],
    ['pat@moss.test', 'user'],
  ] as const) {
    store.addUser({ email, displayName: email.split('@')[0], password: 'pw', totpSecret: '', role });
  }
  // Gives dana the right to fjord.test alone. Pat administers nothing, which the 403 and
  // zero-event checks depend on, while root's rights come from the admin role.
  store.addDomain('fjord.test', [store.userByEmail('dana@fjord.test')!.id]);
  root = clientFor(server, 'root@fjord.test');
  dana = clientFor(server, 'dana@fjord.test');
  pat = clientFor(server, 'pat@moss.test');
  // Has to be set before the first look-up, because inspect falls back to default facts for a
  // domain that has none.
  server.migrations.zone('fjord.test', FJORD_TODAY);
});
afterAll(() => server.close());
beforeEach(() => {
  // The first test pushes the clock 72 hours ahead; without the reset, later tests would start
  // from there.
  clock = T0;
});

/**
 * Nothing here reads the events off, so counts carry over between tests; compare them with an
 * earlier count or another user's.
 */
const pending = (email: string) => server.queues.pending(server.store.userByEmail(email)!.id, 'desk');

describe('a migration on the double', () => {
  it('walks from the look-up to complete, each step moving the status, each change an event for its admins', async () => {
    for (const email of ['root@fjord.test', 'dana@fjord.test', 'pat@moss.test']) {
      // All three subscribe at the same point, before the first change, so their counts can be
      // compared directly.
      server.queues.subscribe(server.store.userByEmail(email)!.id, 'desk');
    }
    const api = dana.api;
    // The spaces and the capital are deliberate: the route trims and lowercases the name before
    // using it as the key.
    let m = await api.inspectDomain(' Fjord.test ');
    expect(m).toMatchObject({
      domain: 'fjord.test',
      status: 'inspected',
      registrar: 'GoDaddy',
      provider: 'godaddy',
      mailProvider: 'google',
      oldNameservers: ['ns1.oldhost.test', 'ns2.oldhost.test'],
      records: [],
    });
    // A look-up publishes one event per administrator, however many log notes it writes.
    expect([pending('root@fjord.test'), pending('dana@fjord.test'), pending('pat@moss.test')]).toEqual([
      1, 1, 0,
    ]);

    m = await api.importMigrationRecords('fjord.test', { text: ZONE, fileName: 'pasted' });
    expect(m.status).toBe('records');
    expect(m.warnings).toEqual(['1 line was not readable and left out.']);
    // Exported records come first in file order, then live ones whose name and type the export
    // lacked. The TXT is "missing" because the live zone has no TXT at that name, whereas api has
    // an A with another value and so is a "mismatch".
    expect(m.records.map((r) => [r.type, r.name, r.source, r.category, r.liveStatus, r.emailAction])).toEqual(
      [
        ['A', 'fjord.test', 'export', 'web', 'live', undefined],
        ['CNAME', 'www.fjord.test', 'export', 'web', 'live', undefined],
        ['A', 'api.fjord.test', 'export', 'api', 'mismatch', undefined],
        ['MX', 'fjord.test', 'export', 'email', 'live', 'replace'],
        ['TXT', 'fjord.test', 'export', 'email', 'missing', 'keep'],
        ['CNAME', 'shop.fjord.test', 'discovered', 'web', 'live', undefined],
      ],
    );
    expect(m.records[2].liveValue).toBe('203.0.113.99');

    // leave out the record that answers differently today
    const records = m.records.map((r) => (r.name === 'api.fjord.test' ? { ...r, include: false } : r));
    m = await api.updateMigrationRecords('fjord.test', records);
    // The update replaces the whole list with what the client sends, so liveValue survives only
    // because the client sent it back.
    expect(m.records[2]).toMatchObject({ include: false, liveValue: '203.0.113.99' });

    m = await api.copyMigration('fjord.test');
    expect(m.status).toBe('copied');
    expect(m.cloudflareNameservers).toHaveLength(2);
    // Cloudflare takes a moment to serve the copy
    m = await api.verifyMigration('fjord.test');
    // Six records less the excluded api leave five type-and-name sets. The zone's verifyLag makes
    // Cloudflare's side empty for this call, so even the TXT, which has no live value to compare
    // with, does not match. The call uses up the lag, so the next one finds 5 of 5.
    expect(m).toMatchObject({ status: 'copied', verify: { ready: false, total: 5, matched: 0 } });
    m = await api.verifyMigration('fjord.test');
    expect(m).toMatchObject({ status: 'verified', verify: { ready: true, total: 5, matched: 5 } });

    // Checking changes nothing until the facts say the registrar has moved, so the email switch
    // below is still refused.
    expect((await api.checkDelegation('fjord.test')).status).toBe('verified');
    await expect(api.switchMigrationEmail('fjord.test')).rejects.toMatchObject({
      status: 409,
      message: NOT_DELEGATED,
    });
    // Sets the fact and runs the delegation check itself, so the plain read that follows already
    // shows the new status.
    server.migrations.delegate('fjord.test');
    m = await api.migration('fjord.test');
    expect(m).toMatchObject({ status: 'delegated', delegatedUtc: new Date(T0).toISOString() });
    await expect(api.updateMigrationRecords('fjord.test', records)).rejects.toMatchObject({
      status: 409,
      message: LOCKED,
    });

    m = await api.switchMigrationEmail('fjord.test');
    expect(m).toMatchObject({ status: 'monitoring', emailTestPassed: true });
    // One millisecond short of the limit: 259,199,999 of 259,200,000 ms. The comparison is "at
    // least", so the single millisecond added below completes the migration.
    clock += 72 * 3_600_000 - 1;
    expect((await api.migrationHealth('fjord.test')).status).toBe('monitoring');
    clock += 1;
    m = await api.migrationHealth('fjord.test');
    expect(m.status).toBe('done');
    // One entry for each of the two health calls, including the one that came too early to
    // complete.
    expect(m.monitor).toHaveLength(2);
    expect(m.log.at(-1)!.text).toMatch(/^Complete/);

    expect(pending('dana@fjord.test')).toBe(pending('root@fjord.test'));
    expect(pending('pat@moss.test')).toBe(0);
    await api.deleteMigration('fjord.test');
    await expect(api.migration('fjord.test')).rejects.toMatchObject({ status: 404 });
  });

  it('lands a domain already on Cloudflare on delegated, and rolls a failed email test back', async () => {
    // With the DNS already on Cloudflare, the look-up sets delegatedUtc, the one thing the email
    // switch requires, so import, copy and verify can be skipped.
    server.migrations.zone('cloud.test', { alreadyOnCloudflare: true, emailTestPasses: false });
    let m = await root.api.inspectDomain('cloud.test');
    expect(m).toMatchObject({ status: 'delegated', alreadyOnCloudflare: true });
    m = await root.api.switchMigrationEmail('cloud.test');
    expect(m).toMatchObject({ status: 'email', emailTestPassed: false });
    m = await root.api.rollbackMigrationEmail('cloud.test');
    expect(m).toMatchObject({ status: 'delegated', emailTestPassed: false });
    // Rolling back removes the switch time, so a second rollback would be refused with 409.
    expect(m.emailSwitchedUtc).toBeUndefined();
  });

  it('reads a pasted table by its head row and a screenshot as the live zone, each with its warning', async () => {
    // Only the records are overridden; the other facts keep their defaults. With this single live
    // record, the www row of the table has no counterpart and reads "missing".
    server.migrations.zone('table.test', {
      records: [{ name: 'table.test', type: 'A', value: '192.0.2.5', ttl: 300 }],
    });
    await root.api.inspectDomain('table.test');
    let m = await root.api.importMigrationRecords('table.test', {
      text: 'Type,Name,Value\nA,@,192.0.2.5\nA,www,192.0.2.6\n',
      fileName: 'pasted',
    });
    expect(m.warnings).toEqual([TABLE_READ]);
    expect(m.records.map((r) => [r.name, r.liveStatus])).toEqual([
      ['table.test', 'live'],
      ['www.table.test', 'missing'],
    ]);
    m = await root.api.importMigrationRecords('table.test', {
      imageBase64: 'iVBORw==',
      imageType: 'image/png',
      fileName: 'dns.png',
    });
    expect(m.warnings).toEqual([SCREENSHOT_READ]);
    expect(m.records.map((r) => r.name)).toEqual(['table.test']);
  });

  it('refuses people without the right, and names that are no domain', async () => {
    // The migration must exist first, so that the refusals below come from missing rights and not
    // from a 404.
    await root.api.inspectDomain('moss.test');
    // Wrapped in functions so that each request starts only when its own expectation is ready to
    // catch the rejection.
    for (const call of [
      () => pat.api.migrations(),
      () => pat.api.inspectDomain('moss.test'),
      () => dana.api.migration('moss.test'),
      () => dana.api.deleteMigration('moss.test'),
    ]) {
      await expect(call()).rejects.toMatchObject({ status: 403, message: ADMINS_ONLY });
    }
    expect((await dana.api.migrations()).map((m) => m.domain)).not.toContain('moss.test');
    expect((await root.api.migrations()).map((m) => m.domain)).toContain('moss.test');
    await expect(root.api.inspectDomain('not a domain')).rejects.toMatchObject({
      status: 400,
      message: NOT_A_DOMAIN,
    });
  });

  it('holds step answers until released', async () => {
    const release = server.migrations.hold();
    let answered = false;
    const lookUp = root.api.inspectDomain('slow.test').then((m) => {
      answered = true;
      return m;
    });
    // Waits until the request has passed the rights check and is parked at the gate; checking
    // "answered" sooner would prove nothing.
    await vi.waitFor(() => expect(server.migrations.waiting).toBe(1));
    expect(answered).toBe(false);
    release();
    expect((await lookUp).domain).toBe('slow.test');
  });
});

describe('what a record is for', () => {
  // Columns are type, name, value, category and email action, where undefined means the email
  // switch leaves the record alone. Rules look at the name without the domain: "dev.m.test"
  // becomes "dev", and an NS there is a delegation.
  it.each<[ZoneRecord['type'], string, string, string, string | undefined]>([
    ['MX', 'm.test', 'mx.test', 'email', 'replace'],
    ['CNAME', 'autodiscover.m.test', 'x.test', 'email', 'replace'],
    ['TXT', '_dmarc.m.test', 'v=DMARC1; p=none', 'email', 'keep'],
    ['TXT', 's1._domainkey.m.test', 'k=rsa', 'email', 'keep'],
    ['TXT', 'm.test', 'google-site-verification=abc', 'verification', undefined],
    ['NS', 'dev.m.test', 'ns.other.test', 'delegation', undefined],
    ['A', 'api.m.test', '192.0.2.1', 'api', undefined],
    ['AAAA', 'm.test', '2001:db8::1', 'web', undefined],
    ['CAA', 'm.test', '0 issue "ca.test"', 'other', undefined],
  ])('classifies %s %s', (type, name, value, category, emailAction) => {
    expect(classify({ type, name, value, ttl: 300 }, 'm.test')).toEqual(
      emailAction ? { category, emailAction } : { category },
    );
  });
});

describe('the demo', () => {
  /** Timers the stand-in registrar started, fired by the test instead of the clock. */
  const timers: Array<{ fire: () => void; ms: number; cancelled: boolean }> = [];
  const schedule: Schedule = (fire, ms) => {
    const timer = { fire, ms, cancelled: false };
    timers.push(timer);
    // Cancelling only sets a flag, so the test can still see the timer. Firing sets it too, since
    // the registrar cancels its timer when it finishes.
    return () => void (timer.cancelled = true);
  };
  /** A domain moved up to its nameserver step, with its records read from the live zone. */
  const toNameservers = async (domain: string) => {
    await root.api.inspectDomain(domain);
    // An image import takes the live records themselves, so every set matches and one verify is
    // enough to reach "verified".
    await root.api.importMigrationRecords(domain, { imageBase64: 'iVBORw==', imageType: 'image/png' });
    await root.api.copyMigration(domain);
    return root.api.verifyMigration(domain);
  };

  beforeAll(() => {
    // Applies only to domains without facts of their own; those set or looked up earlier keep
    // theirs.
    server.migrations.lookUpWith(demoZoneFacts);
    server.migrations.delegateLater({ delegateAfterMs: 20_000, schedule });
  });

  it('finds each of its domains at another registrar, DNS host and mail provider, the same every time', async () => {
    const found = await Promise.all(
      ['northwind.test', 'harbor.test', 'lumen.test', 'quarry.test'].map((d) => root.api.inspectDomain(d)),
    );
    expect(found.map((m) => [m.provider, m.mailProvider])).toEqual([
      ['godaddy', 'microsoft365'],
      ['namecheap', 'google'],
      ['azure', 'none'],
      ['route53', 'zoho'],
    ]);
    expect(new Set(found.map((m) => m.registrar)).size).toBe(4);
    expect(demoZoneFacts('elsewhere.test')).toEqual(demoZoneFacts('elsewhere.test'));
    // the mail a domain has shows in its records, and the email switch has them to replace
    const withMail = demoZoneFacts('harbor.test').records.filter(
      (r) => classify(r, 'harbor.test').emailAction,
    );
    expect(withMail.map((r) => r.type)).toContain('MX');
  });

  it('delegates a domain 20 seconds after its nameserver step begins, telling its administrators', async () => {
    expect((await toNameservers('northwind.test')).status).toBe('verified');
    // Look-ups start no timer; only a verify that ends in "verified" does, so this is the first
    // and only one so far.
    expect(timers.map((t) => t.ms)).toEqual([20_000]);
    expect((await root.api.checkDelegation('northwind.test')).status).toBe('verified');
    const told = pending('root@fjord.test');
    timers[0].fire();
    expect(server.migrations.get('northwind.test')).toMatchObject({ status: 'delegated' });
    expect(pending('root@fjord.test')).toBeGreaterThan(told);
    // verifying again starts no second wait
    await root.api.verifyMigration('northwind.test');
    // The status stays "delegated" after another verify, and the wait starts only from "verified".
    expect(timers).toHaveLength(1);
  });

  it('or at the second check, and forgetting the migration stops the wait', async () => {
    await toNameservers('harbor.test');
    expect((await root.api.checkDelegation('harbor.test')).status).toBe('verified');
    // The first check only counts; the second reaches the limit of two, finishes the registrar's
    // work and cancels the timer.
    expect((await root.api.checkDelegation('harbor.test')).status).toBe('delegated');
    expect(timers.at(-1)!.cancelled).toBe(true);

    await toNameservers('lumen.test');
    await root.api.deleteMigration('lumen.test');
    expect(timers.at(-1)!.cancelled).toBe(true);
  });
});
