// Forwarding aliases ("manage/aliases"): addresses on hosted domains that forward to outside accounts and
// may keep a copy in one user's mailbox. Each outside destination is verified once, for every alias: a
// new one is sent a verification e-mail and stays pending until its owner confirms, which tests play
// through `Aliases`, as they set the warnings the forwarding service gives.
import {
  administeredDomainOf,
  isSystemAdmin,
  managedUser,
  mayAdminister,
  requireSomeAdmin,
} from './adminAccess';
import { authenticated } from './auth';
import { addressParam, freeAddress } from './manageRoutes';
import { bodyOf, optionalBoolean, optionalText, requiredText, textList, type Api } from './routeHelpers';
import { HttpError, type Router } from './router';
import type { Store } from './store';

export const NO_SUCH_ALIAS = 'No such alias.';
export const NOTHING_TO_FORWARD_TO = 'An alias forwards to at least one address or keeps a copy.';
export const NOT_PENDING = 'This address is not waiting for verification.';

export type DestinationStatus = 'verified' | 'pending' | 'unknown';

export interface AliasRecord {
  address: string;
  localPart: string;
  domain: string;
  /** Lower-cased, in the order sent. */
  forwardTo: string[];
  keepCopyUserId: string | null;
  enabled: boolean;
  note?: string;
}

export class Aliases {
  /** By address, in the order made. */
  readonly aliases = new Map<string, AliasRecord>();
  /** Each outside address's verification; one missing has status "unknown". */
  readonly destinations = new Map<string, DestinationStatus>();
  /** Every verification e-mail sent, in order. */
  readonly verificationsSent: string[] = [];
  /** The warning of the list's answer, while set. */
  listWarning: string | undefined;
  private readonly saveWarnings: string[] = [];

  statusOf(email: string): DestinationStatus {
    return this.destinations.get(email) ?? 'unknown';
  }

  /** The owner clicked the link. */
  confirm(email: string): void {
    this.destinations.set(email.toLowerCase(), 'verified');
  }

  /** The next save's answer carries this warning. */
  warnNextSave(warning: string): this {
    this.saveWarnings.push(warning);
    return this;
  }

  takeSaveWarning(): string | undefined {
    return this.saveWarnings.shift();
  }

  /** Sends a verification e-mail to each destination never seen before; gives those addresses. */
  verifyNew(emails: readonly string[]): string[] {
    const fresh = emails.filter((email) => !this.destinations.has(email));
    for (const email of fresh) {
      this.destinations.set(email, 'pending');
      this.verificationsSent.push(email);
    }
    return fresh;
  }
}

export function registerAliasRoutes(router: Router, store: Store, api: Api, double: Aliases): Router {
  const aliasJson = (alias: AliasRecord) => ({
    ...alias,
    forwardTo: alias.forwardTo.map((email) => ({ email, status: double.statusOf(email) })),
  });

  return router
    .get(
      api('/manage/aliases'),
      authenticated(store, ({ user }) => {
        requireSomeAdmin(store, user);
        const aliases = [...double.aliases.values()].filter((a) => mayAdminister(store, user, a.domain));
        return {
          aliases: aliases.map(aliasJson),
          ...(double.listWarning ? { warning: double.listWarning } : {}),
        };
      }),
    )
    .put(
      api('/manage/aliases/:address'),
      authenticated(store, (ctx) => {
        requireSomeAdmin(store, ctx.user);
        const address = addressParam(ctx.params.address);
        const domain = administeredDomainOf(store, ctx.user, address);
        // an alias never takes the address of someone's mailbox
        freeAddress(store, address);
        const body = bodyOf(ctx);
        const forwardTo = [...new Set(textList(body, 'forwardTo').map(addressParam))];
        const copyTo = body.keepCopyUserId;
        if (copyTo !== null && copyTo !== undefined && typeof copyTo !== 'string')
          throw new HttpError(400, 'keepCopyUserId must be a user id or null.');
        const keepCopyUserId = copyTo ? managedUser(store, ctx.user, copyTo).id : null;
        if (forwardTo.length === 0 && !keepCopyUserId) throw new HttpError(400, NOTHING_TO_FORWARD_TO);
        const note = optionalText(body, 'note')?.trim();
        double.aliases.set(address, {
          address,
          localPart: address.slice(0, address.lastIndexOf('@')),
          domain,
          forwardTo,
          keepCopyUserId,
          enabled: optionalBoolean(body, 'enabled', true),
          ...(note ? { note } : {}),
        });
        const warning = double.takeSaveWarning();
        return { ...(warning ? { warning } : {}), verificationSentTo: double.verifyNew(forwardTo) };
      }),
    )
    .delete(
      api('/manage/aliases/:address'),
      authenticated(store, (ctx) => {
        requireSomeAdmin(store, ctx.user);
        const alias = double.aliases.get(ctx.params.address.trim().toLowerCase());
        if (!alias || !mayAdminister(store, ctx.user, alias.domain)) throw new HttpError(404, NO_SUCH_ALIAS);
        double.aliases.delete(alias.address);
        return undefined;
      }),
    )
    .post(
      api('/manage/aliases/verify'),
      authenticated(store, (ctx) => {
        requireSomeAdmin(store, ctx.user);
        const email = requiredText(bodyOf(ctx), 'email').trim().toLowerCase();
        // a domain admin may only resend to destinations of aliases they can see
        const reachable =
          isSystemAdmin(ctx.user) ||
          [...double.aliases.values()].some(
            (a) => a.forwardTo.includes(email) && mayAdminister(store, ctx.user, a.domain),
          );
        if (!reachable || double.statusOf(email) !== 'pending') throw new HttpError(400, NOT_PENDING);
        double.verificationsSent.push(email);
        return undefined;
      }),
    );
}
