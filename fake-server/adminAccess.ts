// Who may administer what on the double: system administrators everything, domain admins their own
// domains and the people with an address on them; everyone else nothing.
import { domainOfAddress } from './routeHelpers';
import { HttpError } from './router';
import type { Store } from './store';
import type { DomainRecord, UserRecord } from './storeRecords';

export const ADMINS_ONLY = 'Administrators only.';
export const NO_SUCH_USER = 'No such person.';

export function isSystemAdmin(user: UserRecord): boolean {
  return user.role === 'admin';
}

/** The domains the user is a domain admin of, in the store's order. */
export function administeredDomains(store: Store, user: UserRecord): DomainRecord[] {
  return [...store.domains.values()].filter((d) => d.adminUserIds.includes(user.id));
}

/** Whether the user may see and change things of this domain. */
export function mayAdminister(store: Store, user: UserRecord, domain: string): boolean {
  return (
    isSystemAdmin(user) || store.domains.get(domain.toLowerCase())?.adminUserIds.includes(user.id) === true
  );
}

/** The people the user manages: everyone, or those with an address on a domain the user administers. */
export function managedUsers(store: Store, user: UserRecord): UserRecord[] {
  const users = [...store.users.values()];
  if (isSystemAdmin(user)) return users;
  const domains = new Set(administeredDomains(store, user).map((d) => d.name));
  return users.filter((u) => store.addressesOf(u.id).some((a) => domains.has(a.domain)));
}

/** A person the user manages, or a 404: someone out of reach is as unknown as no one. */
export function managedUser(store: Store, user: UserRecord, id: string): UserRecord {
  const found = managedUsers(store, user).find((u) => u.id === id);
  if (!found) throw new HttpError(404, NO_SUCH_USER);
  return found;
}

/** A 403 unless the user administers the server or at least one domain. */
export function requireSomeAdmin(store: Store, user: UserRecord): void {
  if (!isSystemAdmin(user) && administeredDomains(store, user).length === 0) {
    throw new HttpError(403, ADMINS_ONLY);
  }
}

export function requireSystemAdmin(user: UserRecord): void {
  if (!isSystemAdmin(user)) throw new HttpError(403, ADMINS_ONLY);
}

/** Everyone who may administer the domain, for the events of its changes. */
export function administratorsOf(store: Store, domain: string): UserRecord[] {
  return [...store.users.values()].filter((u) => mayAdminister(store, u, domain));
}

/** The domain of an address, which must be hosted here (else a 400) and administered by the user (else a 403). */
export function administeredDomainOf(store: Store, user: UserRecord, address: string): string {
  const domain = domainOfAddress(address);
  if (!store.domains.has(domain))
    throw new HttpError(400, `${domain || address} is not a domain hosted here.`);
  if (!mayAdminister(store, user, domain)) throw new HttpError(403, `You don't administer ${domain}.`);
  return domain;
}
