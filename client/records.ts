// The server's records as QelMailClient hands them out. Members the page does not know travel through
// unchanged wherever a record is saved back whole, so records that are sent back carry an open index.

// ---- Account, preferences and live events ("me")

export interface AccountUser {
  id: string;
  email: string;
  displayName: string;
  /** "admin" for administrators of the server. */
  role: string;
}

export interface AccountAddress {
  email: string;
  /** Only enabled addresses are offered as senders. */
  enabled: boolean;
  domain: string;
}

export interface Account {
  user: AccountUser;
  addresses: AccountAddress[];
  adminDomains?: string[];
}

export interface AiPreferences {
  /** Absent means on. */
  autoTriage?: boolean;
  /** Absent means on. */
  autoSummarize?: boolean;
  tone?: string;
  length?: string;
  signOff?: string;
  language?: string;
  about?: string;
  voiceSample?: string;
}

export interface CrmPreferences {
  /** Absent means "off". */
  mode?: 'off' | 'ask' | 'auto';
  instructions?: string;
}

export interface Preferences {
  /** Sending address in lower case, or "*" for every address without its own, to an HTML signature. */
  signatures: Record<string, string>;
  defaultFrom?: string;
  ai?: AiPreferences;
  crm?: CrmPreferences;
  /** Senders whose remote images always load. */
  imageSenders?: string[];
  [member: string]: unknown;
}

export interface MfaStatus {
  enabled: boolean;
  enrolledUtc?: string;
  recoveryCodesLeft: number;
}

/** The device's event queue as the server hands it out. */
export interface EventSubscription {
  /** The queue's address with its access signature in the query. */
  queueUrl: string;
  expiresUtc: string;
}

export interface ServerEvent {
  /** A group and an event joined by a dot, such as "mail.received". */
  type: string;
  data?: Record<string, unknown>;
}

export interface AiStatus {
  model: string;
  configured: boolean;
}

// ---- Upload links ("files", "project-files")

export interface UploadLimits {
  enabled: boolean;
  [member: string]: unknown;
}

export interface UploadTicket {
  uploadUrl: string;
  uploadHeaders: Record<string, string>;
  /** The read-only link that goes into the mail. */
  downloadUrl: string;
  fileName: string;
  expiresUtc: string;
}

export interface ItemFile {
  id: string;
  name: string;
  url?: string;
  contentType?: string;
  size: number;
}

export interface ProjectFileTicket {
  uploadUrl: string;
  uploadHeaders: Record<string, string>;
  file: ItemFile;
}

// ---- Mail ("messages", "drafts", "folders", "lists")

export interface Folder {
  /** The folder's path, "/" between levels. */
  name: string;
  total: number;
  unread: number;
  isSystem: boolean;
}

export interface MessageSummary {
  id: string;
  subject: string;
  from: string;
  fromAddress: string;
  to: string;
  cc: string;
  snippet: string;
  folder: string;
  /** "outbound" for the user's own mail. */
  direction: string;
  isRead: boolean;
  isFlagged: boolean;
  hasAttachments: boolean;
  receivedUtc: string;
  sentDate?: string;
  recipientAddress?: string;
  aiCategory?: string;
  aiPriority?: number;
  aiGist?: string;
  [member: string]: unknown;
}

export interface MessagePage {
  items: MessageSummary[];
  /** Absent or null on the last page. */
  continuation?: string | null;
}

/** The query of GET messages; absent, empty and false members are not sent. */
export interface MessageListParams {
  folder?: string;
  recipient?: string;
  domain?: string;
  search?: string;
  unread?: boolean;
  flagged?: boolean;
  /** Folder names joined by ",". */
  exclude?: string;
  top?: number;
  continuation?: string | null;
}

export interface MessageAttachment {
  fileName: string;
  contentType?: string;
  sizeBytes: number;
  /** Part of the body (an embedded image). */
  inline: boolean;
  contentId?: string;
}

export interface DraftFields {
  from?: string;
  to?: string[];
  cc?: string[];
  bcc?: string[];
  subject?: string;
  html?: string;
  text?: string;
  /** The server id of the message the draft answers (not a header). */
  inReplyTo?: string;
}

export interface MessageDetail {
  summary: MessageSummary;
  replyTo?: string;
  htmlBody?: string;
  textBody?: string;
  /** Attachments and inline parts; an attachment is addressed by its 1-based position here. */
  attachments: MessageAttachment[];
  draft?: DraftFields;
  messageId?: string;
  inReplyTo?: string;
  references?: string;
  junkReason?: string;
  linksDisabled?: boolean;
}

export type MailAction =
  'move' | 'archive' | 'trash' | 'delete' | 'junk' | 'notjunk' | 'read' | 'unread' | 'flag' | 'unflag';

export interface BatchResult {
  results?: Array<{ ok: boolean; [member: string]: unknown }>;
  blocked?: string[];
  unsubscribed?: string[];
  alsoJunked?: string[];
}

export interface JunkResult {
  alsoJunked: string[];
  unsubscribed?: string[];
}

export type SenderListName = 'safe' | 'block';

export interface SenderListEntry {
  /** An address or a domain. */
  entry: string;
}

// ---- Contacts

export interface Contact {
  id: string;
  name: string;
  emails: string[];
  phones: string[];
  tags: string[];
  favorite: boolean;
  /** "email" for contacts made from a message. */
  source: string;
  company?: string;
  title?: string;
  website?: string;
  address?: string;
  birthday?: string;
  notes?: string;
  [member: string]: unknown;
}

export interface ContactList {
  contacts: Contact[];
  total: number;
}

export type ContactImportMode = 'merge' | 'skip';

// ---- Projects and calendar

export interface Project {
  id: string;
  name: string;
  isFolder?: boolean;
  parentId?: string;
  pinned: boolean;
  status: string;
  icon?: string;
  color?: string;
  idea?: string;
  /** YYYY-MM-DD */
  startDate?: string;
  tags: string[];
  [member: string]: unknown;
}

export interface ProjectItem {
  id: string;
  projectId: string;
  /** "note", "list", "photo", "voice", "link", "chat", "email" or "person". */
  kind: string;
  title: string;
  body?: string;
  summary?: string;
  url?: string;
  files: ItemFile[];
  version?: number;
  [member: string]: unknown;
}

export type CalendarRole = 'viewer' | 'editor';
export type CalendarEventKind = 'appointment' | 'reminder';
export type CalendarRepeat = 'none' | 'daily' | 'weekly' | 'monthly' | 'yearly';

/** One calendar the user sees: their own, or one shared with them. */
export interface CalendarInfo {
  id: string;
  mine: boolean;
  /** The owner's name. */
  name: string;
  email?: string;
  /** A "data:" URL. */
  photo?: string;
  /** #RRGGBB, in either case. */
  color: string;
  /** The user's own calendar is never "viewer". */
  role: CalendarRole;
  /** Source label to colour, in the owner's order. */
  sourceColors?: Record<string, string>;
}

/** Someone the user's own calendar is shared with. */
export interface CalendarMember {
  userId: string;
  name: string;
  email?: string;
  role: CalendarRole;
  photo?: string;
  color?: string;
}

export interface CalendarOverview {
  calendars: CalendarInfo[];
  members: CalendarMember[];
  /** Source labels the server knows for the user. */
  sources?: string[];
}

/**
 * One occurrence of a calendar event; an occurrence is identified by `id` with `occurrenceStart`. Dates are
 * local to `timeZone` ("YYYY-MM-DD", or "YYYY-MM-DDTHH:MM" when timed); instants only in fields ending in Utc.
 */
export interface CalendarEvent {
  id: string;
  calendarId: string;
  kind: CalendarEventKind;
  title: string;
  /** The event's first start: a local date when all day, else a local date-time. */
  start: string;
  /** The first end; all day: the last day, inclusive; absent on reminders. */
  end?: string;
  allDay: boolean;
  timeZone: string;
  location?: string;
  notes?: string;
  /** Minutes before the start. */
  reminders?: number[];
  repeat?: CalendarRepeat;
  /** The last day a repeat may fall on. */
  repeatUntil?: string;
  messageId?: string;
  source?: string;
  startUtc: string;
  endUtc: string;
  occurrenceStart: string;
  /** All day: its first ten characters are the last day, inclusive. */
  occurrenceEnd: string;
}

/** The body that creates or replaces an event, always sent whole. */
export interface CalendarEventInput {
  calendarId: string;
  kind: CalendarEventKind;
  title: string;
  allDay: boolean;
  start: string;
  end?: string;
  timeZone: string;
  location?: string;
  notes?: string;
  reminders: number[];
  repeat: CalendarRepeat;
  repeatUntil?: string;
  messageId?: string;
  source?: string;
}

// ---- Brand templates

export interface BrandTemplate {
  /** The hosted domain, in lower case. */
  domain: string;
  name: string;
  html: string;
  enabled: boolean;
  prompt?: string;
  /** Public web address of the logo. */
  logoUrl?: string;
  /** CSS colours. */
  primaryColor?: string;
  accentColor?: string;
  backgroundColor?: string;
  fontFamily?: string;
  /** Set by the server at each save. */
  updatedUtc?: string;
  [member: string]: unknown;
}

export interface TemplateEntry {
  domain: string;
  canEdit: boolean;
  template?: BrandTemplate;
}
