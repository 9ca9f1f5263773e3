// Sharing a project: "projects/{id}/members" lists the owner and the members of that very project, adds a
// member or changes one's role (owner only), and removes one; the user id "me" is the caller leaving.
import { authenticated } from './auth';
import { shareeOf } from './calendarRoutes';
import type { ProjectMemberRecord } from './projectBook';
import { OWNER_ONLY, visibleProject } from './projectRoutes';
import { bodyOf, type Api } from './routeHelpers';
import { HttpError, type Router } from './router';
import type { Store } from './store';

/**
 * Answers a removal for which the project book found no such member.
 */
export const NOT_SHARED_WITH_THEM = 'This project is not shared with them.';

export function registerProjectShareRoutes(router: Router, store: Store, api: Api): Router {
  const book = store.projects;
  // A member whose user record is gone is still listed, with a blank name and email, instead of
  // failing the whole answer.
  const memberOf = (m: ProjectMemberRecord) => {
    const user = store.users.get(m.userId);
    return { userId: m.userId, name: user?.displayName ?? '', email: user?.email ?? '', role: m.role };
  };
  // Looks the project up as the caller sees it before comparing owners, so 403 is answered only
  // for a project that lookup returned.
  const owned = (userId: string, id: string | undefined) => {
    const project = visibleProject(book, userId, id);
    if (project.ownerId !== userId) throw new HttpError(403, OWNER_ONLY);
    return project;
  };

  return router
    .get(
      api('/projects/:id/members'),
      authenticated(store, (ctx) => {
        const project = visibleProject(book, ctx.user.id, ctx.params.id);
        const owner = store.users.get(project.ownerId);
        return {
          owner: { name: owner?.displayName ?? '', email: owner?.email ?? '' },
          members: project.members.map(memberOf),
        };
      }),
    )
    .post(
      api('/projects/:id/members'),
      authenticated(store, (ctx) => {
        // Ownership is checked before the body is read, so a member who may not share gets 403
        // even when the body is faulty too.
        const project = owned(ctx.user.id, ctx.params.id);
        const { userId, role } = shareeOf(store, bodyOf(ctx), ctx.user.id);
        return memberOf(book.share(project.id, userId, role));
      }),
    )
    .delete(
      api('/projects/:id/members/:userId'),
      authenticated(store, (ctx) => {
        const leaving = ctx.params.userId === 'me';
        // Leaving needs only sight of the project. The literal "me" decides this: a member who
        // sends their own id instead takes the owner's path and gets 403.
        const project = leaving
          ? visibleProject(book, ctx.user.id, ctx.params.id)
          : owned(ctx.user.id, ctx.params.id);
        // The book is asked by user id, so "me" has to be replaced by the caller's id first.
        const userId = leaving ? ctx.user.id : ctx.params.userId;
        if (!book.unshare(project.id, userId)) throw new HttpError(404, NOT_SHARED_WITH_THEM);
        return undefined;
      }),
    );
}
