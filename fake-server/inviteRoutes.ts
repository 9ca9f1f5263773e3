// Invitations ("manage/invites"): a person's account and mailbox made with a one-time code, a fresh code
// for one still pending, and cancelling one with or without the account. Domain admins invite on their
// own domains only, and only system administrators invite administrators.
import {
  administeredDomainOf,
  isSystemAdmin,
  managedUser,
  managedUsers,
  requireSomeAdmin,
} from './adminAccess';
import { authenticated, type AuthContext } from './auth';
import { addressParam, freeAddress } from './manageRoutes';
import { bodyOf, optionalText, queryFlag, requiredText, textList, type Api } from './routeHelpers';
import { HttpError, type Router } from './router';
import type { Store } from './store';
import type { InvitationRecord } from './storeRecords';

export const NO_PENDING_INVITATION = 'This person has no pending invitation.';
export const ADMIN_INVITATION = "Only system administrators can change an administrator's invitation.";

function inviteJson(store: Store, invitation: InvitationRecord) {
  return {
    userId: invitation.userId,
    expired: store.now() >= invitation.expiresAt,
    expiresUtc: new Date(invitation.expiresAt).toISOString(),
    ...(invitation.sentTo ? { sentTo: invitation.sentTo } : {}),
  };
}

function inviteResultJson(store: Store, invitation: InvitationRecord) {
  const user = store.user(invitation.userId)!;
  return {
    code: invitation.code,
    expiresUtc: new Date(invitation.expiresAt).toISOString(),
    ...(invitation.sentTo ? { sentTo: invitation.sentTo } : {}),
    addresses: store.addressesOf(user.id).map((a) => a.email),
    user: { id: user.id, email: user.email, displayName: user.displayName },
  };
}

/** A send-to address: blank is none, anything else must look like an address. */
function sendToOf(body: Record<string, unknown>): string | undefined {
  const sendTo = optionalText(body, 'sendTo')?.trim();
  return sendTo ? addressParam(sendTo) : undefined;
}

export function registerInviteRoutes(router: Router, store: Store, api: Api): Router {
  /** The pending invitation of a person the caller manages, or a 404. */
  const pendingOf = (ctx: AuthContext) => {
    requireSomeAdmin(store, ctx.user);
    const target = managedUser(store, ctx.user, ctx.params.userId);
    const invitation = store.pendingInvitation(target.id);
    if (!invitation) throw new HttpError(404, NO_PENDING_INVITATION);
    // a fresh code for an administrator's account would hand its rights to whoever asks
    if (invitation.role === 'admin' && !isSystemAdmin(ctx.user)) throw new HttpError(403, ADMIN_INVITATION);
    return invitation;
  };

  return router
    .get(
      api('/manage/invites'),
      authenticated(store, ({ user }) => {
        requireSomeAdmin(store, user);
        const invites = managedUsers(store, user).flatMap((u) => {
          const invitation = store.pendingInvitation(u.id);
          return invitation ? [inviteJson(store, invitation)] : [];
        });
        return { invites };
      }),
    )
    .post(
      api('/manage/invites'),
      authenticated(store, (ctx) => {
        requireSomeAdmin(store, ctx.user);
        const body = bodyOf(ctx);
        // everything is checked before anything is made
        const email = addressParam(requiredText(body, 'email'));
        administeredDomainOf(store, ctx.user, email);
        freeAddress(store, email);
        const role = optionalText(body, 'role') ?? 'user';
        if (role !== 'user' && role !== 'admin') throw new HttpError(400, 'role must be "user" or "admin".');
        if (role === 'admin' && !isSystemAdmin(ctx.user)) throw new HttpError(403, ADMIN_INVITATION);
        const extra: string[] = [];
        for (const text of textList(body, 'addresses')) {
          const address = addressParam(text);
          administeredDomainOf(store, ctx.user, address);
          freeAddress(store, address);
          if (address !== email && !extra.includes(address)) extra.push(address);
        }
        const invitation = store.addInvitation({
          email,
          displayName: optionalText(body, 'displayName')?.trim() || undefined,
          role,
          sentTo: sendToOf(body),
          note: optionalText(body, 'note')?.trim() || undefined,
        });
        for (const address of extra) store.addAddress(invitation.userId, address);
        return inviteResultJson(store, invitation);
      }),
    )
    .post(
      api('/manage/invites/:userId/resend'),
      authenticated(store, (ctx) => {
        const invitation = pendingOf(ctx);
        const sendTo = sendToOf(bodyOf(ctx));
        // without a new address the invitation goes again where it went before
        if (sendTo) invitation.sentTo = sendTo;
        return inviteResultJson(store, store.renewInvitation(invitation));
      }),
    )
    .delete(
      api('/manage/invites/:userId'),
      authenticated(store, (ctx) => {
        const invitation = pendingOf(ctx);
        if (queryFlag(ctx, 'deleteUser')) store.removeUser(invitation.userId);
        else store.invitations.delete(invitation.email);
        return undefined;
      }),
    );
}
