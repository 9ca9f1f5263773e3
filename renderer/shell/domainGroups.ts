import type { Account } from '../../client/records';

/** The distinct domains of the user's enabled addresses, in the order of the address list. */
export function myDomains(account: Account | undefined): string[] {
  if (!account) return [];
  return [...new Set(account.addresses.filter((a) => a.enabled).map((a) => a.domain))];
}
