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
  /** The block-list entries added, when the server names them. */
  blocked?: string[];
}

/** One message's triage, as POST ai/triage answers it; merged whole into the cached summary. */
export interface TriageResult {
  id: string;
  aiCategory?: string;
  aiPriority?: number;
  aiGist?: string;
  [member: string]: unknown;
}

/** A message the junk re-scan moved to Junk, with what the dialog lists of it. */
export interface JunkScanEntry {
  id: string;
  from: string;
  subject: string;
}

/** One step of the junk re-scan, the answer of POST messages/junk-scan. */
export interface JunkScanPage {
  /** Messages the filter checked in this step. */
  checked: number;
  junked: JunkScanEntry[];
  /** Present and above 0 when the junk model was busy: the same page is asked again after that long. */
  retryAfterSeconds?: number;
  /** Messages passed over unchecked; only meaningful for a request that carried `skipErrors`. */
  errors: number;
  /** Token of the next page; empty on the last. */
  continuation: string;
  done: boolean;
}

/** What sending a message, or a draft, answers. */
export interface SendResult {
  id?: string;
  /** The message's own Message-ID header. */
  messageId?: string;
}

/** What saving a draft answers: the draft's id, which later saves update. */
export interface DraftSaved {
  id?: string;
}

/** What the mail import's upload of one message answers. */
export interface ImportedMessage {
  /** The stored message, or the one already there. */
  id?: string;
  /** The server already held this message, so nothing was stored. */
  duplicate: boolean;
}

/** A folder made; a leaf that is a public domain name also became a filing rule. */
export interface FolderCreated {
  /** The path the server gave it. */
  name: string;
  domainRule: boolean;
  /** Messages the new rule moved in. */
  moved: number;
}

/** The folder of a sender's domain, made or reused, with the mail filed into it. */
export interface DomainFiled {
  name: string;
  created: boolean;
  moved: number;
}

/** A folder with its new path; a domain folder's rule may file mail into it. */
export interface FolderRenamed {
  name: string;
  filed: number;
}

/** A folder removed, its mail moved elsewhere. */
export interface FolderDeleted {
  moved: number;
  movedTo?: string;
}

export interface FolderEmptied {
  deleted: number;
}

export type SenderListName = 'safe' | 'block';

export interface SenderListEntry {
  /** An address or a domain. */
  entry: string;
}

/** The entries a sender list took, as the server wrote them. */
export interface SenderListAdded {
  added: string[];
}

/** One incoming message in the administrators' mail log; the pair (`mailbox`, `id`) identifies it. */
export interface MailLogEntry {
  /** The mailbox that holds it; empty for unrouted mail. */
  mailbox: string;
  id: string;
  folder: string;
  from: string;
  fromAddress: string;
  subject: string;
  receivedUtc: string;
  recipient?: string;
  /** No mailbox owns the recipient address. */
  unrouted: boolean;
  mailboxName?: string;
  /** What decided the junk verdict. */
  junkSource?: string;
  junkProbability?: number | null;
  junkReason?: string;
}

/** One answer of GET manage/mail-log: the newest matching entries, which may be fewer than `total`. */
export interface MailLogPage {
  total: number;
  items: MailLogEntry[];
}

export type MailLogDecision = 'junk' | 'not_junk';

/** The answer to a correction: where the message lies now, and the list its sender went on, if any. */
export interface MailLogVerdict {
  folder: string;
  senderList?: string | null;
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

/** A task the AI found in a conversation. */
export interface InsightAction {
  task: string;
  /** "me" for the user, else a person's name as the AI gives it. */
  owner: string;
  /** Shown as given. */
  due?: string;
}

export interface SuggestedReply {
  /** The chip's short text. */
  label: string;
  /** What the AI drafting the reply is told. */
  instruction: string;
}

/** What the server's AI makes of a conversation. */
export interface MessageInsights {
  tldr: string;
  keyPoints: string[];
  actionItems: InsightAction[];
  suggestedReplies: SuggestedReply[];
  /** "positive", "neutral", "negative" or "urgent"; anything else reads as neutral. */
  sentiment: string;
  needsReply: boolean;
}

/** The answer of POST ai/summarize; only `summary` is read. */
export interface SummaryAnswer {
  summary?: MessageInsights;
  [member: string]: unknown;
}

/** What the server's AI found of a sender in one message, chiefly in its signature; every field may be missing. */
export interface ExtractedContact {
  name?: string;
  company?: string;
  title?: string;
  website?: string;
  address?: string;
  phones?: string[];
  /** In any case. */
  emails?: string[];
  [member: string]: unknown;
}

export type ContactImportMode = 'merge' | 'skip';

export interface ContactsDeleted {
  /** Only the caller's own cards count. */
  deleted: number;
}

/** What the server did with one chunk of an import. */
export interface ContactImportResult {
  created: number;
  merged: number;
  skipped: number;
}

/** The Today brief: a headline, a digest and what needs the user most, most important first. */
export interface Brief {
  firstName?: string;
  headline: string;
  /** May hold "**" emphasis markers. */
  digest?: string;
  priorities: BriefPriority[];
}

export interface BriefPriority {
  /** A message of the user's mailbox. */
  id: string;
  title: string;
  why: string;
  /** "reply", "read", "schedule", "pay", "review" or "decide"; others are drawn without an icon. */
  action: string;
}

/** The answer to a question about the user's own mail. */
export interface AskResult {
  /** Line breaks are meaningful. */
  answer: string;
  /** The messages the answer comes from. */
  messages: MessageSummary[];
  followUps: string[];
}

/** One model turn of the CRM agent, in the model API's own shape. */
export interface AgentTurn {
  content: Array<Record<string, unknown>>;
  stop_reason?: string;
  [member: string]: unknown;
}

/** A recording in words; each part may be missing. */
export interface Transcript {
  text?: string;
  summary?: string;
  title?: string;
}

/** What the AI read of a web page. */
export interface LinkReading {
  title?: string;
  summary?: string;
  /** False when the page could not be reached. */
  reached?: boolean;
}

// ---- Projects and calendar

export type ProjectStatus = 'active' | 'onHold' | 'done';
/** Absent on a project means "owner". */
export type ProjectRole = 'owner' | 'editor' | 'viewer';
export type ItemKind = 'note' | 'list' | 'photo' | 'voice' | 'link' | 'chat' | 'email' | 'person';
export type PropertyType = 'text' | 'number' | 'currency' | 'checkbox' | 'date' | 'link' | 'photo' | 'choice';

/** One custom field of a project's person cards; the list order is the display order. */
export interface PersonProperty {
  /** 8 lower-case hexadecimal digits; kept when the name or type changes. */
  id: string;
  name: string;
  type: PropertyType;
  /** The choices of a "choice" property, in order. */
  options?: string[];
}

/** A person card's value of one property; an empty field has no value at all. */
export interface PropertyValue {
  /** Text, link, choice and date (YYYY-MM-DD) values. */
  text?: string;
  /** Number and currency values. */
  number?: number;
  /** Checkbox values, always true. */
  checked?: boolean;
  /** Photo values. */
  file?: ItemFile;
}

/** One turn of an AI conversation kept in a chat item. */
export interface IdeaMessage {
  role: 'user' | 'assistant';
  /** Markdown for the AI's turns, plain for the user's. */
  text: string;
  atUtc: string;
}

/** A project or a folder of projects. */
export interface Project {
  id: string;
  name: string;
  /** A folder holds projects and folders, never items. */
  isFolder?: boolean;
  /** A parent that is not in the list counts as top level. */
  parentId?: string;
  pinned: boolean;
  status: ProjectStatus;
  icon?: string;
  color?: string;
  idea?: string;
  /** YYYY-MM-DD */
  startDate?: string;
  tags: string[];
  properties: PersonProperty[];
  /** Item kind to the number of items of that kind. */
  counts?: Record<string, number>;
  role?: ProjectRole;
  /** Inside a shared tree: the id of its topmost shared project. */
  sharedRootId?: string;
  /** Who owns a project shared with the user; the user's own projects carry no user id. */
  owner?: { userId?: string; name: string };
  /** On a shared root, the people it is shared with. */
  members?: unknown[];
  [member: string]: unknown;
}

/** Someone a project is shared with. */
export interface ProjectMember {
  userId: string;
  name: string;
  email: string;
  role: 'editor' | 'viewer';
}

/** The owner and the members of one project, as its share dialog lists them. */
export interface ProjectMembers {
  owner: { name: string; email: string };
  /** In the server's order. */
  members: ProjectMember[];
}

/** A person a shared project names: the owner's contact, so members see a name. */
export interface ProjectPerson {
  id: string;
  name: string;
  email?: string;
}

export interface ProjectDetail {
  project: Project;
  /** In the server's order. */
  items: ProjectItem[];
  people?: ProjectPerson[];
}

/** One line of a checklist. */
export interface ListLine {
  id: string;
  /** May hold markdown and mention links. */
  text: string;
  done: boolean;
  /** YYYY-MM-DD */
  due?: string;
  /** A contact id. */
  assigneeId?: string;
}

export interface ItemLock {
  userId: string;
  name: string;
}

/** One saved state of an item as its history lists it. */
export interface ItemVersion {
  version: number;
  savedUtc: string;
  /** Length of the item's text in that version. */
  chars: number;
  /** Absent for versions saved before the server kept history. */
  by?: { name: string };
}

/** One item of a project; saved by sending the whole record back. */
export interface ProjectItem {
  id: string;
  projectId: string;
  kind: ItemKind;
  /** Possibly empty, never absent. */
  title: string;
  /** Markdown of notes, saved mail and link notes; plain text of captions and transcripts. */
  body?: string;
  summary?: string;
  url?: string;
  files: ItemFile[];
  entries?: ListLine[];
  messages?: IdeaMessage[];
  durationSeconds?: number;
  /** Contact ids the user attached. */
  people: string[];
  /** Contact ids mentioned in the text; the server fills it. */
  mentions: string[];
  /** Without a leading "#". */
  tags: string[];
  pinned: boolean;
  /** The contact a person card is about. */
  contactId?: string;
  /** A person card's values by property id. */
  values?: Record<string, PropertyValue>;
  messageId?: string;
  /** Present while some user holds the item's edit lock. */
  lock?: ItemLock;
  /** Counted from 1. */
  version?: number;
  createdUtc?: string;
  updatedUtc?: string;
  createdBy?: { name: string };
  updatedBy?: { name: string };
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

/** An appointment the server found in a message. */
export interface DetectedEvent {
  title: string;
  /** A local date when all day, else a local date-time. */
  start: string;
  end?: string;
  allDay: boolean;
  kind: CalendarEventKind;
  location?: string;
}

/** The server's answer about the appointment in a message. */
export interface EventDetection {
  /** The appointment the message names. */
  event?: DetectedEvent;
  /** The event already saved from the message. */
  added?: CalendarEvent;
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

/** A template the AI designed, with the colours and font it chose. */
export interface TemplateDesign {
  name: string;
  html: string;
  logoUrl?: string;
  /** "website" when the logo was taken from the domain's web site. */
  logoSource: string;
  notes: string;
  primaryColor: string;
  accentColor: string;
  backgroundColor: string;
  fontFamily: string;
}

// ---- Administration ("manage", "migrations") and phone sign-in

export interface AdminUser {
  id: string;
  displayName: string;
  /** The sign-in address. */
  email: string;
  /** "admin" for a system administrator. */
  role: string;
  disabled: boolean;
  mfaEnabled: boolean;
}

export interface HostedDomain {
  name: string;
  enabled: boolean;
  /** Absent means none. */
  adminUserIds?: string[];
  /** Empty or absent means none. */
  catchAllUserId?: string;
}

export interface AddressAssignment {
  userId: string;
  email: string;
}

/** One pending invitation; the invited person has an account from the moment of invitation. */
export interface Invite {
  userId: string;
  /** The code can no longer be used. */
  expired: boolean;
  expiresUtc: string;
  /** The outside address the server e-mailed the invitation to. */
  sentTo?: string;
}

/** A new invitation's code, or a new code for one, with whom and where it went. */
export interface InviteResult {
  code: string;
  expiresUtc: string;
  sentTo?: string;
  addresses?: string[];
  user: { email: string; displayName: string };
}

/** An app that opens mailboxes inside its own admin panel with requests it signs. */
export interface TrustedApp {
  /** Fixed once registered; the app signs with it as "kid" and "iss". */
  appId: string;
  name: string;
  /** A disabled app opens no mailbox and creates none; its links stay. */
  enabled: boolean;
  updatedUtc: string;
  /** Browser origins it may call the server from. */
  allowedOrigins: string[];
  /** Lower-case domains it may create mailboxes on; "*" is any hosted domain. */
  provisionDomains: string[];
  publicKeyPem: string;
}

/** One of an app's accounts and the mailbox it opens; the pair of app id and subject names it. */
export interface AppLink {
  appId: string;
  /** The agent's site domain, "|" and the agent's address. */
  subject: string;
  userId: string;
  /** "provision" when the app made the link itself. */
  source: string;
  createdBy?: string;
  createdUtc: string;
}

/** An outside address an alias forwards to, once its owner has confirmed it. */
export interface Destination {
  email: string;
  /** "verified", "unknown", or anything else while the verification e-mail is unanswered. */
  status: string;
}

export interface Alias {
  /** Identifies the alias. */
  address: string;
  localPart: string;
  domain: string;
  forwardTo: Destination[];
  /** The user whose mailbox keeps a copy too. */
  keepCopyUserId: string | null;
  /** False while paused. */
  enabled: boolean;
  note?: string;
}

export interface AliasList {
  aliases: Alias[];
  warning?: string;
}

export interface AliasSaved {
  warning?: string;
  verificationSentTo: string[];
}

export interface DnsRecord {
  name: string;
  type: string;
  value: string;
  ttl: number;
  priority?: number;
  include: boolean;
  source: string;
  category: string;
  liveStatus: string;
  liveValue?: string;
  emailAction?: 'keep' | 'replace';
  note?: string;
  /** Members the page does not know go back to the server as received. */
  [member: string]: unknown;
}

export interface VerifyGroup {
  match: boolean;
  type: string;
  name: string;
  current: string[];
  cloudflare: string[];
}

export interface VerifyResult {
  ready: boolean;
  total: number;
  matched: number;
  groups: VerifyGroup[];
}

export interface HostCheck {
  host: string;
  dnsOk: boolean;
  httpStatus?: number;
  certOk?: boolean;
  error?: string;
}

export interface MonitorCheck {
  at: string;
  healthy: boolean;
  hosts: HostCheck[];
}

export interface MigrationLogEntry {
  at: string;
  /** "error", "warn", or another level for plain entries. */
  level: string;
  text: string;
}

export interface Migration {
  domain: string;
  status: string;
  updatedUtc: string;
  registrar?: string;
  provider: string;
  mailProvider: string;
  dnssec: boolean;
  alreadyOnCloudflare: boolean;
  oldNameservers: string[];
  cloudflareNameservers: string[];
  records: DnsRecord[];
  warnings: string[];
  verify?: VerifyResult;
  delegatedUtc?: string;
  emailSwitchedUtc?: string;
  emailTest?: string;
  emailTestPassed: boolean;
  monitor: MonitorCheck[];
  baseline: HostCheck[];
  log: MigrationLogEntry[];
}

/** One entry of the migrations list, as far as the overview reads it. */
export interface MigrationSummary {
  domain: string;
  status: string;
  updatedUtc: string;
  verify?: { ready: boolean };
}

export interface QrStart {
  code: string;
  /** What the QR code holds. */
  link: string;
  expiresInSeconds: number;
}

export interface QrStatus {
  /** "claimed", "expired", or anything else while no phone has claimed the code. */
  status: string;
  deviceName?: string;
  expiresInSeconds: number;
}

// ---- API tokens and webhooks

export interface ApiToken {
  id: string;
  /** What will use it, as the user named it. */
  name: string;
  /** "send", "read" or "full"; "mcp-read" or "mcp-full" for an AI assistant's connection. */
  scope: string;
  /** The one domain the token works for; absent for a token that is not limited to one. */
  domain?: string;
  /** The sender address of a send token that has no domain. */
  sendFrom?: string;
  /** The secret's first characters; "oauth" for an assistant connected by signing in. */
  prefix: string;
  createdUtc: string;
  lastUsedUtc?: string;
  /** Absent: the token never expires. */
  expiresUtc?: string;
}

/** The answer to creating a token: its `secret` comes this once and is never kept by the page. */
export interface TokenCreated {
  token: ApiToken;
  secret: string;
}

export interface WebhookSubscription {
  id: string;
  url: string;
  /** The domain whose new mail is announced; absent for all domains. */
  domain?: string;
  /** False once the server turned it off after failed deliveries. */
  enabled: boolean;
  lastDeliveryUtc?: string;
  /** Why the last delivery failed, when it failed. */
  lastError?: string;
}

/** The answer to creating a webhook, with its signing secret, which comes this once. */
export interface WebhookCreated {
  webhook: WebhookSubscription;
  secret: string;
}

export interface WebhookTestResult {
  /** The receiving system accepted the test notice. */
  ok: boolean;
  /** The HTTP status the receiving system answered. */
  status: number;
  error?: string;
}
