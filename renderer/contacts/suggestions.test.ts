/*
 * Checks which senders of recent mail are offered as new contacts, and in what order. One group of
 * messages covers counting, ranking, the limit of four and dismissal. A table then sends one
 * message at a time, each with a single reason to be left out, and expects an empty result. The
 * last case covers a From header that yields no mailbox.
 */
import { describe, expect, it } from 'vitest';
import type { Contact, MessageSummary } from '../../client/records';
import { suggestContacts } from './suggestions';

type Mail = Pick<MessageSummary, 'folder' | 'aiCategory' | 'from' | 'fromAddress'>;
const mail = (from: string, more: Partial<Mail> = {}): Mail => ({
  folder: 'Inbox',
  from,
  fromAddress: from.replace(/.*</, '').replace('>', ''),
  ...more,
});
/**
 * The cast is enough because suggestContacts reads nothing but the e-mails of a known card.
 */
const known = [{ emails: ['ada@lumen.test'] } as Contact];

describe('suggestContacts', () => {
  it('counts senders, ranks by count then first seen, and shows four', () => {
    const messages = [
      mail('Bo <bo@x.test>'),
      mail('Cy <cy@x.test>'),
      mail('Cy <cy@x.test>'),
      mail('Bo <bo@x.test>'),
      mail('dee.moss@x.test'),
      mail('Eli <eli@x.test>'),
      mail('Fay <fay@x.test>'),
      mail('Cy <cy@x.test>'),
    ];
    const shown = suggestContacts(messages, known, [], []);
    // Dismissed senders must be filtered out before the list is cut to four; in the other order,
    // dismissing Bo would leave three names instead of letting Fay in.
    expect(shown.map((s) => [s.name, s.count])).toEqual([
      ['Cy', 3],
      ['Bo', 2],
      ['Dee Moss', 1],
      ['Eli', 1],
    ]);
    // a dismissed sender makes room for the next
    expect(suggestContacts(messages, known, [], ['bo@x.test']).map((s) => s.name)).toEqual([
      'Cy',
      'Dee Moss',
      'Eli',
      'Fay',
    ]);
  });

  it.each<[string, Mail]>([
    ['Junk', mail('Bo <bo@x.test>', { folder: 'Junk' })],
    ['Phishing', mail('Bo <bo@x.test>', { folder: 'Phishing' })],
    ['Trash', mail('Bo <bo@x.test>', { folder: 'Trash' })],
    ['a newsletter', mail('Bo <bo@x.test>', { aiCategory: 'newsletter' })],
    ['a promotion', mail('Bo <bo@x.test>', { aiCategory: 'promotion' })],
    ['a notification', mail('Bo <bo@x.test>', { aiCategory: 'notification' })],
    ['a known address', mail('Ada <ADA@lumen.test>')],
    ['my own address', mail('Me <me@harbor.test>')],
    ['no-reply', mail('Shop <No-Reply@shop.test>')],
    ['noreply', mail('Shop <noreply@shop.test>')],
    ['a bounce', mail('<bounce-7@lists.test>')],
    ['a mailer', mail('MAILER-DAEMON@host.test')],
    ['a notification address', mail('x@Notifications.app.test')],
    ['no address', mail('', { fromAddress: '' })],
  ])('never suggests %s', (_, m) => {
    expect(suggestContacts([m], known, ['me@harbor.test'], [])).toEqual([]);
  });

  it('falls back to the summary address when the header cannot be read, and keeps "reply" alone', () => {
    expect(suggestContacts([mail('???', { fromAddress: 'reply@x.test' })], [], [], [])).toEqual([
      { name: 'Reply', address: 'reply@x.test', count: 1 },
    ]);
  });
});
