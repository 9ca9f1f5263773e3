// The shapes the server's records must have where they enter a process, one schema per record of
// `records.ts`. Lenient where real servers differ: missing or null optional members read as missing,
// empty texts and lists may be left out, and members this version does not know are kept. Strict where a
// wrong type would break a screen: ids, texts that are drawn, lists and flags must have their types.
import * as z from 'zod/mini';
import {
  absentAs,
  anyRecord,
  count,
  flag,
  id,
  keptListOf,
  keptMapOf,
  lenientListOf,
  listOf,
  listOr,
  looseText,
  looseTexts,
  maybeText,
  optional,
  orElse,
  positionalListOf,
} from './answers';
import { keptId, keptText } from './keptEntries';
import type {
  Account,
  AccountAddress,
  AddressAssignment,
  AdminUser,
  AgentTurn,
  Alias,
  AliasList,
  AliasSaved,
  AppLink,
  AskResult,
  Brief,
  CalendarInfo,
  CalendarMember,
  CalendarOverview,
  ContactImportResult,
  ContactsDeleted,
  DetectedEvent,
  DomainFiled,
  DraftSaved,
  EventDetection,
  FolderCreated,
  FolderDeleted,
  FolderEmptied,
  FolderRenamed,
  HostedDomain,
  ImportedMessage,
  Invite,
  InviteResult,
  ItemVersion,
  LinkReading,
  MailLogEntry,
  MailLogPage,
  MailLogVerdict,
  Migration,
  MigrationSummary,
  ProjectMember,
  ProjectMembers,
  QrStart,
  QrStatus,
  SendResult,
  SenderListAdded,
  ServerEvent,
  TemplateDesign,
  Transcript,
  TrustedApp,
  AccountUser,
  AiStatus,
  ApiToken,
  BatchResult,
  BrandTemplate,
  CalendarEvent,
  Contact,
  ContactList,
  DraftFields,
  EventSubscription,
  ExtractedContact,
  InsightAction,
  Folder,
  IdeaMessage,
  ItemFile,
  JunkResult,
  ListLine,
  JunkScanEntry,
  JunkScanPage,
  MessageAttachment,
  MessageDetail,
  MessageInsights,
  MessagePage,
  MessageSummary,
  MfaStatus,
  PersonProperty,
  Preferences,
  Project,
  ProjectDetail,
  ProjectFileTicket,
  ProjectItem,
  ProjectPerson,
  PropertyValue,
  SenderListEntry,
  SuggestedReply,
  SummaryAnswer,
  TemplateEntry,
  TriageResult,
  TokenCreated,
  UploadLimits,
  UploadTicket,
  WebhookCreated,
  WebhookSubscription,
  WebhookTestResult,
} from './records';

const texts = (name: string) => listOr(z.string(), name);
// some servers write an empty map as an empty list
function mapOf<S extends z.ZodMiniType>(value: S) {
  // The record is tried first; the empty tuple then takes [] and nothing longer. So {a: 'x'}
  // passes as it is, [] becomes {}, and ['x'] fits neither branch and fails. The transform gives
  // callers one type to work with, whichever form was sent.
  return z.pipe(
    z.union([z.record(z.string(), value), z.tuple([])]),
    z.transform((map): Record<string, z.output<S>> => (Array.isArray(map) ? {} : map)),
  );
}
/**
 * Gives {} when the map is left out, so signatures and upload headers can be walked without a
 * check for undefined. The values must be texts: a number among them makes the map fail.
 */
const textMap = absentAs(mapOf(z.string()), () => ({}));

// ---- Account, preferences and live events

export const accountUser = z.looseObject({
  id,
  email: z.string(),
  displayName: maybeText,
  role: maybeText,
}) satisfies z.ZodMiniType<AccountUser>;

export const accountAddress = z.looseObject({
  email: z.string(),
  enabled: flag,
  domain: maybeText,
}) satisfies z.ZodMiniType<AccountAddress>;

/**
 * The user is required, so an answer without a readable one fails as a whole. adminDomains stays
 * missing when it isn't sent, which keeps "not told" apart from an empty list.
 */
export const account = z.looseObject({
  user: accountUser,
  addresses: listOr(accountAddress, 'address'),
  adminDomains: optional(listOf(z.string(), 'domain')),
}) satisfies z.ZodMiniType<Account>;

/**
 * Both groups, ai and crm, may be missing, and so may the settings inside them. The outer object
 * and the two groups are loose, so a setting unknown here survives at either level. crm.mode is
 * the strict one: a word other than the three fails.
 */
export const preferences = z.looseObject({
  signatures: textMap,
  defaultFrom: optional(z.string()),
  ai: optional(
    z.looseObject({
      autoTriage: optional(z.boolean()),
      autoSummarize: optional(z.boolean()),
      tone: optional(z.string()),
      length: optional(z.string()),
      signOff: optional(z.string()),
      language: optional(z.string()),
      about: optional(z.string()),
      voiceSample: optional(z.string()),
    }),
  ),
  crm: optional(
    z.looseObject({
      mode: optional(z.enum(['off', 'ask', 'auto'])),
      instructions: optional(z.string()),
    }),
  ),
  imageSenders: optional(listOf(z.string(), 'image sender')),
}) satisfies z.ZodMiniType<Preferences>;

export const mfaStatus = z.looseObject({
  enabled: flag,
  enrolledUtc: optional(z.string()),
  recoveryCodesLeft: count,
}) satisfies z.ZodMiniType<MfaStatus>;

export const eventSubscription = z.looseObject({
  queueUrl: z.string().check(z.minLength(1)),
  expiresUtc: maybeText,
}) satisfies z.ZodMiniType<EventSubscription>;

/**
 * The type is any text that isn't empty rather than a fixed set of words, so a new kind of event
 * still gets through. The values in data are not checked at all; whoever handles an event has to
 * test them before use.
 */
export const serverEvent = z.looseObject({
  type: z.string().check(z.minLength(1)),
  data: optional(z.record(z.string(), z.unknown())),
}) satisfies z.ZodMiniType<ServerEvent>;

export const aiStatus = z.looseObject({
  model: maybeText,
  configured: flag,
}) satisfies z.ZodMiniType<AiStatus>;

// ---- Upload links

export const uploadLimits = z.looseObject({ enabled: flag }) satisfies z.ZodMiniType<UploadLimits>;

/**
 * An empty uploadUrl fails the ticket, since there would be nowhere to send the file. downloadUrl
 * must be a text but may be empty.
 */
export const uploadTicket = z.looseObject({
  uploadUrl: z.string().check(z.minLength(1)),
  uploadHeaders: textMap,
  downloadUrl: z.string(),
  fileName: maybeText,
  expiresUtc: maybeText,
}) satisfies z.ZodMiniType<UploadTicket>;

export const itemFile = z.looseObject({
  id,
  name: maybeText,
  url: optional(z.string()),
  contentType: optional(z.string()),
  size: count,
}) satisfies z.ZodMiniType<ItemFile>;

const keptFile = (entry: unknown, index: number | string): ItemFile => ({
  id: keptId(entry, index),
  name: keptText(entry, 'name'),
  size: 0,
});

export const projectFileTicket = z.looseObject({
  uploadUrl: z.string().check(z.minLength(1)),
  uploadHeaders: textMap,
  file: itemFile,
}) satisfies z.ZodMiniType<ProjectFileTicket>;

// ---- Mail

export const folder = z.looseObject({
  name: z.string().check(z.minLength(1)),
  total: count,
  unread: count,
  isSystem: flag,
}) satisfies z.ZodMiniType<Folder>;

/**
 * Shared by the message page, the message detail and the cited messages of an answer. What a
 * missing id costs depends on the place: in the page's list that entry is left out, while in
 * messageDetail it fails the whole answer.
 */
export const messageSummary = z.looseObject({
  id,
  subject: maybeText,
  from: maybeText,
  fromAddress: maybeText,
  to: maybeText,
  cc: maybeText,
  snippet: maybeText,
  folder: maybeText,
  direction: maybeText,
  isRead: flag,
  isFlagged: flag,
  hasAttachments: flag,
  receivedUtc: maybeText,
  sentDate: optional(z.string()),
  recipientAddress: optional(z.string()),
  aiCategory: optional(z.string()),
  aiPriority: optional(z.number()),
  aiGist: optional(z.string()),
}) satisfies z.ZodMiniType<MessageSummary>;

/**
 * items must be a list, even an empty one. A missing list is an unreadable answer and not an empty
 * folder, so a broken answer can't pass for "no messages".
 */
export const messagePage = z.looseObject({
  items: listOf(messageSummary, 'message'),
  continuation: optional(z.string()),
}) satisfies z.ZodMiniType<MessagePage>;

export const messageAttachment = z.looseObject({
  fileName: maybeText,
  contentType: optional(z.string()),
  sizeBytes: count,
  inline: flag,
  contentId: optional(z.string()),
}) satisfies z.ZodMiniType<MessageAttachment>;

/** Stands in for an attachment that can't be read: an inline part, so no file list offers it. */
export const UNREADABLE_ATTACHMENT: z.output<typeof messageAttachment> = {
  fileName: '',
  sizeBytes: 0,
  inline: true,
};

export const draftFields = z.looseObject({
  from: optional(z.string()),
  to: optional(listOf(z.string(), 'address')),
  cc: optional(listOf(z.string(), 'address')),
  bcc: optional(listOf(z.string(), 'address')),
  subject: optional(z.string()),
  html: optional(z.string()),
  text: optional(z.string()),
  inReplyTo: optional(z.string()),
}) satisfies z.ZodMiniType<DraftFields>;

/**
 * summary is the one part that has to be there; a missing body, draft or header text reads as
 * missing. attachments becomes [] when left out, so callers can index and loop over it directly.
 */
export const messageDetail = z.looseObject({
  summary: messageSummary,
  replyTo: optional(z.string()),
  htmlBody: optional(z.string()),
  textBody: optional(z.string()),
  // attachments are addressed by position, so an unreadable one keeps its place
  attachments: absentAs(positionalListOf(messageAttachment, 'attachment', UNREADABLE_ATTACHMENT), () => []),
  draft: optional(draftFields),
  messageId: optional(z.string()),
  inReplyTo: optional(z.string()),
  references: optional(z.string()),
  junkReason: optional(z.string()),
  linksDisabled: optional(z.boolean()),
}) satisfies z.ZodMiniType<MessageDetail>;

/**
 * The lists stay missing when they aren't sent, so callers must allow for undefined here. An
 * outcome without a true or false ok can't be read as either and is left out of results.
 */
export const batchResult = z.looseObject({
  results: optional(listOf(z.looseObject({ ok: z.boolean() }), 'outcome')),
  blocked: optional(listOf(z.string(), 'blocked sender')),
  unsubscribed: optional(listOf(z.string(), 'mailing list')),
  alsoJunked: optional(listOf(z.string(), 'message id')),
}) satisfies z.ZodMiniType<BatchResult>;

export const junkResult = z.looseObject({
  alsoJunked: texts('message id'),
  unsubscribed: optional(listOf(z.string(), 'mailing list')),
  blocked: optional(listOf(z.string(), 'blocked sender')),
}) satisfies z.ZodMiniType<JunkResult>;

export const triageResult = z.looseObject({
  id,
  aiCategory: optional(z.string()),
  aiPriority: optional(z.number()),
  aiGist: optional(z.string()),
}) satisfies z.ZodMiniType<TriageResult>;

export const junkScanEntry = z.looseObject({
  id,
  from: maybeText,
  subject: maybeText,
}) satisfies z.ZodMiniType<JunkScanEntry>;

export const junkScanPage = z.looseObject({
  checked: count,
  junked: listOr(junkScanEntry, 'junked message'),
  retryAfterSeconds: optional(z.number()),
  errors: count,
  continuation: maybeText,
  done: flag,
}) satisfies z.ZodMiniType<JunkScanPage>;

export const senderListEntry = z.looseObject({
  entry: z.string().check(z.minLength(1)),
}) satisfies z.ZodMiniType<SenderListEntry>;

export const senderListAdded = z.looseObject({
  added: listOr(z.string(), 'entry'),
}) satisfies z.ZodMiniType<SenderListAdded>;

// a send or a save may answer nothing at all
export const sendResult = absentAs(
  z.looseObject({ id: optional(z.string()), messageId: optional(z.string()) }),
  () => ({}),
) satisfies z.ZodMiniType<SendResult>;

/**
 * An empty answer reads as {}, so a caller can ask for the id without testing the answer first,
 * and gets undefined when the server told none.
 */
export const draftSaved = absentAs(
  z.looseObject({ id: optional(z.string()) }),
  () => ({}),
) satisfies z.ZodMiniType<DraftSaved>;

/**
 * duplicate needs its fallback in two places. The outer one covers an empty answer; the inner one
 * covers an answer that came without the flag or with a wrong one, so {id: 'm1', duplicate: 'yes'}
 * reads as duplicate false with the id kept.
 */
export const importedMessage = absentAs(
  z.looseObject({ id: optional(z.string()), duplicate: orElse(z.boolean(), () => false) }),
  () => ({ duplicate: false }),
) satisfies z.ZodMiniType<ImportedMessage>;

/**
 * Shared by the answers that create, file into or rename a folder. The name in the answer is the
 * one to go on with, so an empty one fails the read.
 */
const folderPath = z.string().check(z.minLength(1));

export const folderCreated = z.looseObject({
  name: folderPath,
  domainRule: flag,
  moved: count,
}) satisfies z.ZodMiniType<FolderCreated>;

export const domainFiled = z.looseObject({
  name: folderPath,
  created: flag,
  moved: count,
}) satisfies z.ZodMiniType<DomainFiled>;

export const folderRenamed = z.looseObject({
  name: folderPath,
  filed: count,
}) satisfies z.ZodMiniType<FolderRenamed>;

/**
 * A server may confirm the deletion with no body, which reads as moved 0 and no target folder.
 * folderEmptied below has no such fallback and needs an object.
 */
export const folderDeleted = absentAs(z.looseObject({ moved: count, movedTo: optional(z.string()) }), () => ({
  moved: 0,
})) satisfies z.ZodMiniType<FolderDeleted>;

export const folderEmptied = z.looseObject({ deleted: count }) satisfies z.ZodMiniType<FolderEmptied>;

// ---- Contacts

export const contact = z.looseObject({
  id,
  name: maybeText,
  emails: texts('e-mail address'),
  phones: texts('phone number'),
  tags: texts('tag'),
  favorite: flag,
  source: maybeText,
  company: optional(z.string()),
  title: optional(z.string()),
  website: optional(z.string()),
  address: optional(z.string()),
  birthday: optional(z.string()),
  notes: optional(z.string()),
}) satisfies z.ZodMiniType<Contact>;

/**
 * Nothing here is required, so {} is a valid reading that found nothing. Unlike in contact there
 * is no id, and phones and emails stay missing when they aren't sent.
 */
export const extractedContact = z.looseObject({
  name: optional(z.string()),
  company: optional(z.string()),
  title: optional(z.string()),
  website: optional(z.string()),
  address: optional(z.string()),
  phones: optional(listOf(z.string(), 'phone number')),
  emails: optional(listOf(z.string(), 'e-mail address')),
}) satisfies z.ZodMiniType<ExtractedContact>;

export const insightAction = z.looseObject({
  task: z.string(),
  owner: maybeText,
  due: optional(z.string()),
}) satisfies z.ZodMiniType<InsightAction>;

export const suggestedReply = z.looseObject({
  label: z.string(),
  instruction: z.string(),
}) satisfies z.ZodMiniType<SuggestedReply>;

/**
 * An action item needs its task and a suggested reply needs both label and instruction, as these
 * have no fallback. sentiment is free text, so code that compares it must expect words it doesn't
 * know.
 */
export const messageInsights = z.looseObject({
  tldr: maybeText,
  keyPoints: texts('key point'),
  actionItems: listOr(insightAction, 'action item'),
  suggestedReplies: listOr(suggestedReply, 'suggested reply'),
  sentiment: maybeText,
  needsReply: flag,
}) satisfies z.ZodMiniType<MessageInsights>;

/**
 * A missing summary is a valid answer. One that is there must fit messageInsights, or the whole
 * answer fails.
 */
export const summaryAnswer = z.looseObject({
  summary: optional(messageInsights),
}) satisfies z.ZodMiniType<SummaryAnswer>;

export const contactsDeleted = z.looseObject({ deleted: count }) satisfies z.ZodMiniType<ContactsDeleted>;

export const contactImportResult = z.looseObject({
  created: count,
  merged: count,
  skipped: count,
}) satisfies z.ZodMiniType<ContactImportResult>;

const briefPriority = z.looseObject({ id, title: maybeText, why: maybeText, action: maybeText });

export const brief = z.looseObject({
  firstName: optional(z.string()),
  headline: maybeText,
  digest: optional(z.string()),
  priorities: listOr(briefPriority, 'priority'),
}) satisfies z.ZodMiniType<Brief>;

export const askResult = z.looseObject({
  answer: maybeText,
  messages: listOr(messageSummary, 'cited message'),
  followUps: listOr(z.string(), 'follow-up'),
}) satisfies z.ZodMiniType<AskResult>;

/**
 * The blocks are checked for being records and no further, so kinds of block unknown here pass
 * with their members untouched. content itself must be a list. stop_reason keeps the spelling it
 * has in the answer.
 */
export const agentTurn = z.looseObject({
  content: listOf(anyRecord, 'content block'),
  stop_reason: optional(z.string()),
}) satisfies z.ZodMiniType<AgentTurn>;

// what the AI gives back is taken as it is; a part that is no text counts as not given
const aiText = orElse(optional(z.string()), () => undefined);

/**
 * Two fallbacks work at different depths: no answer at all gives {}, and aiText drops a single bad
 * part. {text: 'Hi', summary: 5} therefore keeps the text and reads the summary as undefined.
 */
export const transcript = absentAs(
  z.looseObject({ text: aiText, summary: aiText, title: aiText }),
  () => ({}),
) satisfies z.ZodMiniType<Transcript>;

/**
 * reached has three outcomes: true, false, and undefined when it is missing or no boolean. Code
 * must not take undefined for false if the difference matters.
 */
export const linkReading = absentAs(
  z.looseObject({
    title: aiText,
    summary: aiText,
    reached: orElse(optional(z.boolean()), () => undefined),
  }),
  () => ({}),
) satisfies z.ZodMiniType<LinkReading>;

/**
 * The fallback counts after listOf has left out unreadable entries: three contacts sent, one of
 * them without an id and no total, give 2. The ?? keeps a sent 0 as 0, where || would replace it.
 * The spread carries over members unknown here.
 */
export const contactList = z.pipe(
  z.looseObject({ contacts: listOf(contact, 'contact'), total: optional(z.number()) }),
  // a server that leaves the count out has sent every contact
  z.transform((answer) => ({ ...answer, total: answer.total ?? answer.contacts.length })),
) satisfies z.ZodMiniType<ContactList>;

// ---- Projects and calendar
// Items and projects are saved by sending them back whole, so their nested entries that can't be read are
// kept as they came in stand-ins (see keptEntries): a file or line of a stand-in is neither shown as a
// picture, downloaded nor edited.

export const personProperty = z.looseObject({
  id,
  name: maybeText,
  type: z.enum(['text', 'number', 'currency', 'checkbox', 'date', 'link', 'photo', 'choice']),
  options: optional(listOf(z.string(), 'choice')),
}) satisfies z.ZodMiniType<PersonProperty>;

export const propertyValue = z.looseObject({
  text: optional(z.string()),
  number: optional(z.number()),
  checked: optional(z.boolean()),
  file: optional(itemFile),
}) satisfies z.ZodMiniType<PropertyValue>;

const keptProperty = (entry: unknown, index: number): PersonProperty => ({
  id: keptId(entry, index),
  name: keptText(entry, 'name'),
  type: 'text',
});

export const project = z.looseObject({
  id,
  name: maybeText,
  isFolder: optional(z.boolean()),
  parentId: optional(z.string()),
  pinned: flag,
  status: absentAs(z.enum(['active', 'onHold', 'done']), () => 'active' as const),
  icon: optional(z.string()),
  color: optional(z.string()),
  idea: optional(z.string()),
  startDate: optional(z.string()),
  tags: texts('tag'),
  properties: absentAs(keptListOf(personProperty, 'person property', keptProperty), () => []),
  counts: optional(mapOf(z.number())),
  role: optional(z.enum(['owner', 'editor', 'viewer'])),
  sharedRootId: optional(z.string()),
  owner: optional(z.looseObject({ userId: optional(z.string()), name: maybeText })),
  members: optional(z.array(z.unknown())),
}) satisfies z.ZodMiniType<Project>;

export const projectPerson = z.looseObject({
  id,
  name: maybeText,
  email: optional(z.string()),
}) satisfies z.ZodMiniType<ProjectPerson>;

export const listLine = z.looseObject({
  id,
  text: maybeText,
  done: flag,
  due: optional(z.string()),
  assigneeId: optional(z.string()),
}) satisfies z.ZodMiniType<ListLine>;

/**
 * Only a true boolean counts as done, so 'yes' or 1 gives an open line. The ?. is needed because
 * the entry can be null; on a plain text such as 'x' the lookup just finds nothing and done is
 * false.
 */
const keptLine = (entry: unknown, index: number): ListLine => ({
  id: keptId(entry, index),
  text: keptText(entry, 'text'),
  done: (entry as { done?: unknown } | null)?.done === true,
});

export const ideaMessage = z.looseObject({
  role: z.enum(['user', 'assistant']),
  text: maybeText,
  atUtc: maybeText,
}) satisfies z.ZodMiniType<IdeaMessage>;

const keptTurn = (entry: unknown): IdeaMessage => ({
  role: (entry as { role?: unknown } | null)?.role === 'user' ? 'user' : 'assistant',
  text: keptText(entry, 'text'),
  atUtc: keptText(entry, 'atUtc'),
});

const byName = optional(z.looseObject({ name: maybeText }));

export const projectItem = z.looseObject({
  id,
  projectId: z.string(),
  kind: z.enum(['note', 'list', 'photo', 'voice', 'link', 'chat', 'email', 'person']),
  title: maybeText,
  body: optional(z.string()),
  summary: optional(z.string()),
  url: optional(z.string()),
  files: absentAs(keptListOf(itemFile, 'file', keptFile), () => []),
  entries: optional(keptListOf(listLine, 'list line', keptLine)),
  messages: optional(keptListOf(ideaMessage, 'AI turn', keptTurn)),
  durationSeconds: optional(z.number()),
  people: texts('contact id'),
  mentions: texts('contact id'),
  tags: texts('tag'),
  pinned: flag,
  contactId: optional(z.string()),
  values: optional(keptMapOf(propertyValue, 'property value', () => ({}))),
  messageId: optional(z.string()),
  version: optional(z.number()),
  createdUtc: optional(z.string()),
  updatedUtc: optional(z.string()),
  createdBy: byName,
  updatedBy: byName,
}) satisfies z.ZodMiniType<ProjectItem>;

export const itemVersion = z.looseObject({
  version: z.number(),
  savedUtc: maybeText,
  chars: count,
  by: optional(z.looseObject({ name: maybeText })),
}) satisfies z.ZodMiniType<ItemVersion>;

/**
 * Has no 'owner', unlike the role in project: projectMembers holds the owner apart from its
 * members, and a calendar uses its own flag, mine. A new role must be added here before members or
 * calendars with it can be read.
 */
const memberRole = z.enum(['editor', 'viewer']);

export const projectMember = z.looseObject({
  userId: id,
  name: maybeText,
  email: maybeText,
  role: memberRole,
}) satisfies z.ZodMiniType<ProjectMember>;

/**
 * The owner is required but has just a name and an e-mail address, with no userId to look up. Both
 * texts may be left out.
 */
export const projectMembers = z.looseObject({
  owner: z.looseObject({ name: maybeText, email: maybeText }),
  members: listOr(projectMember, 'member'),
}) satisfies z.ZodMiniType<ProjectMembers>;

/**
 * The project is a plain member, so one that can't be read fails the whole answer. people stays
 * undefined when it isn't sent, while items is a list that may be left out.
 */
export const projectDetail = z.looseObject({
  project,
  items: listOr(projectItem, 'project item'),
  people: optional(listOf(projectPerson, 'person')),
}) satisfies z.ZodMiniType<ProjectDetail>;

/**
 * end may be missing, but endUtc and both occurrence texts may not, so code can rely on those for
 * an event without an end or a repeat. The times are checked for being texts and not for being
 * valid dates. An unknown repeat word fails the event.
 */
export const calendarEvent = z.looseObject({
  id,
  calendarId: z.string(),
  kind: z.enum(['appointment', 'reminder']),
  title: maybeText,
  start: z.string(),
  end: optional(z.string()),
  allDay: flag,
  timeZone: z.string(),
  location: optional(z.string()),
  notes: optional(z.string()),
  reminders: optional(listOf(z.number(), 'reminder')),
  repeat: optional(z.enum(['none', 'daily', 'weekly', 'monthly', 'yearly'])),
  repeatUntil: optional(z.string()),
  messageId: optional(z.string()),
  source: optional(z.string()),
  startUtc: z.string(),
  endUtc: z.string(),
  occurrenceStart: z.string(),
  occurrenceEnd: z.string(),
}) satisfies z.ZodMiniType<CalendarEvent>;

/**
 * color is required here, while calendarMember can do without one. sourceColors goes through
 * mapOf, so an empty list sent in its place reads as {}.
 */
export const calendarInfo = z.looseObject({
  id,
  mine: flag,
  name: maybeText,
  email: optional(z.string()),
  photo: optional(z.string()),
  color: z.string(),
  role: memberRole,
  sourceColors: optional(mapOf(z.string())),
}) satisfies z.ZodMiniType<CalendarInfo>;

export const calendarMember = z.looseObject({
  userId: id,
  name: maybeText,
  email: optional(z.string()),
  role: memberRole,
  photo: optional(z.string()),
  color: optional(z.string()),
}) satisfies z.ZodMiniType<CalendarMember>;

export const calendarOverview = z.looseObject({
  calendars: listOr(calendarInfo, 'calendar'),
  members: listOr(calendarMember, 'calendar member'),
  sources: optional(listOf(z.string(), 'source')),
}) satisfies z.ZodMiniType<CalendarOverview>;

// an object, not a loose one: a found appointment becomes the body of a new event as it is
const detectedEvent = z.object({
  title: z.string(),
  start: z.string(),
  end: optional(z.string()),
  allDay: z.boolean(),
  kind: z.enum(['appointment', 'reminder']),
  location: optional(z.string()),
}) satisfies z.ZodMiniType<DetectedEvent>;

// a part the banner could not draw is left out, the other still shown
export const eventDetection = absentAs(
  z.looseObject({
    event: orElse(z.optional(detectedEvent), () => undefined),
    added: orElse(z.optional(calendarEvent), () => undefined),
  }),
  () => ({}),
) satisfies z.ZodMiniType<EventDetection>;

// ---- Brand templates

export const brandTemplate = z.looseObject({
  domain: z.string().check(z.minLength(1)),
  name: maybeText,
  html: maybeText,
  enabled: flag,
  prompt: optional(z.string()),
  logoUrl: optional(z.string()),
  primaryColor: optional(z.string()),
  accentColor: optional(z.string()),
  backgroundColor: optional(z.string()),
  fontFamily: optional(z.string()),
  updatedUtc: optional(z.string()),
}) satisfies z.ZodMiniType<BrandTemplate>;

/**
 * The domain names the entry and can't be empty. A missing template is a valid state, so check for
 * it before reading its html.
 */
export const templateEntry = z.looseObject({
  domain: z.string().check(z.minLength(1)),
  canEdit: flag,
  template: optional(brandTemplate),
}) satisfies z.ZodMiniType<TemplateEntry>;

/**
 * html must be sent, though it may be empty, whereas a stored brandTemplate may leave it out. The
 * colours are plain texts and aren't checked for being valid ones.
 */
export const templateDesign = z.looseObject({
  name: maybeText,
  html: z.string(),
  logoUrl: optional(z.string()),
  logoSource: maybeText,
  notes: maybeText,
  primaryColor: maybeText,
  accentColor: maybeText,
  backgroundColor: maybeText,
  fontFamily: maybeText,
}) satisfies z.ZodMiniType<TemplateDesign>;

/** The answer of a logo upload: where the stored logo can be read. */
export const logoUrl = z.string().check(z.minLength(1));

// ---- Administration and phone sign-in
// Read leniently, as the tabs draw them: a member of the wrong type gets its empty value, and only an entry
// without what names it (an id, an address) is left out.

const named = z.string().check(z.minLength(1));
/**
 * Covers missing, null and wrongly typed values alike. An empty text is still a text and stays:
 * textOr('other') gives 'other' for 7 or null, but '' for ''.
 */
const textOr = (fallback: string) => orElse(z.string(), () => fallback);
/**
 * Nothing is converted: the text 'false' is no boolean, so flagOr(true) reads it as true. Choose
 * the fallback with that in mind.
 */
const flagOr = (fallback: boolean) => orElse(z.boolean(), () => fallback);
const lenientTexts = z.pipe(
  looseTexts,
  z.transform((list) => list ?? []),
);

/**
 * A plain object, so members not listed here are dropped, unlike in the loose records above. A new
 * member has to be added to the schema before a tab can see it.
 */
export const adminUser = z.object({
  id: named,
  displayName: textOr(''),
  email: textOr(''),
  role: textOr('user'),
  disabled: flagOr(false),
  mfaEnabled: flagOr(false),
}) satisfies z.ZodMiniType<AdminUser>;

/**
 * adminUserIds uses looseTexts without the step to [], so callers must expect undefined. A
 * catchAllUserId of the wrong type reads as missing and doesn't cost the domain.
 */
export const hostedDomain = z.object({
  name: named,
  enabled: flagOr(true),
  adminUserIds: looseTexts,
  catchAllUserId: orElse(optional(z.string()), () => undefined),
}) satisfies z.ZodMiniType<HostedDomain>;

export const addressAssignment = z.object({
  userId: named,
  email: named,
}) satisfies z.ZodMiniType<AddressAssignment>;

export const invite = z.object({
  userId: named,
  expired: flagOr(false),
  expiresUtc: textOr(''),
  sentTo: looseText,
}) satisfies z.ZodMiniType<Invite>;

/**
 * The code and the user's email have no fallback: without either the whole answer fails. The other
 * members fall back to an empty text or to undefined.
 */
export const inviteResult = z.object({
  code: named,
  expiresUtc: textOr(''),
  sentTo: looseText,
  addresses: looseTexts,
  user: z.object({ email: named, displayName: textOr('') }),
}) satisfies z.ZodMiniType<InviteResult>;

export const trustedApp = z.object({
  appId: named,
  name: textOr(''),
  enabled: flagOr(true),
  updatedUtc: textOr(''),
  allowedOrigins: lenientTexts,
  provisionDomains: lenientTexts,
  publicKeyPem: textOr(''),
}) satisfies z.ZodMiniType<TrustedApp>;

export const appLink = z.object({
  appId: named,
  subject: named,
  userId: named,
  source: textOr(''),
  createdBy: looseText,
  createdUtc: textOr(''),
}) satisfies z.ZodMiniType<AppLink>;

/**
 * Without an email there is nothing to forward to, so alias leaves such an entry out. A status
 * that can't be read becomes 'unknown', so it can't pass for 'verified'.
 */
const destination = z.object({ email: named, status: textOr('unknown') });

/**
 * The record marks "no copy kept" with null, so an empty, missing or wrongly typed keepCopyUserId
 * ends as null and not undefined. note has no such step and ends as undefined.
 */
const alias = z.object({
  address: named,
  localPart: textOr(''),
  domain: textOr(''),
  forwardTo: lenientListOf(destination, 'destination'),
  keepCopyUserId: z.pipe(
    looseText,
    z.transform((userId) => userId ?? null),
  ),
  enabled: flagOr(true),
  note: looseText,
}) satisfies z.ZodMiniType<Alias>;

/**
 * aliases must be a list, so {aliases: 'none'} fails while a single bad alias is just left out.
 * The warning is added when there is text in it; otherwise the key is absent from the result.
 */
export const aliasList = z.pipe(
  z.object({ aliases: listOf(alias, 'alias'), warning: looseText }),
  z.transform(({ aliases, warning }): AliasList => ({ aliases, ...(warning ? { warning } : {}) })),
) satisfies z.ZodMiniType<AliasList>;

// the save is done whatever its answer holds, so what can't be read counts as nothing
export const aliasSaved = orElse(z.object({ warning: looseText, verificationSentTo: lenientTexts }), () => ({
  warning: undefined,
  verificationSentTo: [],
})) satisfies z.ZodMiniType<AliasSaved>;

/**
 * mailbox must be sent but may be empty, as in the tests' unrouted entry; id may not be empty.
 * junkProbability keeps null apart from undefined: null stays as sent, and a wrong type or a
 * missing value gives undefined. Its range isn't checked.
 */
const mailLogEntry = z.object({
  mailbox: z.string(),
  id: named,
  folder: textOr(''),
  from: textOr(''),
  fromAddress: textOr(''),
  subject: textOr(''),
  receivedUtc: textOr(''),
  recipient: looseText,
  unrouted: flagOr(false),
  mailboxName: looseText,
  junkSource: looseText,
  junkProbability: orElse(z.optional(z.nullable(z.number())), () => undefined),
  junkReason: looseText,
}) satisfies z.ZodMiniType<MailLogEntry>;

// a total below what came counts what came
export const mailLogPage = z.pipe(
  z.looseObject({ total: orElse(z.number(), () => 0), items: listOf(mailLogEntry, 'mail log entry') }),
  z.transform(({ total, items }): MailLogPage => ({ total: Math.max(total, items.length), items })),
) satisfies z.ZodMiniType<MailLogPage>;

/**
 * senderList passes null through as sent, while a missing or wrongly typed value becomes
 * undefined. The folder is required and can't be empty.
 */
export const mailLogVerdict = z.object({
  folder: named,
  senderList: orElse(z.optional(z.nullable(z.string())), () => undefined),
}) satisfies z.ZodMiniType<MailLogVerdict>;

// a migration: a part that does not fit is left out or gets its empty value; only the domain must be there
const noText = orElse(z.optional(z.nullable(z.string())), () => undefined);
const flagged = flagOr(false);
/**
 * A number sent as text isn't converted: '12' reads as 0, the same as a missing one. Code can't
 * tell such a 0 from a real one.
 */
const number = orElse(z.number(), () => 0);
/**
 * Gives [] for anything that is no list, null included, and leaves out entries that are no texts.
 */
const textList = lenientListOf(z.string(), 'text');

/**
 * Used for both the monitor's checks and the baseline. A check without a host is left out of its
 * list. httpStatus and certOk keep a sent null apart from undefined, so test them with that in
 * mind.
 */
const hostCheck = z.looseObject({
  host: z.string(),
  dnsOk: flagged,
  httpStatus: orElse(z.optional(z.nullable(z.number())), () => undefined),
  certOk: orElse(z.optional(z.nullable(z.boolean())), () => undefined),
  error: noText,
});

/**
 * An empty object reads as ready false, 0 of 0 and no groups. total and matched are taken as sent
 * and not counted from groups, so a group left out for lacking its type or name doesn't change
 * them.
 */
const verifyResult = z.looseObject({
  ready: flagged,
  total: number,
  matched: number,
  groups: lenientListOf(
    z.looseObject({
      match: flagged,
      type: z.string(),
      name: z.string(),
      current: textList,
      cloudflare: textList,
    }),
    'record group',
  ),
});

/**
 * The cast at the end replaces satisfies, so the compiler doesn't compare this schema with
 * Migration: a change to either must be carried to the other by hand. include has no fallback, so
 * a DNS record without it is left out rather than taken as chosen or not. A verify that is no
 * object becomes undefined and the rest still reads.
 */
export const migration = z.looseObject({
  domain: named,
  status: textOr(''),
  updatedUtc: textOr(''),
  registrar: noText,
  provider: textOr('other'),
  mailProvider: textOr('other'),
  dnssec: flagged,
  alreadyOnCloudflare: flagged,
  oldNameservers: textList,
  cloudflareNameservers: textList,
  // records are saved back whole, so each one stays exactly as it came; one the steps can't show is left out
  records: lenientListOf(
    z.looseObject({ name: z.string(), type: z.string(), value: z.string(), include: z.boolean() }),
    'DNS record',
  ),
  warnings: textList,
  verify: orElse(z.optional(z.nullable(verifyResult)), () => undefined),
  delegatedUtc: noText,
  emailSwitchedUtc: noText,
  emailTest: noText,
  emailTestPassed: flagged,
  monitor: lenientListOf(
    z.looseObject({ at: z.string(), healthy: flagged, hosts: lenientListOf(hostCheck, 'host check') }),
    'health check',
  ),
  baseline: lenientListOf(hostCheck, 'host check'),
  log: lenientListOf(z.looseObject({ at: textOr(''), level: textOr(''), text: z.string() }), 'log entry'),
}) as unknown as z.ZodMiniType<Migration>;

/**
 * Checks just the ready flag of verify; other members stay on it as they came. This type is cast
 * too, so keep it in step with MigrationSummary by hand. In a lenient list an entry without a
 * domain is left out.
 */
export const migrationSummary = z.looseObject({
  domain: named,
  status: textOr(''),
  updatedUtc: textOr(''),
  verify: orElse(z.optional(z.nullable(z.looseObject({ ready: flagged }))), () => undefined),
}) as unknown as z.ZodMiniType<MigrationSummary>;

// a code the phone cannot show is no code at all
export const qrStart = z.looseObject({
  code: named,
  link: named,
  expiresInSeconds: number,
}) satisfies z.ZodMiniType<QrStart>;

/**
 * The status is required but any text will do, so the caller has to handle words it doesn't know.
 * A missing or wrong expiresInSeconds reads as 0, which can't be told from a code that has run
 * out.
 */
export const qrStatus = z.looseObject({
  status: z.string(),
  deviceName: orElse(optional(z.string()), () => undefined),
  expiresInSeconds: number,
}) satisfies z.ZodMiniType<QrStatus>;

// ---- API tokens and webhooks

// An optional text a server may send as "" too: the lists test for a domain or an error by its presence.
const someText = z.pipe(
  optional(z.string()),
  z.transform((value) => value || undefined),
);

/**
 * Four texts go through someText, so domain '' becomes undefined and a test for presence gives the
 * right result. scope is required and is kept as sent, even when empty.
 */
export const apiToken = z.looseObject({
  id,
  name: maybeText,
  scope: z.string(),
  domain: someText,
  sendFrom: someText,
  prefix: maybeText,
  createdUtc: maybeText,
  lastUsedUtc: someText,
  expiresUtc: someText,
}) satisfies z.ZodMiniType<ApiToken>;

/**
 * Shared by the answers that create a token or a webhook. An empty or missing secret fails the
 * read, so the creation can't be shown as complete without it.
 */
const secret = z.string().check(z.minLength(1));

export const tokenCreated = z.looseObject({ token: apiToken, secret }) satisfies z.ZodMiniType<TokenCreated>;

/**
 * lastError '' reads as undefined, so a webhook whose server sends an empty error isn't listed as
 * failing. The same step clears an empty domain and delivery time.
 */
export const webhookSubscription = z.looseObject({
  id,
  url: z.string(),
  domain: someText,
  // a server that leaves it out has not turned the webhook off
  enabled: absentAs(z.boolean(), () => true),
  lastDeliveryUtc: someText,
  lastError: someText,
}) satisfies z.ZodMiniType<WebhookSubscription>;

export const webhookCreated = z.looseObject({
  webhook: webhookSubscription,
  secret,
}) satisfies z.ZodMiniType<WebhookCreated>;

/**
 * An answer with ok false is still a readable one: a failed delivery comes back as a result and
 * doesn't throw. An empty error reads as none.
 */
export const webhookTestResult = z.looseObject({
  ok: flag,
  status: count,
  error: someText,
}) satisfies z.ZodMiniType<WebhookTestResult>;
