// What the demo's administrator finds already set up: forwarding aliases on the demo user's domains, a
// connected app with an account it linked, and a domain whose move finished a while ago. Each goes
// through the double's own records, and the move through its steps, dated back to when it happened.
import type { Aliases } from './aliasRoutes';
import type { TrustedApps } from './appRoutes';
import { MY } from './demoData';
import type { MigrationJson, Migrations } from './migrations';
import type { Store } from './store';

const DAY = 24 * 3600 * 1000;
const HOUR = 3600 * 1000;

export const DEMO_ALIASES = ['sales@harbor.test', 'press@lumen.test'] as const;
export const DEMO_APP = { appId: 'larkvale', name: 'Larkvale Desk' } as const;
export const DEMO_APP_AGENT = 'ada@northwind.test';
/** Moved to Cloudflare some two weeks before the demo starts. */
export const DEMO_MIGRATED = 'quarry.test';

const ROBIN_HOME = 'robin.ashby@home.test';

// the public half only; its private half was never kept
const LARKVALE_KEY = `-----BEGIN PUBLIC KEY-----
MCowBQYDK2VwAyEAPj6kCJIMSi8O0nfM9w5jOyQWKbRRkN+o002DfdeTvR0=
-----END PUBLIC KEY-----`;

export interface AdminDemo {
  store: Store;
  aliases: Aliases;
  apps: TrustedApps;
  migrations: Migrations;
}

export function seedAdminDemo({ store, aliases, apps, migrations }: AdminDemo): void {
  const user = store.userByEmail(MY.northwind)!;
  const now = store.now();
  seedAliases(aliases, user.id);

  const app = apps.register({
    ...DEMO_APP,
    enabled: true,
    allowedOrigins: ['https://desk.northwind.test'],
    provisionDomains: ['northwind.test'],
    publicKeyPem: LARKVALE_KEY,
  });
  app.updatedUtc = new Date(now - 21 * DAY).toISOString();
  apps.link({
    appId: DEMO_APP.appId,
    subject: `desk.northwind.test|${DEMO_APP_AGENT}`,
    userId: store.userByEmail(DEMO_APP_AGENT)!.id,
    source: 'provision',
    createdUtc: new Date(now - 20 * DAY).toISOString(),
  });

  seedFinishedMove(migrations, DEMO_MIGRATED, now - 16 * DAY);
}

function seedAliases(aliases: Aliases, userId: string): void {
  const add = (address: string, forwardTo: string[], note: string) => {
    const at = address.lastIndexOf('@');
    aliases.aliases.set(address, {
      address,
      localPart: address.slice(0, at),
      domain: address.slice(at + 1),
      forwardTo,
      keepCopyUserId: userId,
      enabled: true,
      note,
    });
    aliases.verifyNew(forwardTo);
  };
  const [sales, press] = DEMO_ALIASES;
  add(sales, [ROBIN_HOME], 'Quote requests from the website form');
  add(press, [ROBIN_HOME, 'noor.idris@mailbox.test'], 'Press and interview requests');
  // Robin confirmed long ago; Noor has not opened the verification e-mail yet
  aliases.confirm(ROBIN_HOME);
}

/** The domain's export as a zone file, as its DNS host gives it. */
function zoneFileOf(migrations: Migrations, domain: string): string {
  const { records } = migrations.zone(domain, {});
  const target = (value: string) => `${value}.`;
  return records
    .map((r) => {
      const data =
        r.type === 'TXT'
          ? `"${r.value}"`
          : r.type === 'MX'
            ? `${r.priority ?? 10} ${target(r.value)}`
            : r.type === 'CNAME'
              ? target(r.value)
              : r.value;
      return `${r.name}. ${r.ttl} IN ${r.type} ${data}`;
    })
    .join('\n');
}

/** Plays each step of a move at its own time from `start` on, as its administrator did. */
function seedFinishedMove(migrations: Migrations, domain: string, start: number): void {
  const steps: Array<[hours: number, step: () => MigrationJson]> = [
    [0, () => migrations.inspect(domain)],
    [0.1, () => migrations.importRecords(domain, { text: zoneFileOf(migrations, domain) })],
    [0.2, () => migrations.copy(domain)],
    [0.3, () => migrations.verify(domain)],
    [
      5,
      () => {
        migrations.delegate(domain);
        return migrations.get(domain);
      },
    ],
    [5.5, () => migrations.switchEmail(domain)],
    // the hosts were watched for three days before the move counted as complete
    [5.5 + 72, () => migrations.health(domain)],
  ];
  for (const [hours, step] of steps) {
    const m = migrations.list(() => true).find((one) => one.domain === domain);
    const before = {
      log: m?.log.length ?? 0,
      monitor: m?.monitor.length ?? 0,
      delegated: m?.delegatedUtc,
      switched: m?.emailSwitchedUtc,
    };
    const done = step();
    const at = new Date(start + hours * HOUR).toISOString();
    for (const entry of done.log.slice(before.log)) entry.at = at;
    for (const check of done.monitor.slice(before.monitor)) check.at = at;
    if (done.delegatedUtc !== before.delegated) done.delegatedUtc = at;
    if (done.emailSwitchedUtc !== before.switched) done.emailSwitchedUtc = at;
    done.updatedUtc = at;
  }
  if (migrations.get(domain).status !== 'done')
    throw new Error(`The demo's move of ${domain} did not finish.`);
}
