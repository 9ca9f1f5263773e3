// The one description of the server's HTTP API, shared by host and page: each operation turns its
// arguments into an ApiRequest and hands it to whichever transport the process has. The client knows
// nothing of tokens or processes and neither checks arguments nor catches errors. Every answer is read
// with its schema before it is handed on: bad entries of a list are left out with a warning, an answer
// that can't be read fails as ApiError, and an answer no caller reads is not handed on at all.
//
// Operations are arrow members so that they stay bound: the page hands them to its query cache as plain
// fetch functions.
import * as z from 'zod/mini';
import { ApiError } from './apiError';
import { lenientListOf, listOf, member, readAnswer, unread, type Warn } from './answers';
import { asSent } from './keptEntries';
import * as schema from './recordSchemas';
import type { ApiRequest, QueryValue, Transport } from './transport';
import type {
  Account,
  AddressAssignment,
  AdminUser,
  AgentTurn,
  AiStatus,
  AliasList,
  AliasSaved,
  AppLink,
  AskResult,
  Brief,
  CalendarMember,
  CalendarOverview,
  ContactImportResult,
  ContactsDeleted,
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
  TemplateDesign,
  Transcript,
  TrustedApp,
  ApiToken,
  BatchResult,
  BrandTemplate,
  CalendarEvent,
  Contact,
  ContactImportMode,
  ContactList,
  EventSubscription,
  ExtractedContact,
  Folder,
  ItemFile,
  JunkResult,
  JunkScanPage,
  MailAction,
  MessageDetail,
  MessageListParams,
  MessagePage,
  MessageSummary,
  MfaStatus,
  Preferences,
  Project,
  ProjectDetail,
  ProjectFileTicket,
  ProjectItem,
  SenderListEntry,
  SenderListName,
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

type Query = Record<string, QueryValue>;

/** Percent-encodes one path segment, so "/", "#", "?" or "@" in an id or name never changes the path's shape. */
export function enc(segment: string | number): string {
  return encodeURIComponent(segment);
}

/** Receives each new piece of a streamed answer and the whole answer so far. */
export type DeltaListener = (piece: string, text: string) => void;

export type ProjectItemSearch = { search?: string; contactId?: string; top?: number };
export type MailLogParams = { filter?: string; days?: number; search?: string };

export interface QelMailClientOptions {
  /** Where the warnings about left-out records go; the console when not given. */
  warn?: Warn;
}

// Body members whose argument has no value are left out; false, 0, null and "" are sent as they are.
function defined<T extends object>(members: T): T {
  return Object.fromEntries(Object.entries(members).filter(([, value]) => value !== undefined)) as T;
}

function memberOf(data: unknown, name: string): unknown {
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[name] : undefined;
}

const get = (path: string, query?: Query): ApiRequest =>
  query ? { method: 'GET', path, query } : { method: 'GET', path };

// Every POST made here has a body, at least {}.
const post = (path: string, body: unknown = {}): ApiRequest => ({ method: 'POST', path, body });

const put = (path: string, body: unknown): ApiRequest => ({ method: 'PUT', path, body });

const noBody = (method: 'DELETE' | 'POST', path: string, query?: Query): ApiRequest =>
  query ? { method, path, query, responseType: 'none' } : { method, path, responseType: 'none' };

export class QelMailClient {
  private readonly transport: Transport;
  // an object, so that no member but the operations is a function
  private readonly log: { warn: Warn };

  constructor(transport: Transport, options: QelMailClientOptions = {}) {
    this.transport = transport;
    this.log = { warn: options.warn ?? ((line) => console.warn(line)) };
  }

  // ---- helpers

  /** The answer read with its record's schema. */
  private async read<T>(shape: z.ZodMiniType<T>, request: ApiRequest): Promise<T> {
    const answer = await this.transport.request<unknown>(request);
    return readAnswer(shape, answer, `${request.method} ${request.path}`, this.log.warn);
  }

  private remove(path: string, query?: Query): Promise<void> {
    return this.transport.request<void>(noBody('DELETE', path, query));
  }

  private async assemble(
    request: ApiRequest,
    fallback: string,
    onDelta: DeltaListener,
    signal?: AbortSignal,
  ): Promise<string> {
    let text = '';
    let failure: string | undefined;
    await this.transport.stream(
      request,
      (event, data) => {
        if (event === 'delta') {
          const piece = memberOf(data, 'text');
          if (typeof piece === 'string' && piece !== '') {
            text += piece;
            onDelta(piece, text);
          }
        } else if (event === 'error') {
          // An error event always fails the answer; without a usable message it gets the default one.
          const message = memberOf(data, 'error');
          failure = message === undefined || message === null || message === '' ? fallback : String(message);
        }
      },
      signal,
    );
    if (failure !== undefined) throw new ApiError(0, failure);
    return text;
  }

  /** A list under the answer's member `name`, its entries read with `entry` (`what` names one in the log). */
  private list<T>(name: string, entry: z.ZodMiniType<T>, what: string, request: ApiRequest): Promise<T[]> {
    return this.read<T[]>(member(name, listOf(entry, what)), request);
  }

  /** An answer no caller reads: decoded, never handed on. */
  private done(request: ApiRequest): Promise<void> {
    return this.read(unread, request);
  }

  // ---- account, two-step status and the device's event queue

  me = () => this.read<Account>(schema.account, get('me'));

  changePassword = (currentPassword: string, newPassword: string) =>
    this.transport.request<void>({
      method: 'POST',
      path: 'me/password',
      body: { currentPassword, newPassword },
      responseType: 'none',
    });

  preferences = () => this.read<Preferences>(schema.preferences, get('me/preferences'));

  savePreferences = (prefs: Preferences) =>
    this.read<Preferences>(schema.preferences, put('me/preferences', prefs));

  mfaStatus = () => this.read<MfaStatus>(schema.mfaStatus, get('me/mfa'));

  regenerateRecoveryCodes = (code: string) =>
    this.read<string[]>(
      member('recoveryCodes', z.array(z.string())),
      post('me/mfa/recovery-codes', { code }),
    );

  subscribeEvents = (deviceId: string, platform: string) =>
    this.read<EventSubscription>(
      schema.eventSubscription,
      post('me/events/subscribe', { deviceId, platform }),
    );

  unsubscribeEvents = (deviceId: string) => this.remove(`me/events/${enc(deviceId)}`);

  testEvent = () => this.done(post('me/events/test'));

  // ---- upload links

  uploadLimits = () => this.read<UploadLimits>(schema.uploadLimits, get('files/uploads'));

  createUpload = (fileName: string, contentType: string, size: number) =>
    this.read<UploadTicket>(schema.uploadTicket, post('files/uploads', { fileName, contentType, size }));

  // ---- messages

  listMessages = (p: MessageListParams = {}) =>
    this.read<MessagePage>(schema.messagePage, get('messages', { ...p }));

  getMessage = (id: string, markRead = false) =>
    this.read<MessageDetail>(schema.messageDetail, get(`messages/${enc(id)}`, { markRead }));

  thread = (id: string) =>
    this.list<MessageSummary>(
      'messages',
      schema.messageSummary,
      'message',
      get(`messages/${enc(id)}/thread`),
    );

  rawMessage = (id: string) =>
    this.read(z.string(), { method: 'GET', path: `messages/${enc(id)}/raw`, responseType: 'text' });

  /** `index` is the 1-based position among all of the message's attachments, inline parts included. */
  attachmentBase64 = (id: string, index: number) =>
    this.read(z.string(), {
      method: 'GET',
      path: `messages/${enc(id)}/attachments/${index}`,
      responseType: 'base64',
    });

  updateMessage = (id: string, patch: { isRead?: boolean; isFlagged?: boolean }) =>
    this.done({ method: 'PATCH', path: `messages/${enc(id)}`, body: patch });

  batch = (ids: string[], action: MailAction, folder?: string) =>
    this.read<BatchResult>(schema.batchResult, post('messages/batch', defined({ ids, action, folder })));

  deleteMessage = (id: string, permanent = false) => this.remove(`messages/${enc(id)}`, { permanent });

  markJunk = (id: string, addSenderToList = false) =>
    this.read<JunkResult>(schema.junkResult, post(`messages/${enc(id)}/junk`, { addSenderToList }));

  markNotJunk = (id: string, addSenderToList = false) =>
    this.done(post(`messages/${enc(id)}/not-junk`, { addSenderToList }));

  markNotPhishing = (id: string) => this.done(post(`messages/${enc(id)}/not-phishing`));

  send = (payload: object) => this.read<SendResult>(schema.sendResult, post('messages/send', payload));

  importMessage = (rawBase64: string, folder: string, isRead: boolean) =>
    this.read<ImportedMessage>(
      schema.importedMessage,
      post('messages/import', { raw: rawBase64, folder, isRead }),
    );

  junkScan = (continuation?: string, skipErrors = false) =>
    this.read<JunkScanPage>(
      schema.junkScanPage,
      post('messages/junk-scan', defined({ continuation, skipErrors })),
    );

  // ---- drafts

  saveDraft = (payload: object, id?: string) =>
    this.read<DraftSaved>(
      schema.draftSaved,
      id ? put(`drafts/${enc(id)}`, payload) : post('drafts', payload),
    );

  sendDraft = (id: string) => this.read<SendResult>(schema.sendResult, post(`drafts/${enc(id)}/send`));

  // ---- folders

  folders = () => this.list<Folder>('folders', schema.folder, 'folder', get('folders'));

  createFolder = (name: string) => this.read<FolderCreated>(schema.folderCreated, post('folders', { name }));

  fileDomain = (address: string) =>
    this.read<DomainFiled>(schema.domainFiled, post('folders/domain', { address }));

  renameFolder = (from: string, to: string) =>
    this.read<FolderRenamed>(schema.folderRenamed, post('folders/rename', { from, to }));

  // A top-level folder is named in the path, a nested one in the query.
  deleteFolder = (name: string, moveTo = 'Inbox') =>
    this.read<FolderDeleted>(
      schema.folderDeleted,
      name.includes('/')
        ? { method: 'DELETE', path: 'folders', query: { name, moveTo } }
        : { method: 'DELETE', path: `folders/${enc(name)}`, query: { moveTo } },
    );

  emptyFolder = (name: string) =>
    this.read<FolderEmptied>(schema.folderEmptied, post(`folders/${enc(name)}/empty`));

  // ---- safe and block senders

  senderList = (list: SenderListName) =>
    this.list<SenderListEntry>('entries', schema.senderListEntry, 'entry', get(`lists/${list}`));

  addToSenderList = (list: SenderListName, entries: string[]) =>
    this.read<SenderListAdded>(schema.senderListAdded, post(`lists/${list}`, { entries }));

  removeFromSenderList = (list: SenderListName, entry: string) => this.remove(`lists/${list}/${enc(entry)}`);

  // ---- contacts

  contacts = (search?: string) => this.read<ContactList>(schema.contactList, get('contacts', { search }));

  contactsByEmail = (email: string) =>
    this.read<ContactList>(schema.contactList, get('contacts', { email })).then((a) => a.contacts);

  createContact = (contact: Partial<Contact>) =>
    this.read<Contact>(schema.contact, post('contacts', contact));

  updateContact = (contact: Contact) =>
    this.read<Contact>(schema.contact, put(`contacts/${enc(contact.id)}`, contact));

  deleteContact = (id: string) => this.remove(`contacts/${enc(id)}`);

  deleteContacts = (ids: string[]) =>
    this.read<ContactsDeleted>(schema.contactsDeleted, post('contacts/delete', { ids }));

  importContacts = (contacts: Array<Partial<Contact>>, mode: ContactImportMode = 'merge') =>
    this.read<ContactImportResult>(schema.contactImportResult, post('contacts/import', { contacts, mode }));

  // ---- AI services

  aiStatus = () => this.read<AiStatus>(schema.aiStatus, get('ai/status'));

  summarize = (messageId: string, refresh = false) =>
    this.read<SummaryAnswer>(schema.summaryAnswer, post('ai/summarize', { messageId, refresh }));

  triage = (ids: string[], force = false) =>
    this.list<TriageResult>('items', schema.triageResult, 'triage result', post('ai/triage', { ids, force }));

  brief = (campaignReplies?: unknown[]) =>
    this.read<Brief>(
      schema.brief,
      post('ai/brief', campaignReplies && campaignReplies.length > 0 ? { campaignReplies } : {}),
    );

  ask = (question: string, history: unknown[] = []) =>
    this.read<AskResult>(schema.askResult, post('ai/ask', { question, history }));

  formatHtml = (html: string, instruction?: string) =>
    this.read<string>(member('html', z.string()), post('ai/format-html', defined({ html, instruction })));

  detectEvent = (messageId: string, timeZone: string) =>
    this.read<EventDetection>(schema.eventDetection, post('ai/detect-event', { messageId, timeZone }));

  extractContact = (messageId: string) =>
    this.read<ExtractedContact>(schema.extractedContact, post('ai/extract-contact', { messageId }));

  designTemplate = (req: object) =>
    this.read<TemplateDesign>(schema.templateDesign, post('ai/template', req));

  transcribeFile = (file: ItemFile, summarize = false, projectId?: string) =>
    this.read<Transcript>(schema.transcript, post('ai/transcribe', defined({ file, summarize, projectId })));

  transcribeAudio = (audioBase64: string, contentType: string) =>
    this.read<Transcript>(schema.transcript, post('ai/transcribe', { audioBase64, contentType }));

  readLink = (url: string) => this.read<LinkReading>(schema.linkReading, post('ai/link', { url }));

  /** One model turn of the CRM agent (host only). */
  agentTurn = (body: object) => this.read<AgentTurn>(schema.agentTurn, post('ai/agent', body));

  /** Streams a draft; gives the whole text, or the text received until the caller cancelled. */
  aiDraft = (req: object, onDelta: DeltaListener, signal?: AbortSignal) =>
    this.assemble({ method: 'POST', path: 'ai/draft', body: req }, 'AI draft failed.', onDelta, signal);

  // ---- projects

  projects = () => this.list<Project>('projects', schema.project, 'project', get('projects'));

  project = (id: string) => this.read<ProjectDetail>(schema.projectDetail, get(`projects/${enc(id)}`));

  // entries kept as they came go back the same way (see keptEntries)
  createProject = (project: Partial<Project>) =>
    this.read<Project>(schema.project, post('projects', asSent(project)));

  updateProject = (project: Project) =>
    this.read<Project>(schema.project, put(`projects/${enc(project.id)}`, asSent(project)));

  /** The one deletion whose answer is decoded. */
  deleteProject = (id: string) => this.done({ method: 'DELETE', path: `projects/${enc(id)}` });

  duplicateProject = (id: string, name: string, startDate: string) =>
    this.read<Project>(schema.project, post(`projects/${enc(id)}/duplicate`, { name, startDate }));

  createProjectItem = (projectId: string, item: Partial<ProjectItem>) =>
    this.read<ProjectItem>(schema.projectItem, post(`projects/${enc(projectId)}/items`, asSent(item)));

  updateProjectItem = (item: ProjectItem) =>
    this.read<ProjectItem>(
      schema.projectItem,
      put(`projects/${enc(item.projectId)}/items/${enc(item.id)}`, asSent(item)),
    );

  deleteProjectItem = (projectId: string, itemId: string) =>
    this.remove(`projects/${enc(projectId)}/items/${enc(itemId)}`);

  /** The path names the project the item is in, the body the one it moves to. */
  moveProjectItem = (projectId: string, itemId: string, toProjectId: string) =>
    this.read<ProjectItem>(
      schema.projectItem,
      post(`projects/${enc(projectId)}/items/${enc(itemId)}/move`, {
        projectId: toProjectId,
      }),
    );

  lockProjectItem = (projectId: string, itemId: string) =>
    this.read<ProjectItem>(schema.projectItem, post(`projects/${enc(projectId)}/items/${enc(itemId)}/lock`));

  unlockProjectItem = (projectId: string, itemId: string) =>
    this.remove(`projects/${enc(projectId)}/items/${enc(itemId)}/lock`);

  projectItemVersions = (projectId: string, itemId: string) =>
    this.list<ItemVersion>(
      'versions',
      schema.itemVersion,
      'version',
      get(`projects/${enc(projectId)}/items/${enc(itemId)}/versions`),
    );

  projectItemVersion = (projectId: string, itemId: string, version: number) =>
    this.read<ProjectItem>(
      schema.projectItem,
      get(`projects/${enc(projectId)}/items/${enc(itemId)}/versions/${version}`),
    );

  restoreProjectItemVersion = (projectId: string, itemId: string, version: number) =>
    this.read<ProjectItem>(
      schema.projectItem,
      post(`projects/${enc(projectId)}/items/${enc(itemId)}/versions/${version}/restore`),
    );

  projectMembers = (projectId: string) =>
    this.read<ProjectMembers>(schema.projectMembers, get(`projects/${enc(projectId)}/members`));

  shareProject = (projectId: string, email: string, role: string) =>
    this.read<ProjectMember>(
      schema.projectMember,
      post(`projects/${enc(projectId)}/members`, { email, role }),
    );

  /** The user id "me" leaves a project shared with the caller. */
  unshareProject = (projectId: string, userId: string) =>
    this.remove(`projects/${enc(projectId)}/members/${enc(userId)}`);

  /** Streams the AI's next turn of a project's ideation chat. */
  ideate = (projectId: string, messages: unknown[], onDelta: DeltaListener, signal?: AbortSignal) =>
    this.assemble(
      { method: 'POST', path: `projects/${enc(projectId)}/ideate`, body: { messages } },
      'The AI could not answer.',
      onDelta,
      signal,
    );

  // ---- search across projects and project files

  searchProjectItems = (query: ProjectItemSearch) =>
    this.list<ProjectItem>('items', schema.projectItem, 'project item', get('project-items', query));

  createProjectFile = (fileName: string, contentType: string, size: number, projectId?: string) =>
    this.read<ProjectFileTicket>(
      schema.projectFileTicket,
      post('project-files', { fileName, contentType, size, projectId }),
    );

  // ---- calendar

  calendar = () => this.read<CalendarOverview>(schema.calendarOverview, get('calendar'));

  saveCalendarProfile = (profile: object) =>
    this.read<CalendarOverview>(schema.calendarOverview, put('calendar/profile', profile));

  shareCalendar = (email: string, role: string) =>
    this.read<CalendarMember>(schema.calendarMember, put('calendar/members', { email, role }));

  unshareCalendar = (userId: string) => this.remove(`calendar/members/${enc(userId)}`);

  leaveCalendar = (calendarId: string) => this.remove(`calendar/shared/${enc(calendarId)}`);

  /** Both dates "yyyy-MM-dd", both days included. */
  calendarEvents = (from: string, to: string) =>
    this.list<CalendarEvent>(
      'events',
      schema.calendarEvent,
      'calendar event',
      get('calendar/events', { from, to }),
    );

  createCalendarEvent = (event: object) =>
    this.read<CalendarEvent>(schema.calendarEvent, post('calendar/events', event));

  updateCalendarEvent = (calendarId: string, id: string, event: object) =>
    this.read<CalendarEvent>(
      schema.calendarEvent,
      put(`calendar/events/${enc(calendarId)}/${enc(id)}`, event),
    );

  deleteCalendarEvent = (calendarId: string, id: string) =>
    this.remove(`calendar/events/${enc(calendarId)}/${enc(id)}`);

  // ---- brand templates

  templates = () => this.list<TemplateEntry>('domains', schema.templateEntry, 'template', get('templates'));

  saveTemplate = (template: BrandTemplate) => this.done(put(`templates/${enc(template.domain)}`, template));

  deleteTemplate = (domain: string) => this.remove(`templates/${enc(domain)}`);

  /** Gives the public address of the stored logo. */
  uploadTemplateLogo = (domain: string, contentBase64: string) =>
    this.read<string>(
      member('logoUrl', schema.logoUrl),
      post(`templates/${enc(domain)}/logo`, { contentBase64 }),
    );

  // ---- administration: people, addresses and domains

  adminUsers = () => this.list<AdminUser>('users', schema.adminUser, 'user', get('manage/users'));

  updateUser = (id: string, patch: object) =>
    this.done({ method: 'PATCH', path: `manage/users/${enc(id)}`, body: patch });

  deleteUser = (id: string) => this.remove(`manage/users/${enc(id)}`);

  /** The client's one POST without a body, so no Content-Type either. */
  resetUserMfa = (userId: string) =>
    this.transport.request<void>(noBody('POST', `manage/users/${enc(userId)}/mfa/reset`));

  adminAddresses = (userId?: string) =>
    this.list<AddressAssignment>(
      'addresses',
      schema.addressAssignment,
      'address',
      get('manage/addresses', { userId }),
    );

  assignAddress = (address: string, userId: string, displayName?: string) =>
    this.done(put(`manage/addresses/${enc(address)}`, defined({ userId, displayName })));

  removeAddress = (address: string) => this.remove(`manage/addresses/${enc(address)}`);

  adminDomains = () =>
    this.list<HostedDomain>('domains', schema.hostedDomain, 'domain', get('manage/domains'));

  /** An empty user id removes the catch-all. */
  setCatchAll = (domain: string, userId: string) =>
    this.done(put(`manage/domains/${enc(domain)}`, { catchAllUserId: userId }));

  setDomainAdmins = (domain: string, userIds: string[]) =>
    this.done(put(`manage/domains/${enc(domain)}`, { adminUserIds: userIds }));

  // ---- administration: invitations, mail log and aliases

  invites = () => this.list<Invite>('invites', schema.invite, 'invitation', get('manage/invites'));

  createInvite = (req: object) => this.read<InviteResult>(schema.inviteResult, post('manage/invites', req));

  resendInvite = (userId: string, sendTo?: string) =>
    this.read<InviteResult>(
      schema.inviteResult,
      post(`manage/invites/${enc(userId)}/resend`, defined({ sendTo })),
    );

  // false is dropped by the query rule, so the server's own default applies
  revokeInvite = (userId: string, deleteUser = true) =>
    this.remove(`manage/invites/${enc(userId)}`, { deleteUser });

  mailLog = (p: MailLogParams = {}) =>
    this.read<MailLogPage>(schema.mailLogPage, get('manage/mail-log', { ...p }));

  setMailLogVerdict = (mailbox: string, id: string, decision: string, updateSenderList = false) =>
    this.read<MailLogVerdict>(
      schema.mailLogVerdict,
      post(`manage/mail-log/${enc(mailbox)}/${enc(id)}/verdict`, { decision, updateSenderList }),
    );

  aliases = () => this.read<AliasList>(schema.aliasList, get('manage/aliases'));

  saveAlias = (address: string, body: object) =>
    this.read<AliasSaved>(schema.aliasSaved, put(`manage/aliases/${enc(address)}`, body));

  deleteAlias = (address: string) => this.remove(`manage/aliases/${enc(address)}`);

  resendAliasVerification = (email: string) => this.done(post('manage/aliases/verify', { email }));

  // ---- administration: connected apps and their linked accounts

  trustedApps = () => this.list<TrustedApp>('apps', schema.trustedApp, 'app', get('manage/apps'));

  saveTrustedApp = (appId: string, app: object) => this.done(put(`manage/apps/${enc(appId)}`, app));

  deleteTrustedApp = (appId: string) => this.remove(`manage/apps/${enc(appId)}`);

  appLinks = (filter: Query = {}) =>
    this.list<AppLink>('links', schema.appLink, 'link', get('manage/links', filter));

  /** The subject joins site domain and address with "|"; encoding keeps it one segment. */
  saveAppLink = (appId: string, subject: string, userId: string) =>
    this.done(put(`manage/links/${enc(appId)}/${enc(subject)}`, { userId }));

  deleteAppLink = (appId: string, subject: string) =>
    this.remove(`manage/links/${enc(appId)}/${enc(subject)}`);

  // ---- API tokens and webhooks (a create answer carries the secret, shown once and kept nowhere)

  apiTokens = () => this.list<ApiToken>('tokens', schema.apiToken, 'token', get('tokens'));

  createApiToken = (name: string, scope: string, domain?: string, expiresInDays?: number) =>
    this.read<TokenCreated>(
      schema.tokenCreated,
      post('tokens', defined({ name, scope, domain, expiresInDays })),
    );

  /** A token for an AI assistant: the same endpoint, without a domain. */
  createMcpToken = (name: string, scope: string, expiresInDays?: number) =>
    this.read<TokenCreated>(schema.tokenCreated, post('tokens', defined({ name, scope, expiresInDays })));

  revokeApiToken = (id: string) => this.remove(`tokens/${enc(id)}`);

  webhooks = () =>
    this.list<WebhookSubscription>('webhooks', schema.webhookSubscription, 'webhook', get('webhooks'));

  createWebhook = (url: string, domain: string) =>
    this.read<WebhookCreated>(
      schema.webhookCreated,
      post('webhooks', { url, domain, events: ['mail.received'] }),
    );

  deleteWebhook = (id: string) => this.remove(`webhooks/${enc(id)}`);

  testWebhook = (id: string) =>
    this.read<WebhookTestResult>(schema.webhookTestResult, post(`webhooks/${enc(id)}/test`));

  // ---- phone sign-in by QR code (with the bearer token, unlike the sign-in steps)

  qrSignInStart = () => this.read<QrStart>(schema.qrStart, post('auth/qr/start'));

  qrSignInStatus = (code: string) => this.read<QrStatus>(schema.qrStatus, post('auth/qr/status', { code }));

  qrSignInDecide = (code: string, approve: boolean) =>
    this.transport.request<void>({
      method: 'POST',
      path: 'auth/qr/decide',
      body: { code, approve },
      responseType: 'none',
    });

  // ---- domain migration (only the first step names its domain in the body)

  migrations = () =>
    this.read<MigrationSummary[]>(
      member('migrations', lenientListOf(schema.migrationSummary, 'migration')),
      get('migrations'),
    );

  migration = (domain: string) => this.step(get(`migrations/${enc(domain)}`));

  deleteMigration = (domain: string) => this.remove(`migrations/${enc(domain)}`);

  inspectDomain = (domain: string) => this.step(post('migrations/inspect', { domain }));

  importMigrationRecords = (domain: string, input: object) =>
    this.step(post(`migrations/${enc(domain)}/records`, input));

  updateMigrationRecords = (domain: string, records: unknown[]) =>
    this.step(put(`migrations/${enc(domain)}/records`, { records }));

  copyMigration = (domain: string) => this.step(post(`migrations/${enc(domain)}/copy`));

  verifyMigration = (domain: string) => this.step(post(`migrations/${enc(domain)}/verify`));

  checkDelegation = (domain: string) => this.step(post(`migrations/${enc(domain)}/delegation`));

  switchMigrationEmail = (domain: string) => this.step(post(`migrations/${enc(domain)}/email`));

  rollbackMigrationEmail = (domain: string) => this.step(post(`migrations/${enc(domain)}/email/rollback`));

  migrationHealth = (domain: string) => this.step(post(`migrations/${enc(domain)}/health`));

  /** Every step of a migration answers the whole migration. */
  private step(request: ApiRequest): Promise<Migration> {
    return this.read<Migration>(schema.migration, request);
  }
}
