// Projects: the list of every project and folder the user sees, one project with its items (and, when
// shared, the owner's contacts it names), projects created, replaced or moved, deleted with all below them
// and duplicated; items created, replaced, deleted and moved between projects of one owner; and the search
// of items across projects by text or by contact. An item of a project with a lock held by another user
// answers 423 to saves and to lock takes; viewers may not lock.
import { authenticated, type AuthContext } from './auth';
import {
  bodyOf,
  optionalBoolean,
  optionalText,
  queryText,
  requiredText,
  textList,
  type Api,
  type Body,
} from './routeHelpers';
import {
  contactsNamedBy,
  ITEM_KINDS,
  MANAGED_ITEM_MEMBERS,
  PROJECT_STATUSES,
  type ItemFields,
  type ItemRecord,
  type ProjectBook,
  type ProjectRecord,
} from './projectBook';
import { HttpError, type Router } from './router';
import type { Store } from './store';

export const NO_SUCH_PROJECT = 'No such project.';
export const NO_SUCH_ITEM = 'No such item.';
export const NO_SUCH_VERSION = 'No such version of this item.';
export const VIEW_ONLY = 'You can only view this project.';
export const OWNER_ONLY = 'Only the owner can do that.';
export const FOLDER_HOLDS_NO_ITEMS = 'A folder holds projects, not items.';
export const OTHER_OWNER = 'Items and projects move only among the projects of one owner.';
export const INTO_ITSELF = 'A project cannot move into itself.';
export const editingText = (name: string) => `${name} is editing this item.`;
/**
 * Caps the requested count instead of refusing it: top=5000 is answered with at most 1000 items.
 */
export const SEARCH_LIMIT = 1000;
const DEFAULT_TOP = 50;

/**
 * Anchored at both ends, so a date with a time behind it does not match.
 */
const LOCAL_DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The trailing Z is required and fractions are optional: 2024-05-01T08:30:00Z matches, the same
 * time with +02:00 does not. The item search sorts updatedUtc as text, which a mix of offsets
 * would put out of order.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;
/**
 * The literal tuple lets projectFields assign fields[member] with a checked type; a plain string
 * array would not compile there.
 */
const OPTIONAL_TEXTS = ['icon', 'color', 'idea'] as const;

/** The project, when the user sees it; a 404 otherwise, so another user's project is as unknown as none. */
export function visibleProject(book: ProjectBook, userId: string, id: string | undefined): ProjectRecord {
  const project = id === undefined ? undefined : book.projects.get(id);
  // A missing role counts the same as a missing record, and both give the same message, so the
  // answer does not reveal which ids exist.
  if (!project || !book.roleOf(userId, project.id)) throw new HttpError(404, NO_SUCH_PROJECT);
  return project;
}

/** The project, when the user may change what is in it. */
export function editableProject(book: ProjectBook, userId: string, id: string | undefined): ProjectRecord {
  const project = visibleProject(book, userId, id);
  // Visibility is settled first, so a stranger gets 404 and a viewer, who already knows the
  // project, gets 403.
  if (book.roleOf(userId, project.id) === 'viewer') throw new HttpError(403, VIEW_ONLY);
  return project;
}

/** Whose storage area a file for the project goes to: its owner's, so everyone who sees it can read it. */
export function projectFileOwner(store: Store, userId: string, projectId: string | undefined): string {
  // Without a project the file goes to the user's own area. With one, edit rights are needed, so a
  // viewer is refused here before an owner is returned.
  return projectId === undefined ? userId : editableProject(store.projects, userId, projectId).ownerId;
}

/**
 * Adds the routes to the given router and returns it for further chaining. The handlers share the
 * one book in the store and throw HttpError to refuse, so each check has to stand before the call
 * that changes the book.
 */
export function registerProjectRoutes(router: Router, store: Store, api: Api): Router {
  const book = store.projects;

  const answerProject = (project: ProjectRecord, userId: string) => toProject(store, project, userId);
  const answerItem = (item: ItemRecord) => withLock(store, item);
  /** Refuses a change while another user holds the item's lock. */
  const unlockedFor = (item: ItemRecord, userId: string) => {
    // No lock and a lock of the user's own both pass, so whoever is editing can save repeatedly.
    const holder = book.lockHolder(item.id);
    if (holder && holder !== userId) {
      // Uses || so that an empty display name also becomes 'Someone', not just a missing user.
      throw new HttpError(423, editingText(store.users.get(holder)?.displayName || 'Someone'));
    }
  };
  const itemIn = (project: ProjectRecord, id: string): ItemRecord => {
    const item = book.items.get(id);
    // The item must belong to the project in the path, because the role was checked on that
    // project alone. Without this test, the id of an item in a hidden project could be reached
    // through a project the user does see.
    if (!item || item.projectId !== project.id) throw new HttpError(404, NO_SUCH_ITEM);
    return item;
  };
  const holdingItems = (ctx: AuthContext): ProjectRecord => {
    // Access comes before the folder test, so someone without access gets 404 or 403 and never
    // learns that the id is a folder.
    const project = editableProject(book, ctx.user.id, ctx.params.projectId);
    if (project.isFolder) throw new HttpError(400, FOLDER_HOLDS_NO_ITEMS);
    return project;
  };

  return router
    .get(
      api('/projects'),
      authenticated(store, (ctx) => ({
        projects: book.visibleTo(ctx.user.id).map((p) => answerProject(p, ctx.user.id)),
      })),
    )
    .post(
      api('/projects'),
      authenticated(store, (ctx) => {
        const body = bodyOf(ctx);
        const parentId = optionalText(body, 'parentId');
        // a project made inside someone's shared tree is theirs, like the tree
        const ownerId =
          parentId === undefined ? ctx.user.id : editableProject(book, ctx.user.id, parentId).ownerId;
        // Owner, parent and folder flag are set after the spread and from checked values. If Ben,
        // an editor, creates below Ana's project, the new one is owned by Ana; an ownerId sent in
        // the body is not read.
        const project = book.addProject({
          ...projectFields(body),
          ownerId,
          parentId,
          isFolder: optionalBoolean(body, 'isFolder'),
        });
        return answerProject(project, ctx.user.id);
      }),
    )
    .get(
      api('/projects/:id'),
      authenticated(store, (ctx) => {
        const project = visibleProject(book, ctx.user.id, ctx.params.id);
        const items = book.itemsOf(project.id);
        const detail: Record<string, unknown> = {
          project: answerProject(project, ctx.user.id),
          items: items.map(answerItem),
        };
        // Members cannot be expected to have the owner's contacts, so the names travel with the
        // items. The owner's own answer has no people member at all.
        if (project.ownerId !== ctx.user.id) detail.people = peopleOf(store, project, items);
        return detail;
      }),
    )
    .put(
      api('/projects/:id'),
      authenticated(store, (ctx) => {
        const project = editableProject(book, ctx.user.id, ctx.params.id);
        const body = bodyOf(ctx);
        // The move is checked before updateProject runs, so a refused parent leaves the name and
        // other fields unsaved too.
        const parentId = movedParent(book, ctx.user.id, project, optionalText(body, 'parentId'));
        const saved = book.updateProject(project.id, { ...projectFields(body), parentId });
        return answerProject(saved, ctx.user.id);
      }),
    )
    .delete(
      api('/projects/:id'),
      authenticated(store, (ctx) => {
        const project = visibleProject(book, ctx.user.id, ctx.params.id);
        // Editors are refused as well as viewers. Seeing the project is tested first, so strangers
        // still get 404.
        if (project.ownerId !== ctx.user.id) throw new HttpError(403, OWNER_ONLY);
        book.removeProject(project.id);
      }),
    )
    .post(
      api('/projects/:id/duplicate'),
      authenticated(store, (ctx) => {
        // Seeing is enough to duplicate: the original is not changed, and a viewer's copy falls
        // back to their own top level.
        const original = visibleProject(book, ctx.user.id, ctx.params.id);
        const body = bodyOf(ctx);
        const name = requiredText(body, 'name').trim();
        const startDate = localDate(body, 'startDate');
        // the copy stays beside the original when the user may add there, else it is the user's own
        const parent = original.parentId === undefined ? undefined : book.projects.get(original.parentId);
        // Asks canEdit instead of editableProject because a lack of rights here chooses another
        // place and must not end the request. An original without a parent, or whose parent the
        // user may only view, gives false: the copy then has no parent and belongs to the user.
        const beside = parent !== undefined && canEdit(book, ctx.user.id, parent.id);
        // Name and start date come from the request, the rest from the original. Tags are copied
        // and properties cloned so the two projects do not share arrays. Members, status and
        // pinned are not handed over.
        const copy = book.addProject({
          ownerId: beside ? parent.ownerId : ctx.user.id,
          parentId: beside ? parent.id : undefined,
          name,
          startDate,
          isFolder: original.isFolder,
          icon: original.icon,
          color: original.color,
          idea: original.idea,
          tags: [...original.tags],
          properties: structuredClone(original.properties),
        });
        // Of the items, the copy receives just those of kind 'person', each added as a new item in
        // the requesting user's name with an empty file list. Other kinds stay behind with the
        // original.
        for (const card of book.itemsOf(original.id).filter((item) => item.kind === 'person')) {
          book.addItem(
            copy.id,
            {
              kind: 'person',
              title: card.title,
              contactId: card.contactId,
              files: [],
              people: [...card.people],
              tags: [...card.tags],
              pinned: card.pinned,
            },
            ctx.user.id,
          );
        }
        return answerProject(copy, ctx.user.id);
      }),
    )
    .post(
      api('/projects/:projectId/items'),
      authenticated(store, (ctx) => {
        const project = holdingItems(ctx);
        const body = bodyOf(ctx);
        const kind = body.kind;
        // The typeof test guards includes, and passing both is what makes the cast to an item kind
        // below hold.
        if (typeof kind !== 'string' || !(ITEM_KINDS as readonly string[]).includes(kind)) {
          throw new HttpError(400, `kind must be one of ${ITEM_KINDS.join(', ')}.`);
        }
        const fields = itemFields(body, kind as ItemRecord['kind']);
        return answerItem(book.addItem(project.id, fields, ctx.user.id, itemDates(body)));
      }),
    )
    .put(
      api('/projects/:projectId/items/:itemId'),
      authenticated(store, (ctx) => {
        const project = holdingItems(ctx);
        const item = itemIn(project, ctx.params.itemId);
        unlockedFor(item, ctx.user.id);
        // The path decides which item is saved, so an id in the body is dropped. The kind comes
        // from the stored item, so a save cannot turn one kind into another.
        const { id: _id, ...fields } = itemFields(bodyOf(ctx), item.kind);
        return answerItem(book.updateItem(item.id, fields, ctx.user.id));
      }),
    )
    .post(
      api('/projects/:projectId/items/:itemId/lock'),
      authenticated(store, (ctx) => {
        const item = itemIn(editableProject(book, ctx.user.id, ctx.params.projectId), ctx.params.itemId);
        // Has to run before takeLock, so that a lock held by someone else is refused with 423 and
        // not taken over. The holder may ask again.
        unlockedFor(item, ctx.user.id);
        book.takeLock(item.id, ctx.user.id);
        // Built after the lock is taken, so the answer already names the user as holder.
        return answerItem(item);
      }),
    )
    .delete(
      api('/projects/:projectId/items/:itemId/lock'),
      authenticated(store, (ctx) => {
        // Seeing the project is enough here, so a user whose role dropped to viewer while editing
        // can still ask for the release.
        const item = itemIn(visibleProject(book, ctx.user.id, ctx.params.projectId), ctx.params.itemId);
        book.releaseLock(item.id, ctx.user.id);
      }),
    )
    .get(
      api('/projects/:projectId/items/:itemId/versions'),
      authenticated(store, (ctx) => {
        const project = visibleProject(book, ctx.user.id, ctx.params.projectId);
        const item = itemIn(project, ctx.params.itemId);
        return { versions: book.versionsOf(item.id).map(versionEntry) };
      }),
    )
    .get(
      api('/projects/:projectId/items/:itemId/versions/:version'),
      authenticated(store, (ctx) => {
        const project = visibleProject(book, ctx.user.id, ctx.params.projectId);
        const item = itemIn(project, ctx.params.itemId);
        // Compares as text: "2" finds version 2, while "02" or "abc" finds none and ends in 404.
        const version = book.versionsOf(item.id).find((v) => String(v.version) === ctx.params.version);
        if (!version) throw new HttpError(404, NO_SUCH_VERSION);
        // Answered through toItem, without the current lock, since an old version is not what is
        // being edited.
        return toItem(version);
      }),
    )
    .post(
      api('/projects/:projectId/items/:itemId/versions/:version/restore'),
      authenticated(store, (ctx) => {
        const item = itemIn(holdingItems(ctx), ctx.params.itemId);
        // Restoring changes the item like a save does, so it obeys the same lock.
        unlockedFor(item, ctx.user.id);
        const restored = book.restoreVersion(item.id, Number(ctx.params.version), ctx.user.id);
        if (!restored) throw new HttpError(404, NO_SUCH_VERSION);
        return answerItem(restored);
      }),
    )
    .delete(
      api('/projects/:projectId/items/:itemId'),
      authenticated(store, (ctx) => {
        const project = editableProject(book, ctx.user.id, ctx.params.projectId);
        book.removeItem(itemIn(project, ctx.params.itemId).id);
      }),
    )
    .post(
      api('/projects/:projectId/items/:itemId/move'),
      authenticated(store, (ctx) => {
        const from = editableProject(book, ctx.user.id, ctx.params.projectId);
        const item = itemIn(from, ctx.params.itemId);
        // Edit rights are needed at both ends, as the item leaves one project and enters the
        // other.
        const to = editableProject(book, ctx.user.id, requiredText(bodyOf(ctx), 'projectId'));
        if (to.isFolder) throw new HttpError(400, FOLDER_HOLDS_NO_ITEMS);
        if (to.ownerId !== from.ownerId) throw new HttpError(400, OTHER_OWNER);
        // A move to the project it is already in answers the item as it stands, without calling
        // moveItem.
        return answerItem(to.id === from.id ? item : book.moveItem(item.id, to.id));
      }),
    )
    .get(
      api('/project-items'),
      authenticated(store, (ctx) => {
        const search = queryText(ctx, 'search')?.trim().toLowerCase();
        const contactId = queryText(ctx, 'contactId');
        // A search of blanks is trimmed to an empty string and counts as missing, so without a
        // contactId it is refused.
        if (!search && !contactId) throw new HttpError(400, 'search or contactId is required.');
        const top = topOf(queryText(ctx, 'top'));
        // With no words, every() below is true for each item, which is how a search by contact
        // alone works.
        const words = search ? search.split(/\s+/) : [];
        // Starting from the visible projects keeps other users' items out. When both are given,
        // contact and text must both match, and each word must occur somewhere, in any order and
        // also inside longer words. Sorting newest first has to precede slice, or the cut would
        // drop recent items. The filters yield a new array, so sort does not reorder the book's
        // own.
        const items = book
          .visibleTo(ctx.user.id)
          .filter((p) => !p.isFolder)
          .flatMap((p) => book.itemsOf(p.id))
          .filter((item) => !contactId || contactsNamedBy(item).includes(contactId))
          .filter((item) => words.every((word) => searchText(item).includes(word)))
          .sort((a, b) => b.updatedUtc.localeCompare(a.updatedUtc))
          .slice(0, top);
        return { items: items.map(answerItem) };
      }),
    );
}

/**
 * The answering counterpart of editableProject: a project without a role gives false where the
 * other throws.
 */
function canEdit(book: ProjectBook, userId: string, projectId: string): boolean {
  const role = book.roleOf(userId, projectId);
  return role === 'owner' || role === 'editor';
}

/** The parent a saved project is to have; a member who cannot see the stored parent leaves it as it is. */
function movedParent(
  book: ProjectBook,
  userId: string,
  project: ProjectRecord,
  wanted: string | undefined,
): string | undefined {
  const shown = shownParent(book, userId, project);
  // Compares with what the user was shown, not with what is stored. If the parent is hidden from
  // them, shown is undefined, a save without parentId matches it, and the stored parent is
  // returned; otherwise that plain save would pull the project out of its tree.
  if (wanted === shown) return project.parentId;
  // out of a tree to the top is the owner's own top level
  if (wanted === undefined) {
    // Reached when the user sees the parent and leaves it out, which is a real move to the top.
    if (project.ownerId !== userId) throw new HttpError(403, OWNER_ONLY);
    return undefined;
  }
  const parent = editableProject(book, userId, wanted);
  if (parent.ownerId !== project.ownerId) throw new HttpError(400, OTHER_OWNER);
  // Moving A below its own descendant B would make a loop cut off from the tree. The test compares
  // by reference, so subtree has to return the same record objects that the book's map holds.
  if (book.subtree(project.id).includes(parent)) throw new HttpError(400, INTO_ITSELF);
  return parent.id;
}

/** The parent as the user may see it: left out when it is not among their projects. */
function shownParent(book: ProjectBook, userId: string, project: ProjectRecord): string | undefined {
  const parentId = project.parentId;
  // Used both for answering and for reading a save, so a client that sends back the parentId it
  // received, or its absence, moves nothing.
  return parentId !== undefined && book.roleOf(userId, parentId) ? parentId : undefined;
}

function projectFields(body: Body) {
  const name = requiredText(body, 'name').trim();
  // Creating and replacing share this, so a save that leaves out status sets it to 'active' and
  // does not keep the stored one.
  const status = body.status ?? 'active';
  if (!(PROJECT_STATUSES as readonly unknown[]).includes(status)) {
    throw new HttpError(400, `status must be one of ${PROJECT_STATUSES.join(', ')}.`);
  }
  const properties = body.properties ?? [];
  if (!Array.isArray(properties) || properties.some((p) => typeof p !== 'object' || p === null)) {
    throw new HttpError(400, 'properties must be a list of properties.');
  }
  // The type leaves out the members a body may not set here; the callers decide those themselves.
  const fields: Omit<ProjectRecord, 'id' | 'ownerId' | 'isFolder' | 'members'> = {
    name,
    pinned: optionalBoolean(body, 'pinned'),
    status: status as ProjectRecord['status'],
    tags: textList(body, 'tags'),
    properties: properties as Record<string, unknown>[],
    startDate: localDate(body, 'startDate'),
  };
  for (const member of OPTIONAL_TEXTS) {
    const value = optionalText(body, member);
    // A text that was not sent leaves no key at all, instead of a key holding undefined.
    if (value !== undefined) fields[member] = value;
  }
  return fields;
}

function localDate(body: Body, name: string): string | undefined {
  const value = optionalText(body, name);
  if (value !== undefined && !LOCAL_DATE.test(value)) throw new HttpError(400, `${name} must be YYYY-MM-DD.`);
  return value;
}

/** The item a request describes: every member it sends, but those the server keeps itself. */
function itemFields(body: Body, kind: ItemRecord['kind']): ItemFields {
  const title = optionalText(body, 'title') ?? '';
  const files = body.files ?? [];
  if (!Array.isArray(files)) throw new HttpError(400, 'files must be a list.');
  // Checked here but not listed in the result below: entries pass through with rest, and null is
  // accepted.
  if (body.entries !== undefined && body.entries !== null && !Array.isArray(body.entries)) {
    throw new HttpError(400, 'entries must be a list.');
  }
  const rest = Object.fromEntries(
    Object.entries(body).filter(([name]) => !(MANAGED_ITEM_MEMBERS as readonly string[]).includes(name)),
  );
  // The checked values come after rest so they override the raw ones of the same name. Members
  // unknown to this function are kept as sent.
  return {
    ...rest,
    kind,
    title,
    files,
    people: textList(body, 'people'),
    tags: textList(body, 'tags'),
    pinned: optionalBoolean(body, 'pinned'),
  };
}

/** Times a new item brings along, as an import of older notes does; the server's own for any other text. */
function itemDates(body: Body): { createdUtc?: string; updatedUtc?: string } {
  const dates: { createdUtc?: string; updatedUtc?: string } = {};
  for (const name of ['createdUtc', 'updatedUtc'] as const) {
    const value = body[name];
    // The shape alone is not enough: 2024-13-01T00:00:00Z matches the pattern but parses to NaN.
    // Each date is judged by itself, and a bad one is left out without failing the request.
    if (typeof value === 'string' && ISO_TIME.test(value) && !Number.isNaN(Date.parse(value))) {
      dates[name] = value;
    }
  }
  return dates;
}

function topOf(text: string | undefined): number {
  if (text === undefined) return DEFAULT_TOP;
  const top = Number(text);
  // An empty text becomes 0 and is refused, as are 2.5, -1 and "ten"; 5000 passes and is cut to
  // the limit.
  if (!Number.isSafeInteger(top) || top < 1) throw new HttpError(400, 'top must be a positive whole number.');
  return Math.min(top, SEARCH_LIMIT);
}

function searchText(item: ItemRecord): string {
  // Entries are stored as sent, so one may be null or lack a text; optional chaining gives
  // undefined, which the filter below drops.
  const lines = Array.isArray(item.entries) ? item.entries.map((l) => (l as { text?: unknown })?.text) : [];
  // Search words contain no white space, so joining with line breaks keeps a word from matching
  // across the end of one field and the start of the next.
  return [item.title, item.body, item.summary, item.url, ...item.tags, ...lines]
    .filter((text): text is string => typeof text === 'string')
    .join('\n')
    .toLowerCase();
}

function toItem(item: ItemRecord): ItemRecord {
  // Callers add to or send out the result, so a clone keeps that away from the stored record.
  return structuredClone(item);
}

/** The item as answered, with who is editing it while a lock lasts. */
function withLock(store: Store, item: ItemRecord): ItemRecord {
  const answer = toItem(item);
  const holder = store.projects.lockHolder(item.id);
  // Written on the clone, so the lock shows in the answer without becoming part of the stored
  // item.
  if (holder) answer.lock = { userId: holder, name: store.users.get(holder)?.displayName ?? '' };
  return answer;
}

/** One line of an item's history: the length counted is that of its text. */
function versionEntry(item: ItemRecord) {
  return {
    version: item.version,
    savedUtc: item.updatedUtc,
    chars: typeof item.body === 'string' ? item.body.length : 0,
    by: item.updatedBy,
  };
}

function toProject(store: Store, project: ProjectRecord, userId: string): Record<string, unknown> {
  const book = store.projects;
  // These four are taken out of the spread because each is answered in another form or under a
  // condition; the stored parentId in particular must not slip past shownParent.
  const { ownerId, members, isFolder, parentId: _parentId, ...fields } = structuredClone(project);
  const counts: Record<string, number> = {};
  // Three person items give { person: 3 }; a kind without items has no entry, not a 0.
  for (const item of book.itemsOf(project.id)) counts[item.kind] = (counts[item.kind] ?? 0) + 1;
  const answer: Record<string, unknown> = { ...fields, counts, role: book.roleOf(userId, project.id) };
  const parentId = shownParent(book, userId, project);
  if (parentId !== undefined) answer.parentId = parentId;
  if (isFolder) answer.isFolder = true;
  const root = book.sharedRoot(project);
  if (root) answer.sharedRootId = root.id;
  // Sent to members only; its absence, like the role, tells the owner that the project is their
  // own.
  if (ownerId !== userId) {
    answer.owner = { userId: ownerId, name: store.users.get(ownerId)?.displayName ?? '' };
  }
  if (members.length > 0) {
    answer.members = members.map((m) => {
      const user = store.users.get(m.userId);
      // A member whose user record is gone stays listed, with an empty name and no email.
      return { userId: m.userId, name: user?.displayName ?? '', email: user?.email, role: m.role };
    });
  }
  return answer;
}

/** The owner's contacts that the items name, so that members see who they are. */
function peopleOf(store: Store, project: ProjectRecord, items: ItemRecord[]) {
  // The set lists a contact once, however many items name it.
  const ids = new Set(items.flatMap(contactsNamedBy));
  return [...ids].flatMap((id) => {
    const contact = store.contacts.get(id);
    // An id that is unknown or belongs to anyone but the project's owner is skipped, so naming a
    // contact's id in an item does not reveal another user's contact.
    if (!contact || contact.userId !== project.ownerId) return [];
    const email = contact.emails[0];
    // Only the first address is sent, and the member is left out when the contact has none.
    return [email ? { id, name: contact.name, email } : { id, name: contact.name }];
  });
}
