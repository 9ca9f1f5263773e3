/*
 * Exercises the contact, preference, account and sender-list routes through a real client against
 * one running server, and checks results in the answers or directly in its store. The server, the
 * client and the kept store are set up once, in that order, so whatever making the client puts in
 * the store belongs to the kept state. That state is restored before each test, which lets a test
 * delete or change demo data freely. The server's clock stands still, so time-based codes and
 * timestamps can be computed here and compared exactly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WRONG_CURRENT_PASSWORD } from './accountRoutes';
import { CONTACT_NEEDS_NAME } from './contactRoutes';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_TOTP_SECRET } from './demoData';
import { startFakeServer, type FakeServer } from './server';
import { clientFor, keepStore, type TestClient } from '../tests/support/testClient';
import { totpCode } from './totp';

/**
 * Shared by the server and the tests: a two-step code computed here is valid there, and the
 * enrolment time below equals this instant.
 */
const NOW = Date.parse('2026-06-15T12:00:00Z');
let server: FakeServer;
let demo: TestClient;
let restore: () => void;

beforeAll(async () => {
  server = await startFakeServer({ now: () => NOW });
  demo = clientFor(server, DEMO_EMAIL);
  restore = keepStore(server.store);
});

afterAll(() => server.close());

beforeEach(() => restore());

describe('contacts', () => {
  it('search names, companies, addresses and phones; look up by address; total counts the answer', async () => {
    const all = await demo.api.contacts();
    expect(all.total).toBe(server.store.contactsOf(demo.userId).length);
    expect(all.contacts.map((c) => c.name)).toEqual(
      [...all.contacts.map((c) => c.name)].sort((a, b) => a.localeCompare(b)),
    );
    // The owner's id is part of the stored record but is stripped before a card is handed out.
    expect(all.contacts[0]).not.toHaveProperty('userId');

    const fernwood = await demo.api.contacts('FERNWOOD');
    expect(fernwood.contacts.map((c) => c.name).sort()).toEqual(['Jonah Pike', 'Mira Castell']);
    expect(fernwood.total).toBe(2);
    // Searching by the last four characters shows that a phone matches on any part. Other cards
    // may match too, so the test asks whether this one is among them.
    const phone = all.contacts[0].phones[0];
    expect((await demo.api.contacts(phone.slice(-4))).contacts.map((c) => c.id)).toContain(
      all.contacts[0].id,
    );
    expect(await demo.api.contactsByEmail('MIRA@fernwood.test')).toHaveLength(1);
  });

  it('create, replace whole (keeping members the double does not know) and delete a card', async () => {
    // The two addresses differ in case alone and must become one. linkedIn is not a member the
    // double knows, so it has to come back as it was sent.
    const created = await demo.api.createContact({
      name: ' Sigrid Vale ',
      emails: ['Sigrid@Saltmarsh.test', 'sigrid@saltmarsh.test'],
      company: 'Saltmarsh Ceramics',
      linkedIn: 'sigrid-vale',
    });
    expect(created).toMatchObject({
      name: 'Sigrid Vale',
      emails: ['sigrid@saltmarsh.test'],
      phones: [],
      tags: [],
      favorite: false,
      source: 'manual',
      linkedIn: 'sigrid-vale',
    });
    // An empty company is read as no value, so the replaced card lacks the member altogether, as
    // the check for the missing property shows.
    const updated = await demo.api.updateContact({
      ...created,
      title: 'Potter',
      favorite: true,
      company: '',
    });
    expect(updated).toMatchObject({
      id: created.id,
      title: 'Potter',
      favorite: true,
      linkedIn: 'sigrid-vale',
    });
    expect(updated).not.toHaveProperty('company');

    await demo.api.deleteContact(created.id);
    expect(await demo.api.contactsByEmail('sigrid@saltmarsh.test')).toEqual([]);
    await expect(demo.api.deleteContact(created.id)).rejects.toMatchObject({ status: 404 });
    // A phone number alone does not make a card: the name falls back to the first address, and
    // here there is neither.
    await expect(demo.api.createContact({ phones: ['+1 202 555 0100'] })).rejects.toMatchObject({
      status: 400,
      message: CONTACT_NEEDS_NAME,
    });
  });

  it('delete several, counting only the caller’s own cards', async () => {
    const [a, b] = server.store.contactsOf(demo.userId);
    // The unknown id is filtered out before the removal, so three ids give a count of 2 and no
    // error.
    expect(await demo.api.deleteContacts([a.id, b.id, 'con-none'])).toEqual({ deleted: 2 });
    expect(server.store.contacts.has(a.id)).toBe(false);
  });

  it('import: merge into cards with the same address, or skip them; new addresses make new cards', async () => {
    const cards = [
      { name: 'Mira C.', emails: ['mira@fernwood.test'], phones: ['+1 202 555 0199'], tags: ['vip'] },
      { name: 'Bea Lund', emails: ['bea@orchardlane.test'] },
      { name: 'Bea L', emails: ['BEA@orchardlane.test', 'bea.lund@orchardlane.test'] },
      { phones: ['+1 202 555 0111'] },
    ];
    // In turn: Mira matches an existing card and is skipped, Bea Lund is created, Bea L shares the
    // address just created and is skipped, and the card with a phone alone is skipped as invalid.
    expect(await demo.api.importContacts(cards, 'skip')).toEqual({ created: 1, merged: 0, skipped: 3 });
    // Without this, Bea's card from the first import would still be there and the next one would
    // create 0 and merge 3.
    restore();
    expect(await demo.api.importContacts(cards)).toEqual({ created: 1, merged: 2, skipped: 1 });
    const [mira] = await demo.api.contactsByEmail('mira@fernwood.test');
    // Merging fills gaps but does not overwrite: the name stays, and new tags follow the existing
    // ones.
    expect(mira.name).toBe('Mira Castell');
    expect(mira.phones).toContain('+1 202 555 0199');
    expect(mira.tags).toEqual(['client', 'vip']);
    const [bea] = await demo.api.contactsByEmail('bea@orchardlane.test');
    expect(bea).toMatchObject({
      name: 'Bea Lund',
      emails: ['bea@orchardlane.test', 'bea.lund@orchardlane.test'],
    });
    // The cast lets a mode through that the client's types forbid, so that the server's own check
    // is reached.
    await expect(demo.api.importContacts(cards, 'all' as never)).rejects.toMatchObject({ status: 400 });
  });
});

describe('preferences and the account', () => {
  it('store the whole record sent, keep signatures when it has none, and refuse what does not fit', async () => {
    const prefs = await demo.api.preferences();
    expect(prefs.signatures['*']).toContain('Robin Ashby');
    // The signature's address is sent with capitals and expected back in lower case. The "*"
    // signature is not sent and must be gone, since the record is replaced.
    const saved = await demo.api.savePreferences({
      ...prefs,
      signatures: { 'Robin@Harbor.test': '<p>R.</p>' },
      ai: { ...prefs.ai, tone: 'warm' },
      density: 'compact',
    });
    expect(saved).toEqual({
      ...prefs,
      signatures: { 'robin@harbor.test': '<p>R.</p>' },
      ai: { ...prefs.ai, tone: 'warm' },
      density: 'compact',
    });
    expect(await demo.api.preferences()).toEqual(saved);

    const { signatures: _signatures, ...withoutSignatures } = saved;
    expect((await demo.api.savePreferences(withoutSignatures as never)).signatures).toEqual(saved.signatures);
    // Each record differs from the saved one in a single member, so a refusal points at that
    // member.
    for (const bad of [
      { ...saved, defaultFrom: 'ada@northwind.test' },
      { ...saved, crm: { mode: 'sometimes' } },
      { ...saved, signatures: { '*': 3 } },
    ]) {
      await expect(demo.api.savePreferences(bad as never)).rejects.toMatchObject({ status: 400 });
    }
  });

  it('change the password only with the current one, ending the other sign-ins, and renew recovery codes with a two-step code', async () => {
    // Signed in before the password changes, so that there is another sign-in for the change to
    // end.
    const elsewhere = clientFor(server, DEMO_EMAIL);
    await expect(demo.api.changePassword('wrong', 'new-password-1')).rejects.toMatchObject({
      status: 400,
      message: WRONG_CURRENT_PASSWORD,
    });
    await demo.api.changePassword(DEMO_PASSWORD, 'new-password-1');
    expect(server.store.checkPassword(demo.userId, 'new-password-1')).toBe(true);
    // Puts the demo password back straight through the store, past the route and its check of the
    // current one.
    server.store.setPassword(demo.userId, DEMO_PASSWORD);
    // the other sign-in can neither call nor renew; this one goes on
    await expect(elsewhere.api.me()).rejects.toMatchObject({ status: 401 });
    expect((await demo.api.me()).user.email).toBe(DEMO_EMAIL);

    const enrolledUtc = new Date(NOW).toISOString();
    expect(await demo.api.mfaStatus()).toEqual({ enabled: true, enrolledUtc, recoveryCodesLeft: 0 });
    // The secret and the clock are constants, so this code is wrong on every run and cannot match
    // by chance.
    await expect(demo.api.regenerateRecoveryCodes('000000')).rejects.toMatchObject({ status: 401 });
    const codes = await demo.api.regenerateRecoveryCodes(totpCode(DEMO_TOTP_SECRET, NOW));
    expect(codes).toHaveLength(10);
    expect(await demo.api.mfaStatus()).toEqual({ enabled: true, enrolledUtc, recoveryCodesLeft: 10 });
  });
});

describe('sender lists', () => {
  it('add addresses or domains (moving them off the other list), list and remove them', async () => {
    expect((await demo.api.senderList('block')).map((e) => e.entry)).toEqual([
      'prizeplanet.test',
      'fastloan.test',
    ]);
    // Surrounding spaces, a leading @, the mailto: prefix and capitals are all removed before an
    // entry is stored.
    expect(
      await demo.api.addToSenderList('safe', [' @PrizePlanet.test ', 'mailto:Owen@tidewater.test']),
    ).toMatchObject({
      added: ['prizeplanet.test', 'owen@tidewater.test'],
    });
    // Nothing removed prizeplanet.test from this list explicitly; adding it to the safe list did.
    expect((await demo.api.senderList('block')).map((e) => e.entry)).toEqual(['fastloan.test']);
    await demo.api.removeFromSenderList('safe', 'owen@tidewater.test');
    expect((await demo.api.senderList('safe')).map((e) => e.entry)).not.toContain('owen@tidewater.test');
    await expect(demo.api.removeFromSenderList('safe', 'owen@tidewater.test')).rejects.toMatchObject({
      status: 404,
    });
    await expect(demo.api.addToSenderList('block', ['not a sender'])).rejects.toMatchObject({ status: 400 });
    // Uses the plain fetch to read the status of a list name that does not exist.
    expect((await demo.fetch('lists/grey')).status).toBe(404);
  });
});
