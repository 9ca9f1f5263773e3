// The server double's in-memory records. Field names follow what the API hands out where it names them,
// so later endpoints can answer from these records with little mapping.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export const SYSTEM_FOLDERS = ['Inbox', 'Sent', 'Drafts', 'Archive', 'Junk', 'Phishing', 'Trash'] as const;

export const ACCESS_TOKEN_SECONDS = 3600;
export const REFRESH_TOKEN_SECONDS = 30 * 24 * 3600;

export type Role = 'admin' | 'user';

export interface DomainRecord {
  name: string;
  createdUtc: string;
  adminUserIds: string[];
}

export interface UserRecord {
  id: string;
  email: string;
  displayName: string;
  role: Role;
  /** scrypt hash with its salt and cost; the password itself is never kept. */
  passwordHash: string;
  /** Base32 TOTP key. */
  totpSecret: string;
  mfaEnabled: boolean;
  createdUtc: string;
}

export interface AddressRecord {
  email: string;
  domain: string;
  userId: string;
  enabled: boolean;
}

export interface FolderRecord {
  userId: string;
  /** Path, levels joined by "/". */
  name: string;
  isSystem: boolean;
}

export interface AttachmentRecord {
  fileName: string;
  contentType: string;
  sizeBytes: number;
  inline: boolean;
  contentId?: string;
  content: Uint8Array;
}

export interface DraftFields {
  from?: string;
  to?: string[];
  cc?: string[];
  bcc?: string[];
  subject?: string;
  html?: string;
  text?: string;
  /** Server id of the message the draft answers. */
  inReplyTo?: string;
}

export interface MessageRecord {
  id: string;
  userId: string;
  folder: string;
  threadId: string;
  /** From header as written, "Name <address>" or a bare address. */
  from: string;
  fromAddress: string;
  to: string;
  cc: string;
  replyTo?: string;
  subject: string;
  snippet: string;
  htmlBody?: string;
  textBody?: string;
  direction: 'inbound' | 'outbound';
  /** The user's own address the message reached (inbound) or left from (outbound). */
  recipientAddress?: string;
  receivedUtc: string;
  sentDate?: string;
  isRead: boolean;
  isFlagged: boolean;
  hasAttachments: boolean;
  attachments: AttachmentRecord[];
  /** Message-ID header. */
  internetMessageId: string;
  inReplyTo?: string;
  references?: string;
  junkReason?: string;
  linksDisabled?: boolean;
  draft?: DraftFields;
}

export type NewMessage = Omit<MessageRecord, 'id' | 'snippet' | 'hasAttachments' | 'attachments'> & {
  id?: string;
  snippet?: string;
  attachments?: AttachmentRecord[];
};

export interface ContactRecord {
  id: string;
  userId: string;
  name: string;
  emails: string[];
  phones: string[];
  tags: string[];
  favorite: boolean;
  source: string;
  company?: string;
  title?: string;
  website?: string;
  address?: string;
  birthday?: string;
  notes?: string;
}

export type NewContact = Omit<ContactRecord, 'id' | 'phones' | 'tags' | 'favorite' | 'source'> &
  Partial<Pick<ContactRecord, 'id' | 'phones' | 'tags' | 'favorite' | 'source'>>;

export interface NewUser {
  id?: string;
  email: string;
  displayName: string;
  password: string;
  role?: Role;
  totpSecret: string;
  mfaEnabled?: boolean;
}

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  expiresInSeconds: number;
}

export type AccessCheck = { ok: true; user: UserRecord } | { ok: false; reason: 'unknown' | 'expired' };

interface TokenRecord {
  userId: string;
  expiresAt: number;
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
  readonly messages = new Map<string, MessageRecord>();
  readonly contacts = new Map<string, ContactRecord>();

  private readonly accessTokens = new Map<string, TokenRecord>();
  private readonly refreshTokens = new Map<string, TokenRecord>();
  private readonly counters = new Map<string, number>();

  constructor(options: StoreOptions = {}) {
    this.now = options.now ?? Date.now;
    this.accessTokenSeconds = options.accessTokenSeconds ?? ACCESS_TOKEN_SECONDS;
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
      passwordHash: hashPassword(input.password),
      totpSecret: input.totpSecret,
      mfaEnabled: input.mfaEnabled ?? false,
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
    for (let i = 1; i <= levels.length; i++) {
      const path = levels.slice(0, i).join('/');
      folder = this.folder(userId, path);
      if (!folder) {
        folder = { userId, name: path, isSystem: false };
        this.folders.push(folder);
      }
    }
    return folder as FolderRecord;
  }

  folder(userId: string, name: string): FolderRecord | undefined {
    return this.folders.find((f) => f.userId === userId && f.name === name);
  }

  foldersOf(userId: string): FolderRecord[] {
    return this.folders.filter((f) => f.userId === userId);
  }

  addMessage(input: NewMessage): MessageRecord {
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
    return message;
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
      id: input.id ?? this.nextId('con'),
    };
    this.contacts.set(contact.id, contact);
    return contact;
  }

  contactsOf(userId: string): ContactRecord[] {
    return [...this.contacts.values()].filter((c) => c.userId === userId);
  }

  issueTokens(userId: string): IssuedTokens {
    this.requireUser(userId);
    const now = this.now();
    const accessToken = `qat_${randomBytes(24).toString('base64url')}`;
    const refreshToken = `qrt_${randomBytes(32).toString('base64url')}`;
    this.accessTokens.set(accessToken, { userId, expiresAt: now + this.accessTokenSeconds * 1000 });
    this.refreshTokens.set(refreshToken, { userId, expiresAt: now + REFRESH_TOKEN_SECONDS * 1000 });
    return { accessToken, refreshToken, expiresInSeconds: this.accessTokenSeconds };
  }

  checkAccessToken(token: string): AccessCheck {
    const record = this.accessTokens.get(token);
    const user = record && this.users.get(record.userId);
    if (!record || !user) return { ok: false, reason: 'unknown' };
    if (this.now() >= record.expiresAt) return { ok: false, reason: 'expired' };
    return { ok: true, user };
  }

  /** Spends a refresh token for a new pair; undefined when it is unknown, spent or expired. */
  exchangeRefreshToken(refreshToken: string): IssuedTokens | undefined {
    const record = this.refreshTokens.get(refreshToken);
    if (!record) return undefined;
    this.refreshTokens.delete(refreshToken);
    if (this.now() >= record.expiresAt || !this.users.has(record.userId)) return undefined;
    return this.issueTokens(record.userId);
  }

  revokeRefreshToken(refreshToken: string): void {
    this.refreshTokens.delete(refreshToken);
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

function stripTags(html: string): string {
  return html.replace(/<[^>]*>/g, ' ');
}

function snippetOf(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > SNIPPET_LENGTH ? `${flat.slice(0, SNIPPET_LENGTH - 1)}…` : flat;
}
