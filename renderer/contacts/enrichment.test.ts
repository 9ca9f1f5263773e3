/*
 * Checks which message a contact's details may be learned from, how found details are merged into
 * an existing contact, and how a site's domain and link are derived. The merge cases share one
 * contact whose filled and empty fields decide what may change.
 */
import { describe, expect, it } from 'vitest';
import type { Contact } from '../../client/records';
import { siteDomain, websiteHref } from './contactCard';
import { enrichedContact, learnFrom } from './enrichment';

/**
 * The empty title counts as a gap to fill, while the filled company must survive.
 */
const ada: Contact = {
  id: 'a',
  name: 'Ada Park',
  emails: ['ada@lumen.test'],
  phones: ['555-0142'],
  tags: ['Work'],
  favorite: true,
  source: 'manual',
  company: 'Lumen',
  title: '',
};

describe('enrichment', () => {
  it('learns from the first message the contact sent outside Junk, Phishing and Trash', () => {
    const mail = [
      { id: '1', fromAddress: 'me@harbor.test', folder: 'Sent' },
      { id: '2', fromAddress: 'ada@lumen.test', folder: 'Junk' },
      { id: '3', fromAddress: 'ada@lumen.test', folder: 'Phishing' },
      { id: '4', fromAddress: 'ada@lumen.test', folder: 'Trash' },
      { id: '5', fromAddress: 'ada@lumen.test', folder: 'Inbox' },
    ];
    expect(learnFrom(mail, 'ada@lumen.test')?.id).toBe('5');
    // Without the Inbox message, only another sender's mail and the three excluded folders remain.
    expect(learnFrom(mail.slice(0, 4), 'ada@lumen.test')).toBeUndefined();
    expect(learnFrom(undefined, 'ada@lumen.test')).toBeUndefined();
    expect(learnFrom(mail, undefined)).toBeUndefined();
  });

  it('fills only empty fields and adds phones and lower-cased e-mails without repeats', () => {
    const next = enrichedContact(ada, {
      name: 'Someone Else',
      company: 'Spoof Inc',
      title: 'CTO',
      website: 'lumen.test',
      phones: ['555-0142', '555-0199'],
      emails: ['ADA@LUMEN.TEST', 'Ada.Park@Lumen.test'],
    });
    expect(next).toEqual({
      ...ada,
      title: 'CTO',
      website: 'lumen.test',
      phones: ['555-0142', '555-0199'],
      emails: ['ada@lumen.test', 'ada.park@lumen.test'],
    });
    // toEqual ignores undefined properties, so only this check notices an address key added
    // without a value.
    expect('address' in enrichedContact(ada, {})).toBe(false);
  });

  it.each([
    [{ website: 'https://www.Lumen.test/about', emails: ['a@other.test'] }, 'Lumen.test'],
    [{ website: 'www.fern.test', emails: [] }, 'fern.test'],
    [{ emails: ['a@harbor.test'] }, 'harbor.test'],
    [{ emails: ['a@gmail.com'] }, null],
    [{ emails: [] }, null],
  ])('siteDomain(%j) is %s', (contact, domain) => expect(siteDomain(contact)).toBe(domain));

  it.each([
    ['lumen.test', 'https://lumen.test'],
    ['http://lumen.test', 'http://lumen.test'],
    ['https://lumen.test/x', 'https://lumen.test/x'],
  ])('websiteHref(%s) is %s', (site, href) => expect(websiteHref(site)).toBe(href));
});
