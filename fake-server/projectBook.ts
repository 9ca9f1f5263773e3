// The double's projects: trees of folders and projects owned by one user each, shared from any project
// down with other users as viewers or editors, and the items each project holds. Every change is
// reported to everyone who sees the project. An item's edit lock lasts 90 seconds from its last take.
import type { UserRecord } from './storeRecords';

export type ProjectRole = 'owner' | 'editor' | 'viewer';
export type MemberRole = Exclude<ProjectRole, 'owner'>;

export const ITEM_KINDS = ['note', 'list', 'photo', 'voice', 'link', 'chat', 'email', 'person'] as const;
export const PROJECT_STATUSES = ['active', 'onHold', 'done'] as const;

export interface ProjectMemberRecord {
  userId: string;
  role: MemberRole;
}

export interface ProjectRecord {
  id: string;
  ownerId: string;
  name: string;
  isFolder: boolean;
  parentId?: string;
  pinned: boolean;
  status: (typeof PROJECT_STATUSES)[number];
  icon?: string;
  color?: string;
  idea?: string;
  startDate?: string;
  tags: string[];
  properties: Record<string, unknown>[];
  /** The people this project is shared with, in the order they were added. */
  members: ProjectMemberRecord[];
}

/** What a request may set of an item; members the double does not know are kept as sent. */
export interface ItemContent {
  kind: (typeof ITEM_KINDS)[number];
  title: string;
  files: unknown[];
  people: string[];
  tags: string[];
  pinned: boolean;
  [member: string]: unknown;
}

/** An item as stored: what was sent, with the members the server keeps itself. */
export interface ItemRecord extends ItemContent {
  id: string;
  projectId: string;
  mentions: string[];
  version: number;
  createdUtc: string;
  updatedUtc: string;
  createdBy: { name: string };
  updatedBy: { name: string };
}

export type NewProject = Partial<Omit<ProjectRecord, 'ownerId' | 'name'>> & { ownerId: string; name: string };
export type ItemFields = ItemContent & { id?: string };

/** Members of an item that the server sets, whatever a request says. */
export const MANAGED_ITEM_MEMBERS = [
  'id',
  'projectId',
  'mentions',
  'version',
  'createdUtc',
  'updatedUtc',
  'createdBy',
  'updatedBy',
  'lock',
] as const;

export const LOCK_MS = 90_000;

/** Who holds an item's edit lock, until when (ms since the epoch). */
export interface LockRecord {
  userId: string;
  until: number;
}

/** What the book needs of the store around it. */
export interface ProjectHost {
  nextId(prefix: string): string;
  nowIso(): string;
  user(id: string): UserRecord | undefined;
  /** Tells the user's devices that a project they see changed. */
  changed(userId: string, projectId: string): void;
}

// the same rule the page reads mentions by
const MENTION = /\[@([^\]\r\n]{1,200})\]\(contact:([0-9a-f]{32})\)/g;

/** The contact ids an item's text mentions, each once. */
export function mentionsOf(item: Record<string, unknown>): string[] {
  const texts = [typeof item.body === 'string' ? item.body : ''];
  if (Array.isArray(item.entries)) {
    for (const line of item.entries) {
      const text = (line as { text?: unknown } | null)?.text;
      if (typeof text === 'string') texts.push(text);
    }
  }
  const ids = texts.flatMap((text) => [...text.matchAll(MENTION)].map((m) => m[2]));
  return [...new Set(ids)];
}

/** The contacts an item names: its card, attached people, mentions and list assignees. */
export function contactsNamedBy(item: ItemRecord): string[] {
  const ids = [...item.people, ...item.mentions];
  if (typeof item.contactId === 'string') ids.push(item.contactId);
  if (Array.isArray(item.entries)) {
    for (const line of item.entries) {
      const id = (line as { assigneeId?: unknown } | null)?.assigneeId;
      if (typeof id === 'string') ids.push(id);
    }
  }
  return [...new Set(ids)];
}

export class ProjectBook {
  /** By project id. */
  readonly projects = new Map<string, ProjectRecord>();
  /** By item id. */
  readonly items = new Map<string, ItemRecord>();
  /** Every saved state of each item, by item id, oldest first. */
  readonly history = new Map<string, ItemRecord[]>();
  /** Edit locks by item id; one past its time counts as none. */
  readonly locks = new Map<string, LockRecord>();

  constructor(private readonly host: ProjectHost) {}

  addProject(input: NewProject): ProjectRecord {
    if (!this.host.user(input.ownerId)) throw new Error(`No user ${input.ownerId}`);
    const project: ProjectRecord = {
      isFolder: false,
      pinned: false,
      status: 'active',
      tags: [],
      properties: [],
      members: [],
      // a member given as undefined keeps its default
      ...Object.fromEntries(Object.entries(structuredClone(input)).filter(([, v]) => v !== undefined)),
      ownerId: input.ownerId,
      name: input.name,
      id: input.id ?? this.host.nextId('prj'),
    };
    if (this.projects.has(project.id)) throw new Error(`Project exists: ${project.id}`);
    this.projects.set(project.id, project);
    this.report(project);
    return project;
  }

  /** Replaces the project's fields but its id, owner, kind and members. */
  updateProject(
    id: string,
    fields: Omit<ProjectRecord, 'id' | 'ownerId' | 'isFolder' | 'members'>,
  ): ProjectRecord {
    const current = this.require(id);
    const before = this.audience(current);
    const project: ProjectRecord = {
      ...structuredClone(fields),
      id,
      ownerId: current.ownerId,
      isFolder: current.isFolder,
      members: current.members,
    };
    this.projects.set(id, project);
    // whoever saw it where it was hears of it too
    this.reportTo(new Set([...before, ...this.audience(project)]), project.id);
    return project;
  }

  /** Removes the project, the projects below it and every item in them. */
  removeProject(id: string): void {
    const project = this.require(id);
    const audience = this.audience(project);
    for (const gone of this.subtree(id)) {
      this.projects.delete(gone.id);
      for (const item of this.itemsOf(gone.id)) this.items.delete(item.id);
    }
    this.reportTo(audience, id);
  }

  /** Shares the project and everything below it, or changes the user's role on it. */
  share(projectId: string, userId: string, role: MemberRole): ProjectMemberRecord {
    const project = this.require(projectId);
    if (project.ownerId === userId) throw new Error('A project is not shared with its owner');
    if (!this.host.user(userId)) throw new Error(`No user ${userId}`);
    let member = project.members.find((m) => m.userId === userId);
    if (member) member.role = role;
    else project.members.push((member = { userId, role }));
    this.report(project);
    return member;
  }

  /** Stops sharing the project with the user; false when it was not shared with them. */
  unshare(projectId: string, userId: string): boolean {
    const project = this.require(projectId);
    const member = project.members.find((m) => m.userId === userId);
    if (!member) return false;
    // the one who goes learns of it too
    const audience = this.audience(project);
    project.members = project.members.filter((m) => m !== member);
    this.reportTo(audience, project.id);
    return true;
  }

  /** The project and its parents upward, nearest first; a parent loop ends the chain. */
  chain(project: ProjectRecord): ProjectRecord[] {
    const chain = [project];
    for (let p = this.parentOf(project); p && !chain.includes(p); p = this.parentOf(p)) chain.push(p);
    return chain;
  }

  /** The topmost shared project of the tree the project lies in, when it lies in one. */
  sharedRoot(project: ProjectRecord): ProjectRecord | undefined {
    return this.chain(project)
      .filter((p) => p.members.length > 0)
      .at(-1);
  }

  /** What the user may do on a project; undefined when they cannot see it. */
  roleOf(userId: string, projectId: string): ProjectRole | undefined {
    const project = this.projects.get(projectId);
    if (!project) return undefined;
    if (project.ownerId === userId) return 'owner';
    // the nearest share counts
    for (const p of this.chain(project)) {
      const member = p.members.find((m) => m.userId === userId);
      if (member) return member.role;
    }
    return undefined;
  }

  visibleTo(userId: string): ProjectRecord[] {
    return [...this.projects.values()].filter((p) => this.roleOf(userId, p.id) !== undefined);
  }

  /** The project and every project below it. */
  subtree(id: string): ProjectRecord[] {
    const found = [this.require(id)];
    for (let i = 0; i < found.length; i++) {
      for (const p of this.projects.values()) {
        if (p.parentId === found[i].id && !found.includes(p)) found.push(p);
      }
    }
    return found;
  }

  itemsOf(projectId: string): ItemRecord[] {
    return [...this.items.values()].filter((item) => item.projectId === projectId);
  }

  /** `dates` are kept as given: an import brings its notes' own times. */
  addItem(
    projectId: string,
    fields: ItemFields,
    byUserId: string,
    dates: { createdUtc?: string; updatedUtc?: string } = {},
  ): ItemRecord {
    const project = this.require(projectId);
    const now = this.host.nowIso();
    const by = { name: this.host.user(byUserId)?.displayName ?? '' };
    const { id, ...rest } = structuredClone(fields);
    const item: ItemRecord = {
      ...rest,
      id: id ?? this.host.nextId('itm'),
      projectId,
      mentions: mentionsOf(rest),
      version: 1,
      createdUtc: dates.createdUtc ?? now,
      updatedUtc: dates.updatedUtc ?? dates.createdUtc ?? now,
      createdBy: by,
      updatedBy: by,
    };
    if (this.items.has(item.id)) throw new Error(`Item exists: ${item.id}`);
    this.items.set(item.id, item);
    this.history.set(item.id, [structuredClone(item)]);
    this.report(project);
    return item;
  }

  /** Replaces what the request may set; the server's own members move on. */
  updateItem(id: string, fields: ItemContent, byUserId: string): ItemRecord {
    const current = this.requireItem(id);
    const item: ItemRecord = {
      ...structuredClone(fields),
      id,
      projectId: current.projectId,
      kind: current.kind,
      mentions: mentionsOf(fields),
      version: current.version + 1,
      createdUtc: current.createdUtc,
      createdBy: current.createdBy,
      updatedUtc: this.host.nowIso(),
      updatedBy: { name: this.host.user(byUserId)?.displayName ?? '' },
    };
    this.items.set(id, item);
    this.history.get(id)?.push(structuredClone(item));
    this.report(this.require(item.projectId));
    return item;
  }

  /** The item's saved states, newest first. */
  versionsOf(id: string): ItemRecord[] {
    return [...(this.history.get(id) ?? [])].reverse();
  }

  /** Saves the content of an earlier version as a new one. */
  restoreVersion(id: string, version: number, byUserId: string): ItemRecord | undefined {
    const old = this.history.get(id)?.find((v) => v.version === version);
    if (!old) return undefined;
    const content = Object.fromEntries(
      Object.entries(structuredClone(old)).filter(
        ([member]) => !(MANAGED_ITEM_MEMBERS as readonly string[]).includes(member),
      ),
    ) as ItemContent;
    return this.updateItem(id, content, byUserId);
  }

  removeItem(id: string): void {
    const item = this.requireItem(id);
    this.items.delete(id);
    this.history.delete(id);
    this.locks.delete(id);
    this.report(this.require(item.projectId));
  }

  moveItem(id: string, toProjectId: string): ItemRecord {
    const item = this.requireItem(id);
    const from = this.require(item.projectId);
    const to = this.require(toProjectId);
    item.projectId = to.id;
    item.updatedUtc = this.host.nowIso();
    this.report(from);
    this.report(to);
    return item;
  }

  /** The holder of the item's lock while it lasts. */
  lockHolder(itemId: string): string | undefined {
    const lock = this.locks.get(itemId);
    if (lock && lock.until > this.nowMs()) return lock.userId;
    this.locks.delete(itemId);
    return undefined;
  }

  /** Takes or renews the lock for the user; answers the other holder instead when someone else has it. */
  takeLock(itemId: string, userId: string): { heldBy?: string } {
    const holder = this.lockHolder(itemId);
    if (holder && holder !== userId) return { heldBy: holder };
    this.locks.set(itemId, { userId, until: this.nowMs() + LOCK_MS });
    // the others' cards and drawers show who is editing
    if (!holder) this.report(this.require(this.requireItem(itemId).projectId));
    return {};
  }

  /** Ends the user's own lock; another user's stays. */
  releaseLock(itemId: string, userId: string): void {
    if (this.lockHolder(itemId) !== userId) return;
    this.locks.delete(itemId);
    this.report(this.require(this.requireItem(itemId).projectId));
  }

  /** Who sees the project: the owner and the members of every share above it. */
  audience(project: ProjectRecord): Set<string> {
    const users = new Set([project.ownerId]);
    for (const p of this.chain(project)) for (const m of p.members) users.add(m.userId);
    return users;
  }

  private nowMs(): number {
    return Date.parse(this.host.nowIso());
  }

  private parentOf(project: ProjectRecord): ProjectRecord | undefined {
    return project.parentId === undefined ? undefined : this.projects.get(project.parentId);
  }

  private require(id: string): ProjectRecord {
    const project = this.projects.get(id);
    if (!project) throw new Error(`No project ${id}`);
    return project;
  }

  private requireItem(id: string): ItemRecord {
    const item = this.items.get(id);
    if (!item) throw new Error(`No item ${id}`);
    return item;
  }

  private report(project: ProjectRecord): void {
    this.reportTo(this.audience(project), project.id);
  }

  private reportTo(users: Set<string>, projectId: string): void {
    for (const userId of users) this.host.changed(userId, projectId);
  }
}
