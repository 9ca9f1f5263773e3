/*
 * Checks how the alias, migration and mail log schemas treat incomplete, odd and missing answers.
 * A raw answer goes through readAnswer with a schema, and the test compares the record that comes
 * out or expects UNREADABLE_ANSWER to be thrown. The cases share no state and can run in any
 * order. toEqual treats a member set to undefined like a missing one, so those comparisons don't
 * tell the two apart.
 */
import * as z from 'zod/mini';
import { describe, expect, it } from 'vitest';
import { UNREADABLE_ANSWER } from './apiError';
import { lenientListOf, readAnswer } from './answers';
import { aliasList, aliasSaved, mailLogPage, migration, migrationSummary } from './recordSchemas';

// The administration records, read as leniently as their tabs draw them.
const read = <S extends z.ZodMiniType>(schema: S, answer: unknown) =>
  readAnswer(schema, answer, 'GET x', () => {});
const migrations = lenientListOf(migrationSummary, 'migration');

describe('the aliases', () => {
  it('keeps the aliases that can be read, with lenient members, and the warning', () => {
    const answer = {
      aliases: [
        {
          address: 'a@fjord.test',
          forwardTo: [{ email: 'x@y.test' }, { status: 'verified' }],
          keepCopyUserId: '',
        },
        { localPart: 'no-address' },
      ],
      warning: 'Token expired',
    };
    // The second destination has no email and the second alias no address, so both are gone. The
    // destination that stays gets the status 'unknown', and the empty keepCopyUserId becomes null.
    expect(read(aliasList, answer)).toEqual({
      aliases: [
        {
          address: 'a@fjord.test',
          localPart: '',
          domain: '',
          forwardTo: [{ email: 'x@y.test', status: 'unknown' }],
          keepCopyUserId: null,
          enabled: true,
          note: undefined,
        },
      ],
      warning: 'Token expired',
    });
    expect(() => read(aliasList, null)).toThrow(UNREADABLE_ANSWER);
    expect(() => read(aliasList, { aliases: 'none' })).toThrow(UNREADABLE_ANSWER);
  });

  it('reads a save answer that is empty or odd as nothing to tell', () => {
    expect(read(aliasSaved, undefined)).toEqual({ verificationSentTo: [] });
    // One wrong member doesn't cost the others: the warning 7 becomes undefined and the 3 drops
    // out of the list, while the address beside it stays.
    expect(read(aliasSaved, { warning: 7, verificationSentTo: ['a@x.test', 3] })).toEqual({
      warning: undefined,
      verificationSentTo: ['a@x.test'],
    });
  });
});

describe('a migration', () => {
  it('keeps records whole and gives missing parts their empty values', () => {
    const record = { name: 'fjord.test', type: 'A', value: '192.0.2.1', include: true, weight: 7 };
    const m = read(migration, {
      domain: 'fjord.test',
      status: 'records',
      records: [record, 'junk', { name: 'www.fjord.test', type: 'A', include: true }],
      log: null,
    });
    // The schema doesn't know weight, yet it must come through. 'junk' and the record without a
    // value are left out.
    expect(m.records).toEqual([record]);
    expect(m).toMatchObject({ log: [], oldNameservers: [], dnssec: false, provider: 'other' });
    expect(m.verify).toBeUndefined();
  });

  it('fails an answer without a domain, and leaves such entries out of the list', () => {
    expect(() => read(migration, { status: 'records' })).toThrow(UNREADABLE_ANSWER);
    expect(read(migrations, [{ domain: 'a.test', status: 'done' }, { status: 'done' }, null])).toEqual([
      { domain: 'a.test', status: 'done', updatedUtc: '' },
    ]);
    expect(read(migrations, undefined)).toEqual([]);
  });
});

describe('a page of the mail log', () => {
  it('leaves out entries without their mailbox or id, and counts at least what it holds', () => {
    const page = read(mailLogPage, {
      total: 1,
      items: [
        { mailbox: 'ada@lumen.test', id: 'm1', folder: 'Junk', junkProbability: null, recipient: null },
        { mailbox: 'ada@lumen.test' },
        { mailbox: '', id: 'x1', unrouted: true, subject: 7 },
      ],
    });
    // Two of the three items have an id and a mailbox text, the empty mailbox included. The sent
    // total of 1 is below that, so the larger 2 is given.
    expect(page.total).toBe(2);
    expect(page.items).toEqual([
      expect.objectContaining({
        id: 'm1',
        folder: 'Junk',
        junkProbability: null,
        recipient: undefined,
        unrouted: false,
      }),
      expect.objectContaining({ id: 'x1', unrouted: true, subject: '' }),
    ]);
    expect(() => read(mailLogPage, { total: 3 })).toThrow(UNREADABLE_ANSWER);
  });
});
