// The one description of the server's HTTP API, shared by host and page: each operation turns its
// arguments into an ApiRequest and hands it to whichever transport the process has. The client knows
// nothing of tokens or processes and neither checks arguments nor catches errors. Answers that are
// records are read with their schemas: bad entries of a list are left out with a warning, and an answer
// that can't be read fails as ApiError.
//
// Operations are arrow members so that they stay bound: the page hands them to its query cache as plain
// fetch functions. Operations whose answer is a record of another subsystem take that record's type as
// a parameter, and their answers are handed on as they are.
import * as z from 'zod/mini';
import { ApiError } from './apiError';
import { anyRecord, listOf, member, readAnswer, type Warn } from './answers';
import { asSent } from './keptEntries';
import * as schema from './recordSchemas';
import type { ApiRequest, QueryValue, Transport } from './transport';
import type {
  Account,
  AiStatus,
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

  /** The answer as the transport decoded it, for JSON the calling screen reads itself. */
  private asIs<T>(request: ApiRequest): Promise<T> {
    return this.transport.request<T>(request);
  }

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

  /** A list of records that only the calling screen reads: each entry must at least be an object. */
  private records<T>(name: string, entry: string, request: ApiRequest): Promise<T[]> {
    return this.read(member(name, listOf(anyRecord, entry)), request) as Promise<T[]>;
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

  testEvent = <T = unknown>() => this.asIs<T>(post('me/events/test'));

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
    this.read<MessageSummary[]>(
      member('messages', listOf(schema.messageSummary, 'message')),
      get(`messages/${enc(id)}/thread`),
    );

  rawMessage = (id: string) =>
    this.transport.request<string>({ method: 'GET', path: `messages/${enc(id)}/raw`, responseType: 'text' });

  /** `index` is the 1-based position among all of the message's attachments, inline parts included. */
  attachmentBase64 = (id: string, index: number) =>
    this.transport.request<string>({
      method: 'GET',
      path: `messages/${enc(id)}/attachments/${index}`,
      responseType: 'base64',
    });

  updateMessage = <T = unknown>(id: string, patch: { isRead?: boolean; isFlagged?: boolean }) =>
    this.transport.request<T>({ method: 'PATCH', path: `messages/${enc(id)}`, body: patch });

  batch = (ids: string[], action: MailAction, folder?: string) =>
    this.read<BatchResult>(schema.batchResult, post('messages/batch', defined({ ids, action, folder })));

  deleteMessage = (id: string, permanent = false) => this.remove(`messages/${enc(id)}`, { permanent });

  markJunk = (id: string, addSenderToList = false) =>
    this.read<JunkResult>(schema.junkResult, post(`messages/${enc(id)}/junk`, { addSenderToList }));

  markNotJunk = <T = unknown>(id: string, addSenderToList = false) =>
    this.asIs<T>(post(`messages/${enc(id)}/not-junk`, { addSenderToList }));

  markNotPhishing = <T = unknown>(id: string) => this.asIs<T>(post(`messages/${enc(id)}/not-phishing`));

  send = <T = unknown>(payload: object) => this.asIs<T>(post('messages/send', payload));

  importMessage = <T = unknown>(rawBase64: string, folder: string, isRead: boolean) =>
    this.asIs<T>(post('messages/import', { raw: rawBase64, folder, isRead }));

  junkScan = (continuation?: string, skipErrors = false) =>
    this.read<JunkScanPage>(
      schema.junkScanPage,
      post('messages/junk-scan', defined({ continuation, skipErrors })),
    );

  // ---- drafts

  saveDraft = <T = unknown>(payload: object, id?: string) =>
    id ? this.asIs<T>(put(`drafts/${enc(id)}`, payload)) : this.asIs<T>(post('drafts', payload));

  sendDraft = <T = unknown>(id: string) => this.asIs<T>(post(`drafts/${enc(id)}/send`));

  // ---- folders

  folders = () => this.read<Folder[]>(member('folders', listOf(schema.folder, 'folder')), get('folders'));

  createFolder = <T = unknown>(name: string) => this.asIs<T>(post('folders', { name }));

  fileDomain = <T = unknown>(address: string) => this.asIs<T>(post('folders/domain', { address }));

  renameFolder = <T = unknown>(from: string, to: string) =>
    this.asIs<T>(post('folders/rename', { from, to }));

  // A top-level folder is named in the path, a nested one in the query.
  deleteFolder = <T = unknown>(name: string, moveTo = 'Inbox') =>
    this.transport.request<T>(
      name.includes('/')
        ? { method: 'DELETE', path: 'folders', query: { name, moveTo } }
        : { method: 'DELETE', path: `folders/${enc(name)}`, query: { moveTo } },
    );

  emptyFolder = <T = unknown>(name: string) => this.asIs<T>(post(`folders/${enc(name)}/empty`));

  // ---- safe and block senders

  senderList = (list: SenderListName) =>
    this.read<SenderListEntry[]>(
      member('entries', listOf(schema.senderListEntry, 'entry')),
      get(`lists/${list}`),
    );

  addToSenderList = <T = unknown>(list: SenderListName, entries: string[]) =>
    this.asIs<T>(post(`lists/${list}`, { entries }));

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

  deleteContacts = <T = unknown>(ids: string[]) => this.asIs<T>(post('contacts/delete', { ids }));

  importContacts = <T = unknown>(contacts: Array<Partial<Contact>>, mode: ContactImportMode = 'merge') =>
    this.asIs<T>(post('contacts/import', { contacts, mode }));

  // ---- AI services

  aiStatus = () => this.read<AiStatus>(schema.aiStatus, get('ai/status'));

  summarize = (messageId: string, refresh = false) =>
    this.read<SummaryAnswer>(schema.summaryAnswer, post('ai/summarize', { messageId, refresh }));

  triage = (ids: string[], force = false) =>
    this.read<TriageResult[]>(
      member('items', listOf(schema.triageResult, 'triage result')),
      post('ai/triage', { ids, force }),
    );

  brief = <T = unknown>(campaignReplies?: unknown[]) =>
    this.asIs<T>(post('ai/brief', campaignReplies && campaignReplies.length > 0 ? { campaignReplies } : {}));

  ask = <T = unknown>(question: string, history: unknown[] = []) =>
    this.asIs<T>(post('ai/ask', { question, history }));

  formatHtml = (html: string, instruction?: string) =>
    this.read<string>(member('html', z.string()), post('ai/format-html', defined({ html, instruction })));

  detectEvent = <T = unknown>(messageId: string, timeZone: string) =>
    this.asIs<T>(post('ai/detect-event', { messageId, timeZone }));

  extractContact = (messageId: string) =>
    this.read<ExtractedContact>(schema.extractedContact, post('ai/extract-contact', { messageId }));

  designTemplate = <T = unknown>(req: object) => this.asIs<T>(post('ai/template', req));

  transcribeFile = <T = unknown>(file: ItemFile, summarize = false, projectId?: string) =>
    this.asIs<T>(post('ai/transcribe', defined({ file, summarize, projectId })));

  transcribeAudio = <T = unknown>(audioBase64: string, contentType: string) =>
    this.asIs<T>(post('ai/transcribe', { audioBase64, contentType }));

  readLink = <T = unknown>(url: string) => this.asIs<T>(post('ai/link', { url }));

  /** One model turn of the CRM agent (host only). */
  agentTurn = <T = unknown>(body: object) => this.asIs<T>(post('ai/agent', body));

  /** Streams a draft; gives the whole text, or the text received until the caller cancelled. */
  aiDraft = (req: object, onDelta: DeltaListener, signal?: AbortSignal) =>
    this.assemble({ method: 'POST', path: 'ai/draft', body: req }, 'AI draft failed.', onDelta, signal);

  // ---- projects

  projects = () =>
    this.read<Project[]>(member('projects', listOf(schema.project, 'project')), get('projects'));

  project = (id: string) => this.read<ProjectDetail>(schema.projectDetail, get(`projects/${enc(id)}`));

  // entries kept as they came go back the same way (see keptEntries)
  createProject = (project: Partial<Project>) =>
    this.read<Project>(schema.project, post('projects', asSent(project)));

  updateProject = (project: Project) =>
    this.read<Project>(schema.project, put(`projects/${enc(project.id)}`, asSent(project)));

  /** The one deletion whose answer is decoded. */
  deleteProject = <T = unknown>(id: string) =>
    this.transport.request<T>({ method: 'DELETE', path: `projects/${enc(id)}` });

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

  projectItemVersions = <T = unknown>(projectId: string, itemId: string) =>
    this.records<T>('versions', 'version', get(`projects/${enc(projectId)}/items/${enc(itemId)}/versions`));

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

  projectMembers = <T = unknown>(projectId: string) =>
    this.asIs<T>(get(`projects/${enc(projectId)}/members`));

  shareProject = <T = unknown>(projectId: string, email: string, role: string) =>
    this.asIs<T>(post(`projects/${enc(projectId)}/members`, { email, role }));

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
    this.read<ProjectItem[]>(
      member('items', listOf(schema.projectItem, 'project item')),
      get('project-items', query),
    );

  createProjectFile = (fileName: string, contentType: string, size: number, projectId?: string) =>
    this.read<ProjectFileTicket>(
      schema.projectFileTicket,
      post('project-files', { fileName, contentType, size, projectId }),
    );

  // ---- calendar

  calendar = <T = unknown>() => this.asIs<T>(get('calendar'));

  saveCalendarProfile = <T = unknown>(profile: object) => this.asIs<T>(put('calendar/profile', profile));

  shareCalendar = <T = unknown>(email: string, role: string) =>
    this.asIs<T>(put('calendar/members', { email, role }));

  unshareCalendar = (userId: string) => this.remove(`calendar/members/${enc(userId)}`);

  leaveCalendar = (calendarId: string) => this.remove(`calendar/shared/${enc(calendarId)}`);

  /** Both dates "yyyy-MM-dd", both days included. */
  calendarEvents = (from: string, to: string) =>
    this.read<CalendarEvent[]>(
      member('events', listOf(schema.calendarEvent, 'calendar event')),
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

  templates = () =>
    this.read<TemplateEntry[]>(member('domains', listOf(schema.templateEntry, 'template')), get('templates'));

  saveTemplate = <T = unknown>(template: BrandTemplate) =>
    this.asIs<T>(put(`templates/${enc(template.domain)}`, template));

  deleteTemplate = (domain: string) => this.remove(`templates/${enc(domain)}`);

  /** Gives the public address of the stored logo. */
  uploadTemplateLogo = (domain: string, contentBase64: string) =>
    this.read<string>(
      member('logoUrl', schema.logoUrl),
      post(`templates/${enc(domain)}/logo`, { contentBase64 }),
    );

  // ---- administration: people, addresses and domains

  adminUsers = <T = unknown>() => this.records<T>('users', 'user', get('manage/users'));

  updateUser = <T = unknown>(id: string, patch: object) =>
    this.transport.request<T>({ method: 'PATCH', path: `manage/users/${enc(id)}`, body: patch });

  deleteUser = (id: string) => this.remove(`manage/users/${enc(id)}`);

  /** The client's one POST without a body, so no Content-Type either. */
  resetUserMfa = (userId: string) =>
    this.transport.request<void>(noBody('POST', `manage/users/${enc(userId)}/mfa/reset`));

  adminAddresses = <T = unknown>(userId?: string) =>
    this.records<T>('addresses', 'address', get('manage/addresses', { userId }));

  assignAddress = <T = unknown>(address: string, userId: string, displayName?: string) =>
    this.asIs<T>(put(`manage/addresses/${enc(address)}`, defined({ userId, displayName })));

  removeAddress = (address: string) => this.remove(`manage/addresses/${enc(address)}`);

  adminDomains = <T = unknown>() => this.records<T>('domains', 'domain', get('manage/domains'));

  /** An empty user id removes the catch-all. */
  setCatchAll = <T = unknown>(domain: string, userId: string) =>
    this.asIs<T>(put(`manage/domains/${enc(domain)}`, { catchAllUserId: userId }));

  setDomainAdmins = <T = unknown>(domain: string, userIds: string[]) =>
    this.asIs<T>(put(`manage/domains/${enc(domain)}`, { adminUserIds: userIds }));

  // ---- administration: invitations, mail log and aliases

  invites = <T = unknown>() => this.records<T>('invites', 'invitation', get('manage/invites'));

  createInvite = <T = unknown>(req: object) => this.asIs<T>(post('manage/invites', req));

  resendInvite = <T = unknown>(userId: string, sendTo?: string) =>
    this.asIs<T>(post(`manage/invites/${enc(userId)}/resend`, defined({ sendTo })));

  // false is dropped by the query rule, so the server's own default applies
  revokeInvite = (userId: string, deleteUser = true) =>
    this.remove(`manage/invites/${enc(userId)}`, { deleteUser });

  mailLog = <T = unknown>(p: MailLogParams = {}) => this.asIs<T>(get('manage/mail-log', { ...p }));

  setMailLogVerdict = <T = unknown>(
    mailbox: string,
    id: string,
    decision: string,
    updateSenderList = false,
  ) =>
    this.asIs<T>(post(`manage/mail-log/${enc(mailbox)}/${enc(id)}/verdict`, { decision, updateSenderList }));

  aliases = <T = unknown>() => this.asIs<T>(get('manage/aliases'));

  saveAlias = <T = unknown>(address: string, body: object) =>
    this.asIs<T>(put(`manage/aliases/${enc(address)}`, body));

  deleteAlias = (address: string) => this.remove(`manage/aliases/${enc(address)}`);

  resendAliasVerification = <T = unknown>(email: string) =>
    this.asIs<T>(post('manage/aliases/verify', { email }));

  // ---- administration: connected apps and their linked accounts

  trustedApps = <T = unknown>() => this.records<T>('apps', 'app', get('manage/apps'));

  saveTrustedApp = <T = unknown>(appId: string, app: object) =>
    this.asIs<T>(put(`manage/apps/${enc(appId)}`, app));

  deleteTrustedApp = (appId: string) => this.remove(`manage/apps/${enc(appId)}`);

  appLinks = <T = unknown>(filter: Query = {}) =>
    this.records<T>('links', 'link', get('manage/links', filter));

  /** The subject joins site domain and address with "|"; encoding keeps it one segment. */
  saveAppLink = <T = unknown>(appId: string, subject: string, userId: string) =>
    this.asIs<T>(put(`manage/links/${enc(appId)}/${enc(subject)}`, { userId }));

  deleteAppLink = (appId: string, subject: string) =>
    this.remove(`manage/links/${enc(appId)}/${enc(subject)}`);

  // ---- API tokens and webhooks (a create answer carries the secret, shown once and kept nowhere)

  apiTokens = () => this.read<ApiToken[]>(member('tokens', listOf(schema.apiToken, 'token')), get('tokens'));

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
    this.read<WebhookSubscription[]>(
      member('webhooks', listOf(schema.webhookSubscription, 'webhook')),
      get('webhooks'),
    );

  createWebhook = (url: string, domain: string) =>
    this.read<WebhookCreated>(
      schema.webhookCreated,
      post('webhooks', { url, domain, events: ['mail.received'] }),
    );

  deleteWebhook = (id: string) => this.remove(`webhooks/${enc(id)}`);

  testWebhook = (id: string) =>
    this.read<WebhookTestResult>(schema.webhookTestResult, post(`webhooks/${enc(id)}/test`));

  // ---- phone sign-in by QR code (with the bearer token, unlike the sign-in steps)

  qrSignInStart = <T = unknown>() => this.asIs<T>(post('auth/qr/start'));

  qrSignInStatus = <T = unknown>(code: string) => this.asIs<T>(post('auth/qr/status', { code }));

  qrSignInDecide = (code: string, approve: boolean) =>
    this.transport.request<void>({
      method: 'POST',
      path: 'auth/qr/decide',
      body: { code, approve },
      responseType: 'none',
    });

  // ---- domain migration (only the first step names its domain in the body)

  migrations = <T = unknown>() => this.records<T>('migrations', 'migration', get('migrations'));

  migration = <T = unknown>(domain: string) => this.asIs<T>(get(`migrations/${enc(domain)}`));

  deleteMigration = (domain: string) => this.remove(`migrations/${enc(domain)}`);

  inspectDomain = <T = unknown>(domain: string) => this.asIs<T>(post('migrations/inspect', { domain }));

  importMigrationRecords = <T = unknown>(domain: string, input: object) =>
    this.asIs<T>(post(`migrations/${enc(domain)}/records`, input));

  updateMigrationRecords = <T = unknown>(domain: string, records: unknown[]) =>
    this.asIs<T>(put(`migrations/${enc(domain)}/records`, { records }));

  copyMigration = <T = unknown>(domain: string) => this.asIs<T>(post(`migrations/${enc(domain)}/copy`));

  verifyMigration = <T = unknown>(domain: string) => this.asIs<T>(post(`migrations/${enc(domain)}/verify`));

  checkDelegation = <T = unknown>(domain: string) =>
    this.asIs<T>(post(`migrations/${enc(domain)}/delegation`));

  switchMigrationEmail = <T = unknown>(domain: string) =>
    this.asIs<T>(post(`migrations/${enc(domain)}/email`));

  rollbackMigrationEmail = <T = unknown>(domain: string) =>
    this.asIs<T>(post(`migrations/${enc(domain)}/email/rollback`));

  migrationHealth = <T = unknown>(domain: string) => this.asIs<T>(post(`migrations/${enc(domain)}/health`));
}
