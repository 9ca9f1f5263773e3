// The server double's in-memory store: accounts and sign-ins, mail and folders, contacts, preferences,
// sender lists and templates, with the calendars and projects beside them, and the changes each write makes.
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { CalendarBook } from './calendarBook';
import { ProjectBook } from './projectBook';
import type {
  DomainRecord,
  UserRecord,
  InvitationRecord,
  NewInvitation,
  MfaChallengeRecord,
  AddressRecord,
  FolderRecord,
  MessageRecord,
  MessagePatch,
  NewMessage,
  ContactRecord,
  NewContact,
  NewUser,
  IssuedTokens,
  PreferencesRecord,
  SenderListName,
  NewTemplate,
  TemplateRecord,
  SenderEntryRecord,
} from './storeRecords';

export const SYSTEM_FOLDERS = ['Inbox', 'Sent', 'Drafts', 'Archive', 'Junk', 'Phishing', 'Trash'] as const;

export const ACCESS_TOKEN_SECONDS = 3600;
export const REFRESH_TOKEN_SECONDS = 30 * 24 * 3600;
export const INVITATION_SECONDS = 7 * 24 * 3600;
export const MFA_CHALLENGE_SECONDS = 10 * 60;

/** What a store write changed, for whoever turns changes into live events. */
export type ChangeType =
  | 'mail.received'
  | 'mail.updated'
  | 'mail.sent'
  | 'draft.saved'
  | 'folders.changed'
  | 'contacts.changed'
  | 'prefs.changed'
  | 'lists.changed'
  | 'calendar.changed'
  | 'projects.changed'
  | 'template.changed';

export interface StoreChange {
  type: ChangeType;
  userId: string;
  data?: Record<string, unknown>;
}

export type ChangeListener = (change: StoreChange) => void;

/** The filters of a message listing; absent members do not filter. */
export interface MessageFilter {
  /** The folder and the folders inside it. */
  folder?: string;
  /** One of the user's own addresses: the mail it received, or that was sent to it. */
  recipient?: string;
  /** One of the user's own domains. */
  domain?: string;
  /** Words that must all occur in the subject, the addresses, the body or a file name. */
  search?: string;
  unread?: boolean;
  flagged?: boolean;
  /** Folders (with the folders inside them) left out. */
  exclude?: string[];
}

export interface MessageListing {
  items: MessageRecord[];
  /** Null on the last page. */
  continuation: string | null;
}

export type AccessCheck = { ok: true; user: UserRecord } | { ok: false; reason: 'unknown' | 'expired' };

interface TokenRecord {
  userId: string;
  expiresAt: number;
  /** The sign-in the token belongs to: an access token and its refresh token share it. */
  signIn: string;
}

export interface StoreOptions {
  now?: () => number;
  accessTokenSeconds?: number;
}

const SNIPPET_LENGTH = 160;

export class Store {
  readonly now: () => number;
  readonly accessTokenSeconds: number;

  readonly domains = new Map<string, DomainRecord>();
  readonly users = new Map<string, UserRecord>();
  /** By lower-cased address. */
  readonly addresses = new Map<string, AddressRecord>();
  readonly folders: FolderRecord[] = [];
  /** Tests put records back here directly, so every change of the map drops the sorted lists. */
  readonly messages: Map<string, MessageRecord> = new WatchedMap(() => this.newestFirstByUser.clear());
  readonly contacts = new Map<string, ContactRecord>();
  /** By lower-cased address. */
  readonly invitations = new Map<string, InvitationRecord>();
  /** By user id. */
  readonly preferences = new Map<string, PreferencesRecord>();
  /** By user id, then list. */
  readonly senderLists = new Map<string, Record<SenderListName, SenderEntryRecord[]>>();
  /** By lower-cased domain. */
  readonly templates = new Map<string, TemplateRecord>();
  readonly calendars: CalendarBook;
  /**
   * Message ids that batch calls answer as failed and leave alone, for tests of what a client does with
   * a partly refused batch.
   */
  readonly refusedInBatches = new Set<string>();
  readonly projects: ProjectBook;

  private readonly listeners = new Set<ChangeListener>();
  /** Each user's mail newest first, kept from one listing to the next until mail comes, goes or is redated. */
  private readonly newestFirstByUser = new Map<string, MessageRecord[]>();

  private readonly accessTokens = new Map<string, TokenRecord>();
  private readonly refreshTokens = new Map<string, TokenRecord>();
  private readonly mfaChallenges = new Map<string, MfaChallengeRecord>();
  private readonly counters = new Map<string, number>();

  constructor(options: StoreOptions = {}) {
    this.now = options.now ?? Date.now;
    this.accessTokenSeconds = options.accessTokenSeconds ?? ACCESS_TOKEN_SECONDS;
    this.calendars = new CalendarBook({
      nextId: (prefix) => this.nextId(prefix),
      user: (id) => this.users.get(id),
      changed: (userId, calendarId) => this.emit('calendar.changed', userId, { calendarId }),
    });
    this.projects = new ProjectBook({
      nextId: (prefix) => this.nextId(prefix),
      nowIso: () => this.nowIso(),
      user: (id) => this.users.get(id),
      changed: (userId, projectId) => this.emit('projects.changed', userId, { projectId }),
    });
  }

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  /** Sequential ids, so the same inserts give the same ids. */
  nextId(prefix: string): string {
    const n = (this.counters.get(prefix) ?? 0) + 1;
    this.counters.set(prefix, n);
    return `${prefix}-${String(n).padStart(4, '0')}`;
  }

  /** Calls the listener with every change a store write makes; gives the function that stops it. */
  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private emit(type: ChangeType, userId: string, data?: Record<string, unknown>): void {
    const change: StoreChange = data ? { type, userId, data } : { type, userId };
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        // a failing listener must not undo or stop the write
        console.error('[fake-server] change listener failed:', error);
      }
    }
  }

  addDomain(name: string, adminUserIds: string[] = []): DomainRecord {
    const key = name.toLowerCase();
    if (this.domains.has(key)) throw new Error(`Domain exists: ${name}`);
    const domain: DomainRecord = { name: key, createdUtc: this.nowIso(), adminUserIds: [...adminUserIds] };
    this.domains.set(key, domain);
    return domain;
  }

  /** Adds the user with its primary address and the folders every mailbox has. */
  addUser(input: NewUser): UserRecord {
    if (this.userByEmail(input.email)) throw new Error(`User exists: ${input.email}`);
    const user: UserRecord = {
      id: input.id ?? this.nextId('usr'),
      email: input.email.toLowerCase(),
      displayName: input.displayName,
      role: input.role ?? 'user',
      passwordHash: input.password === undefined ? '' : hashPassword(input.password),
      totpSecret: input.totpSecret,
      mfaEnabled: input.mfaEnabled ?? false,
      ...(input.mfaEnabled ? { mfaEnrolledUtc: this.nowIso() } : {}),
      recoveryCodeHashes: [],
      createdUtc: this.nowIso(),
    };
    this.users.set(user.id, user);
    this.addAddress(user.id, user.email);
    for (const name of SYSTEM_FOLDERS) this.folders.push({ userId: user.id, name, isSystem: true });
    return user;
  }

  user(id: string): UserRecord | undefined {
    return this.users.get(id);
  }

  /** Finds a user by its sign-in address. */
  userByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email === wanted) return user;
    return undefined;
  }

  setPassword(userId: string, password: string): void {
    const user = this.requireUser(userId);
    user.passwordHash = hashPassword(password);
  }

  checkPassword(userId: string, password: string): boolean {
    const user = this.users.get(userId);
    return user ? verifyPassword(password, user.passwordHash) : false;
  }

  addAddress(userId: string, email: string, enabled = true): AddressRecord {
    this.requireUser(userId);
    const key = email.toLowerCase();
    if (this.addresses.has(key)) throw new Error(`Address exists: ${email}`);
    const address: AddressRecord = {
      email: key,
      domain: key.slice(key.lastIndexOf('@') + 1),
      userId,
      enabled,
    };
    this.addresses.set(key, address);
    return address;
  }

  addressesOf(userId: string): AddressRecord[] {
    return [...this.addresses.values()].filter((a) => a.userId === userId);
  }

  /** Adds a folder and any missing parent levels. */
  addFolder(userId: string, name: string): FolderRecord {
    this.requireUser(userId);
    const levels = name.split('/');
    let folder: FolderRecord | undefined;
    let added = false;
    for (let i = 1; i <= levels.length; i++) {
      const path = levels.slice(0, i).join('/');
      folder = this.folder(userId, path);
      if (!folder) {
        folder = { userId, name: path, isSystem: false };
        this.folders.push(folder);
        added = true;
      }
    }
    if (added) this.emit('folders.changed', userId, { name });
    return folder as FolderRecord;
  }

  /** The folder and every folder inside it (path followed by "/"), in the store's order. */
  subtreeOf(userId: string, name: string): FolderRecord[] {
    return this.foldersOf(userId).filter((f) => isSelfOrInside(f.name, name));
  }

  /**
   * Gives the folder and its subfolders a new path, their mail going with them; missing parent levels of
   * the new path are made.
   */
  renameFolder(userId: string, from: string, to: string): void {
    const moved = this.subtreeOf(userId, from);
    if (moved.length === 0) throw new Error(`No folder ${from}`);
    const renamed = (path: string) => to + path.slice(from.length);
    for (const folder of moved) folder.name = renamed(folder.name);
    for (const message of this.messagesOf(userId)) {
      if (isSelfOrInside(message.folder, from)) message.folder = renamed(message.folder);
    }
    const parent = to.includes('/') ? to.slice(0, to.lastIndexOf('/')) : undefined;
    if (parent) this.addFolder(userId, parent);
    this.emit('folders.changed', userId, { from, name: to });
  }

  /** Removes the folder and its subfolders; their mail must have been moved out first. */
  removeFolder(userId: string, name: string): string[] {
    const removed = this.subtreeOf(userId, name);
    if (this.messagesOf(userId).some((m) => isSelfOrInside(m.folder, name))) {
      throw new Error(`Folder ${name} still holds mail`);
    }
    for (const folder of removed) this.folders.splice(this.folders.indexOf(folder), 1);
    this.emit('folders.changed', userId, { name, removed: removed.map((f) => f.name) });
    return removed.map((f) => f.name);
  }

  folder(userId: string, name: string): FolderRecord | undefined {
    return this.folders.find((f) => f.userId === userId && f.name === name);
  }

  foldersOf(userId: string): FolderRecord[] {
    return this.folders.filter((f) => f.userId === userId);
  }

  /**
   * Stores a message. The change it reports follows from where it lands (a draft, the user's own sent
   * mail, or received mail) unless `change` says otherwise; false reports nothing (seeding, imports).
   */
  addMessage(input: NewMessage, change?: ChangeType | false): MessageRecord {
    this.requireUser(input.userId);
    if (!this.folder(input.userId, input.folder)) throw new Error(`No folder ${input.folder}`);
    const attachments = input.attachments ?? [];
    const message: MessageRecord = {
      ...input,
      id: input.id ?? this.nextId('msg'),
      snippet: input.snippet ?? snippetOf(input.textBody ?? stripTags(input.htmlBody ?? '')),
      attachments,
      hasAttachments: attachments.some((a) => !a.inline),
    };
    if (this.messages.has(message.id)) throw new Error(`Message exists: ${message.id}`);
    this.messages.set(message.id, message);
    const type =
      change ??
      (message.folder === 'Drafts'
        ? 'draft.saved'
        : message.direction === 'outbound'
          ? 'mail.sent'
          : 'mail.received');
    if (type === 'mail.received') {
      this.emit(type, message.userId, {
        id: message.id,
        folder: message.folder,
        from: message.from,
        fromAddress: message.fromAddress,
        subject: message.subject,
        isJunk: message.folder === 'Junk' || message.folder === 'Phishing',
      });
    } else if (type) this.emit(type, message.userId, { id: message.id, folder: message.folder });
    return message;
  }

  /** Changes the messages (all of one user) in place and reports one change for them; false reports none. */
  updateMessages(
    ids: string[],
    patch: MessagePatch,
    type: ChangeType | false = 'mail.updated',
  ): MessageRecord[] {
    const changed = this.requireMessages(ids);
    if (patch.receivedUtc !== undefined && changed.length > 0)
      this.newestFirstByUser.delete(changed[0].userId);
    for (const message of changed) {
      Object.assign(message, patch);
      if (patch.attachments) message.hasAttachments = patch.attachments.some((a) => !a.inline);
      for (const [key, value] of Object.entries(patch)) {
        if (value === undefined) delete (message as unknown as Record<string, unknown>)[key];
      }
    }
    if (type) this.reportMessages(type, changed);
    return changed;
  }

  moveMessages(ids: string[], folder: string): MessageRecord[] {
    const moving = this.requireMessages(ids);
    for (const message of moving) {
      if (!this.folder(message.userId, folder)) throw new Error(`No folder ${folder}`);
    }
    return this.updateMessages(ids, { folder });
  }

  /** Deletes the messages for good. */
  removeMessages(ids: string[]): number {
    const removed = this.requireMessages(ids);
    for (const message of removed) this.messages.delete(message.id);
    this.reportMessages('mail.updated', removed, { deleted: true });
    return removed.length;
  }

  private requireMessages(ids: string[]): MessageRecord[] {
    const found = ids.map((id) => {
      const message = this.messages.get(id);
      if (!message) throw new Error(`No message ${id}`);
      return message;
    });
    if (new Set(found.map((m) => m.userId)).size > 1) throw new Error('Messages of several users');
    return found;
  }

  private reportMessages(type: ChangeType, messages: MessageRecord[], extra: Record<string, unknown> = {}) {
    if (messages.length === 0) return;
    const ids = messages.map((m) => m.id);
    this.emit(type, messages[0].userId, ids.length === 1 ? { id: ids[0], ids, ...extra } : { ids, ...extra });
  }

  /**
   * One page of the user's mail that passes the filter, newest first. The continuation names the last
   * message handed out, so a walk neither repeats nor skips mail that moves or goes meanwhile.
   */
  listMessages(userId: string, filter: MessageFilter, top: number, continuation?: string): MessageListing {
    const after = continuation === undefined ? undefined : decodeContinuation(continuation);
    if (continuation !== undefined && !after) throw new RangeError('Invalid continuation');
    const all = this.newestFirst(userId);
    // one more than the page, to know whether another follows
    const items: MessageRecord[] = [];
    for (let i = after ? firstAfter(all, after) : 0; i < all.length && items.length <= top; i++) {
      if (matchesFilter(all[i], filter)) items.push(all[i]);
    }
    const more = items.length > top;
    if (more) items.pop();
    const last = items[items.length - 1];
    return {
      items,
      continuation: more && last ? encodeContinuation({ receivedUtc: last.receivedUtc, id: last.id }) : null,
    };
  }

  private newestFirst(userId: string): MessageRecord[] {
    let sorted = this.newestFirstByUser.get(userId);
    if (!sorted) {
      sorted = this.messagesOf(userId).sort(newestFirst);
      this.newestFirstByUser.set(userId, sorted);
    }
    return sorted;
  }

  message(id: string): MessageRecord | undefined {
    return this.messages.get(id);
  }

  messagesOf(userId: string): MessageRecord[] {
    return [...this.messages.values()].filter((m) => m.userId === userId);
  }

  /** The whole conversation of a message, oldest first. */
  threadOf(messageId: string): MessageRecord[] {
    const message = this.messages.get(messageId);
    if (!message) return [];
    return this.messagesOf(message.userId)
      .filter((m) => m.threadId === message.threadId)
      .sort((a, b) => a.receivedUtc.localeCompare(b.receivedUtc));
  }

  addContact(input: NewContact): ContactRecord {
    this.requireUser(input.userId);
    const contact: ContactRecord = {
      phones: [],
      tags: [],
      favorite: false,
      source: 'manual',
      ...input,
      // contact ids are 32 lower-case hexadecimal digits, which mention links rely on
      id: input.id ?? this.nextId('con').replace(/\D/g, '').padStart(32, 'c'),
    };
    this.contacts.set(contact.id, contact);
    this.emit('contacts.changed', contact.userId, { id: contact.id });
    return contact;
  }

  contactsOf(userId: string): ContactRecord[] {
    return [...this.contacts.values()].filter((c) => c.userId === userId);
  }

  /** Replaces a contact's fields; its id and owner stay. */
  updateContact(id: string, fields: Omit<ContactRecord, 'id' | 'userId'>): ContactRecord {
    const current = this.contacts.get(id);
    if (!current) throw new Error(`No contact ${id}`);
    const contact: ContactRecord = { ...fields, id, userId: current.userId };
    this.contacts.set(id, contact);
    this.emit('contacts.changed', contact.userId, { id });
    return contact;
  }

  removeContacts(ids: string[]): number {
    const removed = ids.map((id) => this.contacts.get(id)).filter((c): c is ContactRecord => Boolean(c));
    for (const contact of removed) this.contacts.delete(contact.id);
    for (const userId of new Set(removed.map((c) => c.userId))) {
      this.emit('contacts.changed', userId, {
        ids: removed.filter((c) => c.userId === userId).map((c) => c.id),
      });
    }
    return removed.length;
  }

  /** The stored preferences, or the empty record of a user who never saved any. */
  preferencesOf(userId: string): PreferencesRecord {
    this.requireUser(userId);
    return structuredClone(this.preferences.get(userId) ?? { signatures: {} });
  }

  setPreferences(userId: string, prefs: PreferencesRecord): PreferencesRecord {
    this.requireUser(userId);
    this.preferences.set(userId, structuredClone(prefs));
    this.emit('prefs.changed', userId);
    return this.preferencesOf(userId);
  }

  senderList(userId: string, list: SenderListName): SenderEntryRecord[] {
    return [...(this.senderLists.get(userId)?.[list] ?? [])];
  }

  /**
   * Adds entries (lower-cased) that the list lacks; an entry moves off the other list, since a sender is
   * either trusted or blocked. Gives the entries added.
   */
  addToSenderList(userId: string, list: SenderListName, entries: string[]): string[] {
    this.requireUser(userId);
    const lists = this.senderLists.get(userId) ?? { safe: [], block: [] };
    this.senderLists.set(userId, lists);
    const other = list === 'safe' ? 'block' : 'safe';
    const added: string[] = [];
    for (const raw of entries) {
      const entry = raw.trim().toLowerCase();
      if (!entry || lists[list].some((e) => e.entry === entry)) continue;
      lists[list].push({ entry, addedUtc: this.nowIso() });
      lists[other] = lists[other].filter((e) => e.entry !== entry);
      added.push(entry);
    }
    if (added.length) this.emit('lists.changed', userId, { list, added });
    return added;
  }

  removeFromSenderList(userId: string, list: SenderListName, entry: string): boolean {
    const lists = this.senderLists.get(userId);
    const wanted = entry.trim().toLowerCase();
    if (!lists?.[list].some((e) => e.entry === wanted)) return false;
    lists[list] = lists[list].filter((e) => e.entry !== wanted);
    this.emit('lists.changed', userId, { list, removed: [wanted] });
    return true;
  }

  /** The list that names the sender's address or its domain (safe before block), if any. */
  senderListOf(userId: string, address: string): SenderListName | undefined {
    const lower = address.toLowerCase();
    const domain = lower.slice(lower.lastIndexOf('@') + 1);
    const names = (list: SenderListName) =>
      this.senderList(userId, list).some((e) => e.entry === lower || e.entry === domain);
    if (names('safe')) return 'safe';
    if (names('block')) return 'block';
    return undefined;
  }

  /** Stores a domain's template, stamped with the time of the save. */
  setTemplate(template: NewTemplate): TemplateRecord {
    const domain = template.domain.toLowerCase();
    const stored: TemplateRecord = { ...structuredClone(template), domain, updatedUtc: this.nowIso() };
    this.templates.set(domain, stored);
    this.templateChanged(domain);
    return structuredClone(stored);
  }

  removeTemplate(domain: string): boolean {
    const key = domain.toLowerCase();
    if (!this.templates.delete(key)) return false;
    this.templateChanged(key);
    return true;
  }

  /** Everyone who sends from the domain or administers it sees the change. */
  private templateChanged(domain: string): void {
    const users = new Set(this.domains.get(domain)?.adminUserIds ?? []);
    for (const a of this.addresses.values()) if (a.domain === domain) users.add(a.userId);
    for (const userId of users) this.emit('template.changed', userId, { domain });
  }

  /** A new token pair; a renewal passes the sign-in it continues. */
  issueTokens(userId: string, signIn = randomBytes(12).toString('base64url')): IssuedTokens {
    this.requireUser(userId);
    const now = this.now();
    const accessToken = `qat_${randomBytes(24).toString('base64url')}`;
    const refreshToken = `qrt_${randomBytes(32).toString('base64url')}`;
    this.accessTokens.set(accessToken, { userId, signIn, expiresAt: now + this.accessTokenSeconds * 1000 });
    this.refreshTokens.set(refreshToken, { userId, signIn, expiresAt: now + REFRESH_TOKEN_SECONDS * 1000 });
    return { accessToken, refreshToken, expiresInSeconds: this.accessTokenSeconds };
  }

  /** Revokes every token of the user: signed out everywhere. */
  endSignIns(userId: string): void {
    for (const tokens of [this.accessTokens, this.refreshTokens]) {
      for (const [token, record] of tokens) if (record.userId === userId) tokens.delete(token);
    }
  }

  /** Revokes every token of the user but those of the sign-in that this access token belongs to. */
  endOtherSignIns(userId: string, accessToken: string): void {
    const kept = this.accessTokens.get(accessToken)?.signIn;
    for (const tokens of [this.accessTokens, this.refreshTokens]) {
      for (const [token, record] of tokens) {
        if (record.userId === userId && record.signIn !== kept) tokens.delete(token);
      }
    }
  }

  checkAccessToken(token: string): AccessCheck {
    const record = this.accessTokens.get(token);
    const user = record && this.users.get(record.userId);
    if (!record || !user) return { ok: false, reason: 'unknown' };
    if (this.now() >= record.expiresAt) return { ok: false, reason: 'expired' };
    return { ok: true, user };
  }

  /** Spends a refresh token for a new pair; undefined when it is unknown, spent or expired. */
  exchangeRefreshToken(refreshToken: string): (IssuedTokens & { userId: string }) | undefined {
    const record = this.refreshTokens.get(refreshToken);
    if (!record) return undefined;
    this.refreshTokens.delete(refreshToken);
    if (this.now() >= record.expiresAt || !this.users.has(record.userId)) return undefined;
    return { ...this.issueTokens(record.userId, record.signIn), userId: record.userId };
  }

  /** The user a live refresh token belongs to. */
  refreshTokenUser(refreshToken: string): string | undefined {
    const record = this.refreshTokens.get(refreshToken);
    return record && this.now() < record.expiresAt ? record.userId : undefined;
  }

  revokeRefreshToken(refreshToken: string): void {
    this.refreshTokens.delete(refreshToken);
  }

  revokeAccessToken(accessToken: string): void {
    this.accessTokens.delete(accessToken);
  }

  /** Invites a person: their account (without a password) and mailbox exist from now on. */
  addInvitation(input: NewInvitation): InvitationRecord {
    const email = input.email.trim().toLowerCase();
    const displayName = input.displayName ?? email.slice(0, email.indexOf('@'));
    const role = input.role ?? 'user';
    const user = this.userByEmail(email) ?? this.addUser({ email, displayName, role, totpSecret: '' });
    const invitation: InvitationRecord = {
      email,
      userId: user.id,
      code: input.code ?? invitationCode(),
      displayName,
      role,
      createdUtc: this.nowIso(),
      expiresAt: this.now() + INVITATION_SECONDS * 1000,
      ...(input.sentTo ? { sentTo: input.sentTo } : {}),
      ...(input.note ? { note: input.note } : {}),
    };
    this.invitations.set(email, invitation);
    return invitation;
  }

  invitation(email: string): InvitationRecord | undefined {
    return this.invitations.get(email.trim().toLowerCase());
  }

  /** The user's invitation while it is not accepted, expired or not. */
  pendingInvitation(userId: string): InvitationRecord | undefined {
    for (const invitation of this.invitations.values()) {
      if (invitation.userId === userId && !invitation.acceptedUtc) return invitation;
    }
    return undefined;
  }

  /** A fresh code and lifetime for a pending invitation; the old code stops working. */
  renewInvitation(invitation: InvitationRecord): InvitationRecord {
    invitation.code = invitationCode();
    invitation.expiresAt = this.now() + INVITATION_SECONDS * 1000;
    return invitation;
  }

  /** Removes the user with their addresses, folders, mail, contacts, invitation, roles and sign-ins. */
  removeUser(userId: string): void {
    this.requireUser(userId);
    this.endSignIns(userId);
    for (const [key, address] of this.addresses) if (address.userId === userId) this.addresses.delete(key);
    for (let i = this.folders.length - 1; i >= 0; i--) {
      if (this.folders[i].userId === userId) this.folders.splice(i, 1);
    }
    for (const [id, message] of this.messages) if (message.userId === userId) this.messages.delete(id);
    for (const [id, contact] of this.contacts) if (contact.userId === userId) this.contacts.delete(id);
    for (const [key, invitation] of this.invitations) {
      if (invitation.userId === userId) this.invitations.delete(key);
    }
    for (const domain of this.domains.values()) {
      domain.adminUserIds = domain.adminUserIds.filter((id) => id !== userId);
      if (domain.catchAllUserId === userId) domain.catchAllUserId = undefined;
    }
    this.preferences.delete(userId);
    this.senderLists.delete(userId);
    this.users.delete(userId);
  }

  removeAddress(email: string): void {
    this.addresses.delete(email.toLowerCase());
  }

  startMfaChallenge(userId: string, step: MfaChallengeRecord['step'], secret?: string): string {
    this.requireUser(userId);
    const token = `qmfa_${randomBytes(24).toString('base64url')}`;
    this.mfaChallenges.set(token, {
      userId,
      step,
      secret,
      expiresAt: this.now() + MFA_CHALLENGE_SECONDS * 1000,
    });
    return token;
  }

  /** A challenge that is known and not expired. */
  mfaChallenge(token: string): MfaChallengeRecord | undefined {
    const record = this.mfaChallenges.get(token);
    if (!record) return undefined;
    if (this.now() < record.expiresAt) return record;
    this.mfaChallenges.delete(token);
    return undefined;
  }

  endMfaChallenge(token: string): void {
    this.mfaChallenges.delete(token);
  }

  setRecoveryCodes(userId: string, codes: string[]): void {
    this.requireUser(userId).recoveryCodeHashes = codes.map(recoveryCodeHash);
  }

  /** True once per code: a used code is gone. */
  spendRecoveryCode(userId: string, code: string): boolean {
    const user = this.requireUser(userId);
    const hash = recoveryCodeHash(code);
    const index = user.recoveryCodeHashes.indexOf(hash);
    if (index < 0) return false;
    user.recoveryCodeHashes.splice(index, 1);
    return true;
  }

  private requireUser(userId: string): UserRecord {
    const user = this.users.get(userId);
    if (!user) throw new Error(`No user ${userId}`);
    return user;
  }
}

const SCRYPT_COST = 16384;
const SCRYPT_KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, SCRYPT_KEY_LENGTH, { N: SCRYPT_COST });
  return `scrypt$${SCRYPT_COST}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, cost, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !cost || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(cost) });
  return timingSafeEqual(actual, expected);
}

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Eight letters and digits ("ABCDEFGH"), without those that read alike. */
export function invitationCode(): string {
  return Array.from({ length: 8 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('');
}

/** A code as people type it: with or without the hyphen of its display form, blanks, any letter case. */
export function normalInvitationCode(code: string): string {
  return code.replace(/[\s-]+/g, '').toUpperCase();
}

function recoveryCodeHash(code: string): string {
  return createHash('sha256')
    .update(code.toLowerCase().replace(/[^a-z0-9]/g, ''))
    .digest('hex');
}

export function stripTags(html: string): string {
  return html.replace(/<[^>]*>/g, ' ');
}

export function snippetOf(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > SNIPPET_LENGTH ? `${flat.slice(0, SNIPPET_LENGTH - 1)}…` : flat;
}

/** True when the path is the folder or inside it ("Clients/Fernwood" is inside "Clients", "Clientele" is not). */
export function isSelfOrInside(path: string, folder: string): boolean {
  return path === folder || path.startsWith(`${folder}/`);
}

interface Cursor {
  receivedUtc: string;
  id: string;
}

/** Newest first; messages stored at the same moment by id, highest first. */
function newestFirst(a: Cursor, b: Cursor): number {
  if (a.receivedUtc !== b.receivedUtc) return a.receivedUtc < b.receivedUtc ? 1 : -1;
  return a.id === b.id ? 0 : a.id < b.id ? 1 : -1;
}

/** A map that tells of every entry set or taken out. */
class WatchedMap<K, V> extends Map<K, V> {
  constructor(private readonly changed: () => void) {
    super();
  }
  override set(key: K, value: V): this {
    this.changed();
    return super.set(key, value);
  }
  override delete(key: K): boolean {
    this.changed();
    return super.delete(key);
  }
  override clear(): void {
    this.changed();
    super.clear();
  }
}

/** The index of the first message after the cursor in a newest-first list. */
function firstAfter(sorted: MessageRecord[], cursor: Cursor): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (newestFirst(sorted[mid], cursor) > 0) high = mid;
    else low = mid + 1;
  }
  return low;
}

function encodeContinuation(cursor: Cursor): string {
  return Buffer.from(JSON.stringify([cursor.receivedUtc, cursor.id]), 'utf8').toString('base64url');
}

function decodeContinuation(token: string): Cursor | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(token, 'base64url').toString('utf8'));
    if (!Array.isArray(value) || value.length !== 2) return undefined;
    const [receivedUtc, id] = value as unknown[];
    if (typeof receivedUtc !== 'string' || typeof id !== 'string') return undefined;
    return { receivedUtc, id };
  } catch {
    return undefined;
  }
}

function matchesFilter(m: MessageRecord, f: MessageFilter): boolean {
  if (f.folder !== undefined && !isSelfOrInside(m.folder, f.folder)) return false;
  if (f.exclude?.some((name) => isSelfOrInside(m.folder, name))) return false;
  if (f.unread && m.isRead) return false;
  if (f.flagged && !m.isFlagged) return false;
  const own = (m.recipientAddress ?? '').toLowerCase();
  if (f.recipient !== undefined) {
    const wanted = f.recipient.toLowerCase();
    if (own !== wanted && !`${m.to},${m.cc}`.toLowerCase().includes(wanted)) return false;
  }
  if (f.domain !== undefined && own.slice(own.lastIndexOf('@') + 1) !== f.domain.toLowerCase()) return false;
  if (f.search !== undefined) {
    const haystack = [
      m.subject,
      m.from,
      m.to,
      m.cc,
      m.textBody ?? stripTags(m.htmlBody ?? ''),
      ...m.attachments.map((a) => a.fileName),
    ]
      .join('\n')
      .toLowerCase();
    const words = f.search.toLowerCase().split(/\s+/).filter(Boolean);
    if (!words.every((word) => haystack.includes(word))) return false;
  }
  return true;
}
