// The administration lists of people and hosted domains ("manage/users", "manage/domains"), and the one
// write a hosted domain takes: its admins and its catch-all, each sent on its own and changed alone.
import { administeredDomains, isSystemAdmin, requireSomeAdmin, requireSystemAdmin } from './adminAccess';
import { authenticated } from './auth';
import { bodyOf, textList, type Api } from './routeHelpers';
import { HttpError, type Router } from './router';
import type { DomainRecord, Store, UserRecord } from './store';

export const NO_SUCH_DOMAIN = 'No such domain.';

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

/** The people the user sees: everyone, or those with an address on a domain the user administers. */
function visibleUsers(store: Store, user: UserRecord): UserRecord[] {
  const users = [...store.users.values()];
  if (isSystemAdmin(user)) return users;
  const domains = new Set(administeredDomains(store, user).map((d) => d.name));
  return users.filter((u) => store.addressesOf(u.id).some((a) => domains.has(a.domain)));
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
        return { users: visibleUsers(store, user).map(adminUserJson) };
      }),
    )
    .get(
      api('/manage/domains'),
      authenticated(store, ({ user }) => {
        requireSomeAdmin(store, user);
        return { domains: visibleDomains(store, user).map(hostedDomainJson) };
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
