// The server double's in-memory records. Field names follow what the API hands out where it names them,
// so later endpoints can answer from these records with little mapping.

export type Role = 'admin' | 'user';

export interface DomainRecord {
  name: string;
  createdUtc: string;
  adminUserIds: string[];
  /** Absent means enabled. */
  enabled?: boolean;
  /** Who gets mail for addresses nobody holds; absent or empty for nobody. */
  catchAllUserId?: string;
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
  /** When two-step verification was set up. */
  mfaEnrolledUtc?: string;
  /** SHA-256 of each unused recovery code, normalised (lower-case letters and digits only). */
  recoveryCodeHashes: string[];
  createdUtc: string;
  /** Turned off by an administrator. */
  disabled?: boolean;
}

export interface InvitationRecord {
  /** Lower-cased; the address the invited person signs in with. */
  email: string;
  /** The invited person's account, made with the invitation and without a password until accepted. */
  userId: string;
  /** One-time code as issued ("ABCDEFGH"); people may type it with a hyphen after the fourth letter. */
  code: string;
  displayName: string;
  role: Role;
  createdUtc: string;
  expiresAt: number;
  acceptedUtc?: string;
  /** The outside address the invitation was e-mailed to. */
  sentTo?: string;
  note?: string;
}

export interface NewInvitation {
  email: string;
  code?: string;
  displayName?: string;
  role?: Role;
  sentTo?: string;
  note?: string;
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
  /** Only on the sender's own copy. */
  bcc?: string;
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
  /** The user said "not junk": the junk re-scan leaves it alone. */
  keptByUser?: boolean;
  /** Set once the message was triaged. */
  aiCategory?: string;
  aiPriority?: number;
  aiGist?: string;
  draft?: DraftFields;
  /** The source as it was imported, given back as the message's source. */
  raw?: Uint8Array;
}

/** The members of a message that change after it is stored. */
export type MessagePatch = Partial<Omit<MessageRecord, 'id' | 'userId'>>;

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
  /** Members the double does not know, kept as the client sent them. */
  extra?: Record<string, unknown>;
}

export type NewContact = Omit<ContactRecord, 'id' | 'phones' | 'tags' | 'favorite' | 'source'> &
  Partial<Pick<ContactRecord, 'id' | 'phones' | 'tags' | 'favorite' | 'source'>>;

export interface NewUser {
  id?: string;
  email: string;
  displayName: string;
  /** None for an invited person, who cannot sign in with a password until they choose one. */
  password?: string;
  role?: Role;
  totpSecret: string;
  mfaEnabled?: boolean;
}

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  expiresInSeconds: number;
}

/** The user's server-side preferences, read and written whole; members the double does not know stay. */
export interface PreferencesRecord {
  /** Sending address in lower case, or "*", to an HTML signature. */
  signatures: Record<string, string>;
  [member: string]: unknown;
}

export type SenderListName = 'safe' | 'block';

/** A brand template as its domain's administrators save it. */
export interface NewTemplate {
  domain: string;
  name: string;
  html: string;
  enabled: boolean;
  /** Members the double does not know, kept as the client sent them. */
  [member: string]: unknown;
}

/** A hosted domain's brand template, kept as it was last saved. */
export interface TemplateRecord extends NewTemplate {
  /** Lower case. */
  domain: string;
  updatedUtc: string;
}

export interface SenderEntryRecord {
  /** An address or a domain, lower-cased. */
  entry: string;
  addedUtc: string;
}
