// Who may administer what on the double: system administrators everything, domain admins their own
// domains and the people with an address on them; everyone else nothing.
import { HttpError } from './router';
import type { DomainRecord, Store, UserRecord } from './store';

export const ADMINS_ONLY = 'Administrators only.';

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
