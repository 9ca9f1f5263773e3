// The server double's in-memory records. Field names follow what the API hands out where it names them,
// so later endpoints can answer from these records with little mapping.
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

export const SYSTEM_FOLDERS = ['Inbox', 'Sent', 'Drafts', 'Archive', 'Junk', 'Phishing', 'Trash'] as const;

export const ACCESS_TOKEN_SECONDS = 3600;
export const REFRESH_TOKEN_SECONDS = 30 * 24 * 3600;
export const INVITATION_SECONDS = 7 * 24 * 3600;
export const MFA_CHALLENGE_SECONDS = 10 * 60;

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
  /** SHA-256 of each unused recovery code, normalised (lower-case letters and digits only). */
  recoveryCodeHashes: string[];
  createdUtc: string;
}

export interface InvitationRecord {
  /** Lower-cased; the address the invited person signs in with. */
  email: string;
  /** One-time code, as the invitation link carries it ("ABCD-EFGH"). */
  code: string;
  displayName: string;
  role: Role;
  createdUtc: string;
  expiresAt: number;
  acceptedUtc?: string;
}

export interface NewInvitation {
  email: string;
  code?: string;
  displayName?: string;
  role?: Role;
}

/** The pending second step of a sign-in: a code check, or the first set-up of the authenticator. */
export interface MfaChallengeRecord {
  userId: string;
  step: 'verify' | 'setup';
  /** The key being set up; only for "setup". */
  secret?: string;
  expiresAt: number;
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
  /** By lower-cased address. */
  readonly invitations = new Map<string, InvitationRecord>();

  private readonly accessTokens = new Map<string, TokenRecord>();
  private readonly refreshTokens = new Map<string, TokenRecord>();
  private readonly mfaChallenges = new Map<string, MfaChallengeRecord>();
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
  exchangeRefreshToken(refreshToken: string): (IssuedTokens & { userId: string }) | undefined {
    const record = this.refreshTokens.get(refreshToken);
    if (!record) return undefined;
    this.refreshTokens.delete(refreshToken);
    if (this.now() >= record.expiresAt || !this.users.has(record.userId)) return undefined;
    return { ...this.issueTokens(record.userId), userId: record.userId };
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

  addInvitation(input: NewInvitation): InvitationRecord {
    const email = input.email.trim().toLowerCase();
    const invitation: InvitationRecord = {
      email,
      code: input.code ?? invitationCode(),
      displayName: input.displayName ?? email.slice(0, email.indexOf('@')),
      role: input.role ?? 'user',
      createdUtc: this.nowIso(),
      expiresAt: this.now() + INVITATION_SECONDS * 1000,
    };
    this.invitations.set(email, invitation);
    return invitation;
  }

  invitation(email: string): InvitationRecord | undefined {
    return this.invitations.get(email.trim().toLowerCase());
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

/** "ABCD-EFGH", without letters that read alike. */
export function invitationCode(): string {
  const pick = () => Array.from({ length: 4 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('');
  return `${pick()}-${pick()}`;
}

function recoveryCodeHash(code: string): string {
  return createHash('sha256')
    .update(code.toLowerCase().replace(/[^a-z0-9]/g, ''))
    .digest('hex');
}

function stripTags(html: string): string {
  return html.replace(/<[^>]*>/g, ' ');
}

function snippetOf(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > SNIPPET_LENGTH ? `${flat.slice(0, SNIPPET_LENGTH - 1)}…` : flat;
}
