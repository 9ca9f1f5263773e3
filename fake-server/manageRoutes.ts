// The administration lists of people, their addresses and the hosted domains ("manage/users",
// "manage/addresses", "manage/domains"); turning a person off or on, removing them and resetting their
// two-step verification; giving and taking addresses; and the one write a hosted domain takes: its admins and its
// catch-all, each sent on its own and changed alone.
import {
  administeredDomainOf,
  administeredDomains,
  isSystemAdmin,
  managedUser,
  managedUsers,
  mayAdminister,
  requireSomeAdmin,
  requireSystemAdmin,
} from './adminAccess';
import { authenticated } from './auth';
import { bodyOf, looksLikeAddress, requiredText, textList, type Api } from './routeHelpers';
import { HttpError, type Router } from './router';
import type { Store } from './store';
import type { AddressRecord, DomainRecord, UserRecord } from './storeRecords';

export const NO_SUCH_DOMAIN = 'No such domain.';
export const NO_SUCH_ADDRESS = 'No such address.';

export function adminUserJson(user: UserRecord) {
  return {
    id: user.id,
    displayName: user.displayName,
    email: user.email,
    role: user.role,
    disabled: user.disabled === true,
    mfaEnabled: user.mfaEnabled,
  };
}

export function hostedDomainJson(domain: DomainRecord) {
  return {
    name: domain.name,
    enabled: domain.enabled !== false,
    adminUserIds: [...domain.adminUserIds],
    ...(domain.catchAllUserId ? { catchAllUserId: domain.catchAllUserId } : {}),
  };
}

/** The domains the user sees: all of them for a system administrator, else those they administer. */
function visibleDomains(store: Store, user: UserRecord): DomainRecord[] {
  return isSystemAdmin(user) ? [...store.domains.values()] : administeredDomains(store, user);
}

export function addressJson(address: AddressRecord) {
  return { email: address.email, userId: address.userId, domain: address.domain, enabled: address.enabled };
}

/** An address as sent: trimmed and lower-cased, and shaped like one, or a 400. */
export function addressParam(text: string): string {
  const address = text.trim().toLowerCase();
  if (!looksLikeAddress(address))
    throw new HttpError(400, `${text.trim() || 'That'} is not an e-mail address.`);
  return address;
}

/** A 409 when the address is someone's already (`owner` may hold it). */
export function freeAddress(store: Store, address: string, owner?: string): void {
  const holder = store.addresses.get(address)?.userId ?? store.userByEmail(address)?.id;
  if (holder !== undefined && holder !== owner) throw new HttpError(409, `${address} is already in use.`);
}

function knownUser(store: Store, id: string): void {
  if (!store.user(id)) throw new HttpError(400, `No such user: ${id}`);
}

export function registerManageRoutes(router: Router, store: Store, api: Api): Router {
  return router
    .get(
      api('/manage/users'),
      authenticated(store, ({ user }) => {
        requireSomeAdmin(store, user);
        return { users: managedUsers(store, user).map(adminUserJson) };
      }),
    )
    .get(
      api('/manage/domains'),
      authenticated(store, ({ user }) => {
        requireSomeAdmin(store, user);
        return { domains: visibleDomains(store, user).map(hostedDomainJson) };
      }),
    )
    .patch(
      api('/manage/users/:id'),
      authenticated(store, (ctx) => {
        requireSystemAdmin(ctx.user);
        const target = managedUser(store, ctx.user, ctx.params.id);
        const body = bodyOf(ctx);
        if (body.disabled !== undefined) {
          if (typeof body.disabled !== 'boolean') throw new HttpError(400, 'disabled must be true or false.');
          if (body.disabled && target.id === ctx.user.id) {
            throw new HttpError(400, "You can't turn off your own account.");
          }
          target.disabled = body.disabled;
          // a turned-off person is signed out everywhere
          if (body.disabled) store.endSignIns(target.id);
        }
        return adminUserJson(target);
      }),
    )
    .delete(
      api('/manage/users/:id'),
      authenticated(store, (ctx) => {
        requireSystemAdmin(ctx.user);
        const target = managedUser(store, ctx.user, ctx.params.id);
        if (target.id === ctx.user.id) throw new HttpError(400, "You can't remove your own account.");
        // their mail, addresses and sign-ins go with them; their domains lose them as admin and catch-all
        store.removeUser(target.id);
        return undefined;
      }),
    )
    .post(
      api('/manage/users/:id/mfa/reset'),
      authenticated(store, (ctx) => {
        requireSystemAdmin(ctx.user);
        const target = managedUser(store, ctx.user, ctx.params.id);
        target.mfaEnabled = false;
        target.totpSecret = '';
        target.mfaEnrolledUtc = undefined;
        store.setRecoveryCodes(target.id, []);
        store.endSignIns(target.id);
        return undefined;
      }),
    )
    .get(
      api('/manage/addresses'),
      authenticated(store, (ctx) => {
        requireSomeAdmin(store, ctx.user);
        const only = ctx.query.get('userId');
        const addresses = [...store.addresses.values()].filter(
          (a) => mayAdminister(store, ctx.user, a.domain) && (!only || a.userId === only),
        );
        return { addresses: addresses.map(addressJson) };
      }),
    )
    .put(
      api('/manage/addresses/:address'),
      authenticated(store, (ctx) => {
        requireSomeAdmin(store, ctx.user);
        const address = addressParam(ctx.params.address);
        administeredDomainOf(store, ctx.user, address);
        const body = bodyOf(ctx);
        const target = managedUser(store, ctx.user, requiredText(body, 'userId'));
        freeAddress(store, address, target.id);
        const record = store.addresses.get(address) ?? store.addAddress(target.id, address);
        return addressJson(record);
      }),
    )
    .delete(
      api('/manage/addresses/:address'),
      authenticated(store, (ctx) => {
        requireSomeAdmin(store, ctx.user);
        const address = store.addresses.get(ctx.params.address.trim().toLowerCase());
        if (!address || !mayAdminister(store, ctx.user, address.domain))
          throw new HttpError(404, NO_SUCH_ADDRESS);
        const owner = store.user(address.userId);
        if (owner?.email === address.email) {
          throw new HttpError(400, `${address.email} is the address ${owner.displayName} signs in with.`);
        }
        store.removeAddress(address.email);
        return undefined;
      }),
    )
    .put(
      api('/manage/domains/:domain'),
      authenticated(store, (ctx) => {
        requireSystemAdmin(ctx.user);
        const domain = store.domains.get(ctx.params.domain.toLowerCase());
        if (!domain) throw new HttpError(404, NO_SUCH_DOMAIN);
        const body = bodyOf(ctx);
        // a member left out of the body keeps its value
        if (body.adminUserIds !== undefined) {
          const ids = [...new Set(textList(body, 'adminUserIds'))];
          // ids already there may name people since removed; only new ones must exist
          for (const id of ids) if (!domain.adminUserIds.includes(id)) knownUser(store, id);
          domain.adminUserIds = ids;
        }
        if (body.catchAllUserId !== undefined) {
          const id = body.catchAllUserId;
          if (typeof id !== 'string') throw new HttpError(400, 'catchAllUserId must be text.');
          if (id) knownUser(store, id);
          domain.catchAllUserId = id || undefined;
        }
        return hostedDomainJson(domain);
      }),
    );
}
