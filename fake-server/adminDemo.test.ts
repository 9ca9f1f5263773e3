/*
 * Checks that the demo starts with its administrator's settings already in place. One demo server
 * is started for all tests, and a client for the demo user reads the aliases, apps and moves back
 * through the API, with a few looks straight into the store. The tests only read, so they can
 * share that server in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientFor, type TestClient } from '../tests/support/testClient';
import { DEMO_ALIASES, DEMO_APP, DEMO_APP_AGENT, DEMO_MIGRATED } from './adminDemo';
import { startDemo, type Demo } from './demo';
import { DEMO_EMAIL } from './demoData';

const DAY = 24 * 3600 * 1000;

let demo: Demo;
let robin: TestClient;

// Port 0 lets the system pick a free port, so the tests don't collide with a running demo.
beforeAll(async () => {
  // the CRM command is only named here, never started
  demo = await startDemo({ crmScript: 'crm.js', port: 0 });
  robin = clientFor(demo.server, DEMO_EMAIL);
});
// The "?." matters when startDemo fails: afterAll still runs, with demo unset.
afterAll(() => demo?.close());

describe('the demo administrator’s settings', () => {
  it('lists aliases on the demo user’s domains that keep a copy in its mailbox', async () => {
    const { aliases } = await robin.api.aliases();
    expect(aliases.map((a) => a.address)).toEqual([...DEMO_ALIASES]);
    for (const alias of aliases) expect(alias.keepCopyUserId).toBe(robin.userId);
    // no alias takes a mailbox's address
    for (const { address } of aliases) expect(demo.server.store.addresses.has(address)).toBe(false);
    // The second alias forwards to two addresses, and seeding confirmed just the first.
    expect(aliases[1].forwardTo.map((f) => f.status)).toEqual(['verified', 'pending']);
  });

  it('lists a connected app with the agent account it linked by itself', async () => {
    const [app] = await robin.api.trustedApps();
    expect(app).toMatchObject({ ...DEMO_APP, enabled: true });
    const links = await robin.api.appLinks();
    expect(links).toMatchObject([{ appId: DEMO_APP.appId, source: 'provision' }]);
    expect(demo.server.store.user(links[0].userId)?.email).toBe(DEMO_APP_AGENT);
  });

  it('lists one finished move, dated in order, and leaves the walk-through’s domains unmoved', async () => {
    expect((await robin.api.migrations()).map((one) => one.domain)).toEqual([DEMO_MIGRATED]);
    const m = await robin.api.migration(DEMO_MIGRATED);
    expect(m).toMatchObject({ domain: DEMO_MIGRATED, status: 'done', emailTestPassed: true });
    expect(m.verify?.ready).toBe(true);
    const times = m.log.map((entry) => Date.parse(entry.at));
    // Sorting a copy is essential: sort works in place, so the list would otherwise be compared
    // with itself.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(Date.now() - Date.parse(m.updatedUtc)).toBeGreaterThan(7 * DAY);
    // The switch is dated 5.5 hours into the move and the last health check 77.5, exactly 72 hours
    // apart.
    expect(Date.parse(m.updatedUtc) - Date.parse(m.emailSwitchedUtc!)).toBe(3 * DAY);
  });
});
