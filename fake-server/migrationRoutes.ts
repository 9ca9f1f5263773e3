// The "migrations" family: the list, one migration, the look-up that starts one, and the step calls, each
// answering the whole migration. Only those who administer a domain may see or drive its migration.
import { mayAdminister, requireSomeAdmin, ADMINS_ONLY } from './adminAccess';
import { authenticated, type AuthContext } from './auth';
import type { Migrations } from './migrations';
import { bodyOf, looksLikeDomain, requiredText, type Api } from './routeHelpers';
import { HttpError, type Router } from './router';
import type { Store } from './store';

export const NOT_A_DOMAIN = 'Enter a domain name such as example.com.';

/**
 * Adds the migration routes to the given router and returns it for further chaining. Handlers
 * check rights and then hand over to the shared Migrations object, whose HttpErrors (404, 409,
 * 400) set the status of refusals.
 */
export function registerMigrationRoutes(
  router: Router,
  store: Store,
  migrations: Migrations,
  api: Api,
): Router {
  const allowed = (ctx: AuthContext, domain: string) => {
    if (!mayAdminister(store, ctx.user, domain)) throw new HttpError(403, ADMINS_ONLY);
  };
  /** A step of the migration named in the path, answered once any hold is released. */
  const step = (run: (domain: string, ctx: AuthContext) => unknown) =>
    authenticated(store, async (ctx) => {
      // Rights are checked before the gate, so a refused call answers at once even during a hold
      // and never counts as waiting. The step runs only after the gate, so nothing changes while
      // held.
      allowed(ctx, ctx.params.domain);
      await migrations.gate();
      return run(ctx.params.domain, ctx);
    });

  return router
    .get(
      api('/migrations'),
      authenticated(store, ({ user }) => {
        // Someone who administers no domain gets a refusal here, not an empty list.
        requireSomeAdmin(store, user);
        return { migrations: migrations.list((domain) => mayAdminister(store, user, domain)) };
      }),
    )
    .post(
      api('/migrations/inspect'),
      authenticated(store, async (ctx) => {
        // Normalised before the checks, so " Fjord.test " is judged and stored as "fjord.test".
        // The name comes from the body, not the path, which is why this route repeats the rights
        // check and gate instead of using step.
        const domain = requiredText(bodyOf(ctx), 'domain').trim().toLowerCase();
        if (!looksLikeDomain(domain)) throw new HttpError(400, NOT_A_DOMAIN);
        allowed(ctx, domain);
        await migrations.gate();
        return migrations.inspect(domain);
      }),
    )
    .get(
      api('/migrations/:domain'),
      authenticated(store, (ctx) => {
        // Runs before the look-up, so an outsider gets 403 whether or not a migration exists.
        // There is no gate, so reads still answer during a hold.
        allowed(ctx, ctx.params.domain);
        return migrations.get(ctx.params.domain);
      }),
    )
    .delete(
      api('/migrations/:domain'),
      step((domain) => void migrations.remove(domain)),
    )
    .post(
      api('/migrations/:domain/records'),
      step((domain, ctx) => migrations.importRecords(domain, bodyOf(ctx))),
    )
    .put(
      api('/migrations/:domain/records'),
      step((domain, ctx) => migrations.updateRecords(domain, bodyOf(ctx).records)),
    )
    .post(
      api('/migrations/:domain/copy'),
      step((domain) => migrations.copy(domain)),
    )
    .post(
      api('/migrations/:domain/verify'),
      step((domain) => migrations.verify(domain)),
    )
    .post(
      api('/migrations/:domain/delegation'),
      step((domain) => migrations.checkDelegation(domain)),
    )
    .post(
      api('/migrations/:domain/email'),
      step((domain) => migrations.switchEmail(domain)),
    )
    .post(
      api('/migrations/:domain/email/rollback'),
      step((domain) => migrations.rollbackEmail(domain)),
    )
    .post(
      api('/migrations/:domain/health'),
      step((domain) => migrations.health(domain)),
    );
}
