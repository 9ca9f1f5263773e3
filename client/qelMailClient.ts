// The one description of the server's HTTP API, shared by host and page: each operation turns its
// arguments into an ApiRequest and hands it to whichever transport the process has. The client knows
// nothing of tokens or processes and neither checks arguments nor catches errors.
//
// Operations are arrow members so that they stay bound: the page hands them to its query cache as plain
// fetch functions. Operations whose answer is a record of another subsystem take that record's type as
// a parameter.
import { ApiError } from './apiError';
import type { ApiRequest, QueryValue, Transport } from './transport';
import type {
  Account,
  AiStatus,
  BatchResult,
  BrandTemplate,
  CalendarEvent,
  Contact,
  ContactImportMode,
  ContactList,
  EventSubscription,
  Folder,
  ItemFile,
  JunkResult,
  MailAction,
  MessageDetail,
  MessageListParams,
  MessagePage,
  MessageSummary,
  MfaStatus,
  Preferences,
  Project,
  ProjectFileTicket,
  ProjectItem,
  SenderListEntry,
  SenderListName,
  TemplateEntry,
  UploadLimits,
  UploadTicket,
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

// Body members whose argument has no value are left out; false, 0, null and "" are sent as they are.
function defined<T extends object>(members: T): T {
  return Object.fromEntries(Object.entries(members).filter(([, value]) => value !== undefined)) as T;
}

function memberOf(data: unknown, name: string): unknown {
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[name] : undefined;
}

const noBody = (method: 'DELETE' | 'POST', path: string, query?: Query): ApiRequest =>
  query ? { method, path, query, responseType: 'none' } : { method, path, responseType: 'none' };

export class QelMailClient {
  private readonly transport: Transport;

  constructor(transport: Transport) {
    this.transport = transport;
  }

  // ---- helpers

  private get<T>(path: string, query?: Query): Promise<T> {
    return this.transport.request<T>(query ? { method: 'GET', path, query } : { method: 'GET', path });
  }

  // Every POST made here has a body, at least {}.
  private post<T>(path: string, body: unknown = {}): Promise<T> {
    return this.transport.request<T>({ method: 'POST', path, body });
  }

  private put<T>(path: string, body: unknown): Promise<T> {
    return this.transport.request<T>({ method: 'PUT', path, body });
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

  // ---- account, two-step status and the device's event queue

  me = () => this.get<Account>('me');

  changePassword = (currentPassword: string, newPassword: string) =>
    this.transport.request<void>({
      method: 'POST',
      path: 'me/password',
      body: { currentPassword, newPassword },
      responseType: 'none',
    });

  preferences = () => this.get<Preferences>('me/preferences');

  savePreferences = (prefs: Preferences) => this.put<Preferences>('me/preferences', prefs);

  mfaStatus = () => this.get<MfaStatus>('me/mfa');

  regenerateRecoveryCodes = (code: string) =>
    this.post<{ recoveryCodes: string[] }>('me/mfa/recovery-codes', { code }).then((a) => a.recoveryCodes);

  subscribeEvents = (deviceId: string, platform: string) =>
    this.post<EventSubscription>('me/events/subscribe', { deviceId, platform });

  unsubscribeEvents = (deviceId: string) => this.remove(`me/events/${enc(deviceId)}`);

  testEvent = <T = unknown>() => this.post<T>('me/events/test');

  // ---- upload links

  uploadLimits = () => this.get<UploadLimits>('files/uploads');

  createUpload = (fileName: string, contentType: string, size: number) =>
    this.post<UploadTicket>('files/uploads', { fileName, contentType, size });

  // ---- messages

  listMessages = (p: MessageListParams = {}) => this.get<MessagePage>('messages', { ...p });

  getMessage = (id: string, markRead = false) => this.get<MessageDetail>(`messages/${enc(id)}`, { markRead });

  thread = (id: string) =>
    this.get<{ messages: MessageSummary[] }>(`messages/${enc(id)}/thread`).then((a) => a.messages);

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
    this.post<BatchResult>('messages/batch', defined({ ids, action, folder }));

  deleteMessage = (id: string, permanent = false) => this.remove(`messages/${enc(id)}`, { permanent });

  markJunk = (id: string, addSenderToList = false) =>
    this.post<JunkResult>(`messages/${enc(id)}/junk`, { addSenderToList });

  markNotJunk = <T = unknown>(id: string, addSenderToList = false) =>
    this.post<T>(`messages/${enc(id)}/not-junk`, { addSenderToList });

  markNotPhishing = <T = unknown>(id: string) => this.post<T>(`messages/${enc(id)}/not-phishing`);

  send = <T = unknown>(payload: object) => this.post<T>('messages/send', payload);

  importMessage = <T = unknown>(rawBase64: string, folder: string, isRead: boolean) =>
    this.post<T>('messages/import', { raw: rawBase64, folder, isRead });

  junkScan = <T = unknown>(continuation?: string, skipErrors = false) =>
    this.post<T>('messages/junk-scan', defined({ continuation, skipErrors }));

  // ---- drafts

  saveDraft = <T = unknown>(payload: object, id?: string) =>
    id ? this.put<T>(`drafts/${enc(id)}`, payload) : this.post<T>('drafts', payload);

  sendDraft = <T = unknown>(id: string) => this.post<T>(`drafts/${enc(id)}/send`);

  // ---- folders

  folders = () => this.get<{ folders: Folder[] }>('folders').then((a) => a.folders);

  createFolder = <T = unknown>(name: string) => this.post<T>('folders', { name });

  fileDomain = <T = unknown>(address: string) => this.post<T>('folders/domain', { address });

  renameFolder = <T = unknown>(from: string, to: string) => this.post<T>('folders/rename', { from, to });

  // A top-level folder is named in the path, a nested one in the query.
  deleteFolder = <T = unknown>(name: string, moveTo = 'Inbox') =>
    this.transport.request<T>(
      name.includes('/')
        ? { method: 'DELETE', path: 'folders', query: { name, moveTo } }
        : { method: 'DELETE', path: `folders/${enc(name)}`, query: { moveTo } },
    );

  emptyFolder = <T = unknown>(name: string) => this.post<T>(`folders/${enc(name)}/empty`);

  // ---- safe and block senders

  senderList = (list: SenderListName) =>
    this.get<{ entries: SenderListEntry[] }>(`lists/${list}`).then((a) => a.entries);

  addToSenderList = <T = unknown>(list: SenderListName, entries: string[]) =>
    this.post<T>(`lists/${list}`, { entries });

  removeFromSenderList = (list: SenderListName, entry: string) => this.remove(`lists/${list}/${enc(entry)}`);

  // ---- contacts

  contacts = (search?: string) => this.get<ContactList>('contacts', { search });

  contactsByEmail = (email: string) => this.get<ContactList>('contacts', { email }).then((a) => a.contacts);

  createContact = (contact: Partial<Contact>) => this.post<Contact>('contacts', contact);

  updateContact = (contact: Contact) => this.put<Contact>(`contacts/${enc(contact.id)}`, contact);

  deleteContact = (id: string) => this.remove(`contacts/${enc(id)}`);

  deleteContacts = <T = unknown>(ids: string[]) => this.post<T>('contacts/delete', { ids });

  importContacts = <T = unknown>(contacts: Array<Partial<Contact>>, mode: ContactImportMode = 'merge') =>
    this.post<T>('contacts/import', { contacts, mode });

  // ---- AI services

  aiStatus = () => this.get<AiStatus>('ai/status');

  summarize = <T = unknown>(messageId: string, refresh = false) =>
    this.post<T>('ai/summarize', { messageId, refresh });

  triage = <T = unknown>(ids: string[], force = false) =>
    this.post<{ items: T[] }>('ai/triage', { ids, force }).then((a) => a.items);

  brief = <T = unknown>(campaignReplies?: unknown[]) =>
    this.post<T>('ai/brief', campaignReplies && campaignReplies.length > 0 ? { campaignReplies } : {});

  ask = <T = unknown>(question: string, history: unknown[] = []) =>
    this.post<T>('ai/ask', { question, history });

  formatHtml = (html: string, instruction?: string) =>
    this.post<{ html: string }>('ai/format-html', defined({ html, instruction })).then((a) => a.html);

  detectEvent = <T = unknown>(messageId: string, timeZone: string) =>
    this.post<T>('ai/detect-event', { messageId, timeZone });

  extractContact = <T = unknown>(messageId: string) => this.post<T>('ai/extract-contact', { messageId });

  designTemplate = <T = unknown>(req: object) => this.post<T>('ai/template', req);

  transcribeFile = <T = unknown>(file: ItemFile, summarize = false, projectId?: string) =>
    this.post<T>('ai/transcribe', defined({ file, summarize, projectId }));

  transcribeAudio = <T = unknown>(audioBase64: string, contentType: string) =>
    this.post<T>('ai/transcribe', { audioBase64, contentType });

  readLink = <T = unknown>(url: string) => this.post<T>('ai/link', { url });

  /** One model turn of the CRM agent (host only). */
  agentTurn = <T = unknown>(body: object) => this.post<T>('ai/agent', body);

  /** Streams a draft; gives the whole text, or the text received until the caller cancelled. */
  aiDraft = (req: object, onDelta: DeltaListener, signal?: AbortSignal) =>
    this.assemble({ method: 'POST', path: 'ai/draft', body: req }, 'AI draft failed.', onDelta, signal);

  // ---- projects

  projects = () => this.get<{ projects: Project[] }>('projects').then((a) => a.projects);

  project = <T = unknown>(id: string) => this.get<T>(`projects/${enc(id)}`);

  createProject = (project: Partial<Project>) => this.post<Project>('projects', project);

  updateProject = (project: Project) => this.put<Project>(`projects/${enc(project.id)}`, project);

  /** The one deletion whose answer is decoded. */
  deleteProject = <T = unknown>(id: string) =>
    this.transport.request<T>({ method: 'DELETE', path: `projects/${enc(id)}` });

  duplicateProject = (id: string, name: string, startDate: string) =>
    this.post<Project>(`projects/${enc(id)}/duplicate`, { name, startDate });

  createProjectItem = (projectId: string, item: Partial<ProjectItem>) =>
    this.post<ProjectItem>(`projects/${enc(projectId)}/items`, item);

  updateProjectItem = (item: ProjectItem) =>
    this.put<ProjectItem>(`projects/${enc(item.projectId)}/items/${enc(item.id)}`, item);

  deleteProjectItem = (projectId: string, itemId: string) =>
    this.remove(`projects/${enc(projectId)}/items/${enc(itemId)}`);

  /** The path names the project the item is in, the body the one it moves to. */
  moveProjectItem = (projectId: string, itemId: string, toProjectId: string) =>
    this.post<ProjectItem>(`projects/${enc(projectId)}/items/${enc(itemId)}/move`, {
      projectId: toProjectId,
    });

  lockProjectItem = (projectId: string, itemId: string) =>
    this.post<ProjectItem>(`projects/${enc(projectId)}/items/${enc(itemId)}/lock`);

  unlockProjectItem = (projectId: string, itemId: string) =>
    this.remove(`projects/${enc(projectId)}/items/${enc(itemId)}/lock`);

  projectItemVersions = <T = unknown>(projectId: string, itemId: string) =>
    this.get<{ versions: T[] }>(`projects/${enc(projectId)}/items/${enc(itemId)}/versions`).then(
      (a) => a.versions,
    );

  projectItemVersion = (projectId: string, itemId: string, version: number) =>
    this.get<ProjectItem>(`projects/${enc(projectId)}/items/${enc(itemId)}/versions/${version}`);

  restoreProjectItemVersion = (projectId: string, itemId: string, version: number) =>
    this.post<ProjectItem>(`projects/${enc(projectId)}/items/${enc(itemId)}/versions/${version}/restore`);

  projectMembers = <T = unknown>(projectId: string) => this.get<T>(`projects/${enc(projectId)}/members`);

  shareProject = <T = unknown>(projectId: string, email: string, role: string) =>
    this.post<T>(`projects/${enc(projectId)}/members`, { email, role });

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
    this.get<{ items: ProjectItem[] }>('project-items', query).then((a) => a.items);

  createProjectFile = (fileName: string, contentType: string, size: number, projectId?: string) =>
    this.post<ProjectFileTicket>('project-files', { fileName, contentType, size, projectId });

  // ---- calendar

  calendar = <T = unknown>() => this.get<T>('calendar');

  saveCalendarProfile = <T = unknown>(profile: object) => this.put<T>('calendar/profile', profile);

  shareCalendar = <T = unknown>(email: string, role: string) =>
    this.put<T>('calendar/members', { email, role });

  unshareCalendar = (userId: string) => this.remove(`calendar/members/${enc(userId)}`);

  leaveCalendar = (calendarId: string) => this.remove(`calendar/shared/${enc(calendarId)}`);

  /** Both dates "yyyy-MM-dd", both days included. */
  calendarEvents = (from: string, to: string) =>
    this.get<{ events: CalendarEvent[] }>('calendar/events', { from, to }).then((a) => a.events);

  createCalendarEvent = (event: object) => this.post<CalendarEvent>('calendar/events', event);

  updateCalendarEvent = (calendarId: string, id: string, event: object) =>
    this.put<CalendarEvent>(`calendar/events/${enc(calendarId)}/${enc(id)}`, event);

  deleteCalendarEvent = (calendarId: string, id: string) =>
    this.remove(`calendar/events/${enc(calendarId)}/${enc(id)}`);

  // ---- brand templates

  templates = () => this.get<{ domains: TemplateEntry[] }>('templates').then((a) => a.domains);

  saveTemplate = <T = unknown>(template: BrandTemplate) =>
    this.put<T>(`templates/${enc(template.domain)}`, template);

  deleteTemplate = (domain: string) => this.remove(`templates/${enc(domain)}`);

  uploadTemplateLogo = <T = unknown>(domain: string, contentBase64: string) =>
    this.post<T>(`templates/${enc(domain)}/logo`, { contentBase64 });

  // ---- administration: people, addresses and domains

  adminUsers = <T = unknown>() => this.get<{ users: T[] }>('manage/users').then((a) => a.users);

  updateUser = <T = unknown>(id: string, patch: object) =>
    this.transport.request<T>({ method: 'PATCH', path: `manage/users/${enc(id)}`, body: patch });

  deleteUser = (id: string) => this.remove(`manage/users/${enc(id)}`);

  /** The client's one POST without a body, so no Content-Type either. */
  resetUserMfa = (userId: string) =>
    this.transport.request<void>(noBody('POST', `manage/users/${enc(userId)}/mfa/reset`));

  adminAddresses = <T = unknown>(userId?: string) =>
    this.get<{ addresses: T[] }>('manage/addresses', { userId }).then((a) => a.addresses);

  assignAddress = <T = unknown>(address: string, userId: string, displayName?: string) =>
    this.put<T>(`manage/addresses/${enc(address)}`, defined({ userId, displayName }));

  removeAddress = (address: string) => this.remove(`manage/addresses/${enc(address)}`);

  adminDomains = <T = unknown>() => this.get<{ domains: T[] }>('manage/domains').then((a) => a.domains);

  /** An empty user id removes the catch-all. */
  setCatchAll = <T = unknown>(domain: string, userId: string) =>
    this.put<T>(`manage/domains/${enc(domain)}`, { catchAllUserId: userId });

  setDomainAdmins = <T = unknown>(domain: string, userIds: string[]) =>
    this.put<T>(`manage/domains/${enc(domain)}`, { adminUserIds: userIds });

  // ---- administration: invitations, mail log and aliases

  invites = <T = unknown>() => this.get<{ invites: T[] }>('manage/invites').then((a) => a.invites);

  createInvite = <T = unknown>(req: object) => this.post<T>('manage/invites', req);

  resendInvite = <T = unknown>(userId: string, sendTo?: string) =>
    this.post<T>(`manage/invites/${enc(userId)}/resend`, defined({ sendTo }));

  // Sent as text both ways: a false value would otherwise be dropped and the server's default applied.
  revokeInvite = (userId: string, deleteUser = true) =>
    this.remove(`manage/invites/${enc(userId)}`, { deleteUser: String(deleteUser) });

  mailLog = <T = unknown>(p: MailLogParams = {}) => this.get<T>('manage/mail-log', { ...p });

  setMailLogVerdict = <T = unknown>(
    mailbox: string,
    id: string,
    decision: string,
    updateSenderList = false,
  ) => this.post<T>(`manage/mail-log/${enc(mailbox)}/${enc(id)}/verdict`, { decision, updateSenderList });

  aliases = <T = unknown>() => this.get<T>('manage/aliases');

  saveAlias = <T = unknown>(address: string, body: object) =>
    this.put<T>(`manage/aliases/${enc(address)}`, body);

  deleteAlias = (address: string) => this.remove(`manage/aliases/${enc(address)}`);

  resendAliasVerification = <T = unknown>(email: string) => this.post<T>('manage/aliases/verify', { email });

  // ---- administration: connected apps and their linked accounts

  trustedApps = <T = unknown>() => this.get<{ apps: T[] }>('manage/apps').then((a) => a.apps);

  saveTrustedApp = <T = unknown>(appId: string, app: object) => this.put<T>(`manage/apps/${enc(appId)}`, app);

  deleteTrustedApp = (appId: string) => this.remove(`manage/apps/${enc(appId)}`);

  appLinks = <T = unknown>(filter: Query = {}) =>
    this.get<{ links: T[] }>('manage/links', filter).then((a) => a.links);

  /** The subject joins site domain and address with "|"; encoding keeps it one segment. */
  saveAppLink = <T = unknown>(appId: string, subject: string, userId: string) =>
    this.put<T>(`manage/links/${enc(appId)}/${enc(subject)}`, { userId });

  deleteAppLink = (appId: string, subject: string) =>
    this.remove(`manage/links/${enc(appId)}/${enc(subject)}`);

  // ---- API tokens and webhooks

  apiTokens = <T = unknown>() => this.get<{ tokens: T[] }>('tokens').then((a) => a.tokens);

  createApiToken = <T = unknown>(name: string, scope: string, domain?: string, expiresInDays?: number) =>
    this.post<T>('tokens', defined({ name, scope, domain, expiresInDays }));

  /** A token for an AI assistant: the same endpoint, without a domain. */
  createMcpToken = <T = unknown>(name: string, scope: string, expiresInDays?: number) =>
    this.post<T>('tokens', defined({ name, scope, expiresInDays }));

  revokeApiToken = (id: string) => this.remove(`tokens/${enc(id)}`);

  webhooks = <T = unknown>() => this.get<{ webhooks: T[] }>('webhooks').then((a) => a.webhooks);

  createWebhook = <T = unknown>(url: string, domain: string) =>
    this.post<T>('webhooks', { url, domain, events: ['mail.received'] });

  deleteWebhook = (id: string) => this.remove(`webhooks/${enc(id)}`);

  testWebhook = <T = unknown>(id: string) => this.post<T>(`webhooks/${enc(id)}/test`);

  // ---- phone sign-in by QR code (with the bearer token, unlike the sign-in steps)

  qrSignInStart = <T = unknown>() => this.post<T>('auth/qr/start');

  qrSignInStatus = <T = unknown>(code: string) => this.post<T>('auth/qr/status', { code });

  qrSignInDecide = (code: string, approve: boolean) =>
    this.transport.request<void>({
      method: 'POST',
      path: 'auth/qr/decide',
      body: { code, approve },
      responseType: 'none',
    });

  // ---- domain migration (only the first step names its domain in the body)

  migrations = <T = unknown>() => this.get<{ migrations: T[] }>('migrations').then((a) => a.migrations);

  migration = <T = unknown>(domain: string) => this.get<T>(`migrations/${enc(domain)}`);

  deleteMigration = (domain: string) => this.remove(`migrations/${enc(domain)}`);

  inspectDomain = <T = unknown>(domain: string) => this.post<T>('migrations/inspect', { domain });

  importMigrationRecords = <T = unknown>(domain: string, input: object) =>
    this.post<T>(`migrations/${enc(domain)}/records`, input);

  updateMigrationRecords = <T = unknown>(domain: string, records: unknown[]) =>
    this.put<T>(`migrations/${enc(domain)}/records`, { records });

  copyMigration = <T = unknown>(domain: string) => this.post<T>(`migrations/${enc(domain)}/copy`);

  verifyMigration = <T = unknown>(domain: string) => this.post<T>(`migrations/${enc(domain)}/verify`);

  checkDelegation = <T = unknown>(domain: string) => this.post<T>(`migrations/${enc(domain)}/delegation`);

  switchMigrationEmail = <T = unknown>(domain: string) => this.post<T>(`migrations/${enc(domain)}/email`);

  rollbackMigrationEmail = <T = unknown>(domain: string) =>
    this.post<T>(`migrations/${enc(domain)}/email/rollback`);

  migrationHealth = <T = unknown>(domain: string) => this.post<T>(`migrations/${enc(domain)}/health`);
}
