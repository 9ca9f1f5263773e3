// What the detail derives from a card: the site whose icon stands beside the role, and the website's link.
import type { Contact } from '../../client/records';
import { domainOf } from '../../client/addresses';
import { isFreemail } from '../core/addressList';

/** The website's host without "www.", else the main address's domain unless it is free mail. */
export function siteDomain(contact: Pick<Contact, 'website' | 'emails'>): string | null {
  if (contact.website) {
    return contact.website
      .replace(/^https?:\/\//, '')
      .split('/')[0]
      .replace(/^www\./, '');
  }
  const domain = domainOf(contact.emails[0]);
  return domain && !isFreemail(domain) ? domain : null;
}

/** The address the browser opens: as written when it starts with "http", else over https. */
export function websiteHref(website: string): string {
  return website.startsWith('http') ? website : `https://${website}`;
}
