/*
 * Pins down, against a recording transport, what the client's operations send and what they make
 * of the answer. A table of rows pairs a call with the exact request expected and drives two
 * suites: one compares request and result, the other feeds in a marked answer and checks that it
 * is not handed on unread. A row's answer comes from the row itself or, by the first word of its
 * name, from the shared records, so a new operation needs a row and often a record. The streamed
 * operations have a suite of their own, with scripted events replayed by the same transport.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, UNREADABLE_ANSWER } from './apiError';
import { QelMailClient } from './qelMailClient';
import type { ApiRequest, StreamListener, Transport } from './transport';
import { detail, summary } from '../tests/support/mailFixtures';
import type {
  BrandTemplate,
  CalendarEvent,
  Contact,
  Folder,
  Preferences,
  Project,
  ProjectItem,
} from './records';

// Records every request and answers it from a script; 'none' answers give nothing, as every transport does.
class RecordingTransport implements Transport {
  /**
   * Filled before a scripted failure is thrown, so a refused call is recorded as well. Streams go
   * to a list of their own, which lets a test prove that a streamed operation made no plain
   * request.
   */
  readonly requests: ApiRequest[] = [];
  readonly streams: Array<{ request: ApiRequest; signal?: AbortSignal }> = [];
  answer: unknown = undefined;
  /**
   * Anything but undefined is thrown as it is, so a test can compare the caught error by identity.
   * It applies to requests and streams alike and stays set until the test replaces it.
   */
  failure: unknown = undefined;
  events: Array<[string, unknown]> = [];
  /** Called after the scripted events; the stream ends when it settles. */
  afterEvents: (signal?: AbortSignal) => Promise<void> = async () => {};

  async request<T>(request: ApiRequest): Promise<T> {
    this.requests.push(request);
    if (this.failure !== undefined) throw this.failure;
    // A scripted answer is withheld when the request asks for none, so a row can leave the default
    // answer in place and still expect undefined from a delete.
    return (request.responseType === 'none' ? undefined : this.answer) as T;
  }

  async stream(request: ApiRequest, onEvent: StreamListener, signal?: AbortSignal): Promise<void> {
    this.streams.push({ request, signal });
    if (this.failure !== undefined) throw this.failure;
    // The events go out before the first await, so an operation that calls stream at once has
    // received them all by the time it returns its promise. The tests that abort a stream depend
    // on this.
    for (const [event, data] of this.events) onEvent(event, data);
    // Holding the stream open here is what leaves time for an abort; with the default, which
    // settles at once, the stream ends right after its last event.
    await this.afterEvents(signal);
  }
}

function setup() {
  const transport = new RecordingTransport();
  return { transport, client: new QelMailClient(transport) };
}

// Caller data with characters that would change a path's shape if they were not encoded.
const ID = 'id/1#a';
/**
 * The expected form is written out rather than computed, so the test does not lean on the encoder
 * it checks. Unencoded, 'id/1#a' would split at the slash into two segments and lose '#a' as a
 * fragment; encoded, it stays the single segment 'id%2F1%23a'.
 */
const ID_ = 'id%2F1%23a';
const ADDR = 'ann@example.com';
const ADDR_ = 'ann%40example.com';
const PID = 'p 1';
const PID_ = 'p%201';
const IID = 'it?1';
/**
 * Left bare, the question mark would end the path and turn the '1' into a query.
 */
const IID_ = 'it%3F1';
const SUBJECT = 'shop.example|ann@example.com';
const SUBJECT_ = 'shop.example%7Cann%40example.com';

/**
 * Builds the request without a query member when none is given. The comparison is strict, so {
 * query: undefined } would not match a request that has no query; passing {} expects an empty
 * query to be there.
 */
const get = (path: string, query?: ApiRequest['query']): ApiRequest =>
  query ? { method: 'GET', path, query } : { method: 'GET', path };
/**
 * The body defaults to {}, for operations that post an empty object. A row for a POST with no body
 * at all has to spell its request out instead of using this helper.
 */
const post = (path: string, body: unknown = {}): ApiRequest => ({ method: 'POST', path, body });
const put = (path: string, body: unknown): ApiRequest => ({ method: 'PUT', path, body });
/**
 * Expects the answer to be declined with responseType 'none'. Deletes whose answer is decoded,
 * such as deleteFolder with its moved and movedTo, can't use this helper and write the request
 * out.
 */
const del = (path: string, query?: ApiRequest['query']): ApiRequest =>
  query
    ? { method: 'DELETE', path, query, responseType: 'none' }
    : { method: 'DELETE', path, responseType: 'none' };

/** An answer holding a list under `name`, of which the operation gives only that list. */
function member(name: string, list: unknown[] = [{ n: 1 }, { n: 2 }]) {
  // Spread into a row, this supplies both the scripted answer and the expected result. An
  // operation that returned the whole object would fail, as the expected result is the bare list.
  return { answer: { [name]: list, other: 'not handed on' }, gives: list };
}

/**
 * The extra member has to survive the read: the result is compared with this whole object, so a
 * schema that stripped unknownToThisVersion would fail both the reading and the saving row.
 */
const prefs: Preferences = { signatures: { '*': '<p>Ann</p>' }, unknownToThisVersion: 1 };
/**
 * Serves both as the body a row sends and as the record the server answers with, so the create and
 * update rows share one fixture. Its id needs encoding, which shows that updateContact builds its
 * path from the record.
 */
const contact: Contact = {
  id: ID,
  name: 'Ann',
  emails: [ADDR],
  phones: [],
  tags: [],
  favorite: false,
  source: 'email',
};
const project: Project = {
  id: PID,
  name: 'Garden',
  pinned: false,
  status: 'active',
  tags: [],
  properties: [],
};
const item: ProjectItem = {
  id: IID,
  projectId: PID,
  kind: 'note',
  title: 'Seeds',
  files: [],
  people: [],
  mentions: [],
  tags: [],
  pinned: false,
};
const template: BrandTemplate = { domain: 'example.com', name: 'Brand', html: '{{content}}', enabled: true };
const payload = { to: [ADDR], subject: 'Hi' };
const file = { id: 'f1', name: 'memo.webm', size: 10 };
const folder: Folder = { name: 'Inbox', total: 3, unread: 1, isSystem: true };
/**
 * The local times and the UTC times agree: Berlin in January is one hour ahead of UTC, so 09:00 is
 * 08:00Z, and the quarter of an hour ends at 09:15 and 08:15Z.
 */
const event: CalendarEvent = {
  id: 'e1',
  calendarId: 'cal 1',
  kind: 'appointment',
  title: 'Standup',
  start: '2027-01-04T09:00',
  end: '2027-01-04T09:15',
  allDay: false,
  timeZone: 'Europe/Berlin',
  startUtc: '2027-01-04T08:00:00Z',
  endUtc: '2027-01-04T08:15:00Z',
  occurrenceStart: '2027-01-04T09:00',
  occurrenceEnd: '2027-01-04T09:15',
};
const token = { id: 't1', name: 'CI', scope: 'read', domain: 'example.com', prefix: 'qm_ab', createdUtc: '' };
const webhook = { id: 'w1', url: 'https://hooks.example/in', domain: 'example.com', enabled: true };
const ticket = { uploadUrl: 'https://store.example/u?sig=1', uploadHeaders: { 'x-blob': 'block' } };
const user = { id: 'u1', displayName: 'Ann', email: ADDR, role: 'user', disabled: false, mfaEnabled: true };
const assignment = { userId: 'u1', email: ADDR };
const hosted = { name: 'example.com', enabled: true, adminUserIds: ['u1'] };
const invitation = {
  userId: 'u2',
  expired: false,
  expiresUtc: '2027-01-08T00:00:00Z',
  sentTo: 'bo@else.test',
};
const app = {
  appId: 'crm',
  name: 'CRM',
  enabled: true,
  updatedUtc: '',
  allowedOrigins: ['https://crm.example'],
  provisionDomains: ['example.com'],
  publicKeyPem: '',
};
const link = { appId: 'crm', subject: SUBJECT, userId: 'u1', source: 'provision', createdUtc: '' };
/**
 * One full record answers each operation that gives a single migration back, from inspecting to
 * health, since the row expects the whole record as the result.
 */
const migration = {
  domain: 'example.com',
  status: 'records',
  updatedUtc: '',
  provider: 'godaddy',
  mailProvider: 'google',
  dnssec: false,
  alreadyOnCloudflare: false,
  oldNameservers: ['ns1.old.example'],
  cloudflareNameservers: [],
  records: [{ name: 'example.com', type: 'MX', value: 'mx.example', include: true, ttl: 300 }],
  warnings: [],
  emailTestPassed: false,
  monitor: [],
  baseline: [],
  log: [],
};
const overview = {
  calendars: [{ id: 'cal 1', mine: true, name: 'Ann', color: '#4F7CFF', role: 'editor' }],
  members: [{ userId: 'u2', name: 'Bo', role: 'viewer' }],
  sources: ['Work'],
};
const projectMember = { userId: 'u2', name: 'Bo', email: 'bo@example.com', role: 'editor' };
const inviteResult = { code: 'ABCD1234', expiresUtc: '', user: { email: ADDR, displayName: 'Ann' } };

/** Operations whose answer no caller reads: whatever came, they give nothing. */
const UNREAD = new Set([
  'testEvent',
  'updateMessage',
  'markNotJunk',
  'markNotPhishing',
  'deleteProject',
  'saveTemplate',
  'updateUser',
  'assignAddress',
  'setCatchAll',
  'setDomainAdmins',
  'resendAliasVerification',
  'saveTrustedApp',
  'saveAppLink',
]);

/** Well-formed answers of the operations whose answers are read as records, by operation. */
const RECORDS: Record<string, unknown> = {
  me: {
    user: { id: 'u1', email: ADDR, displayName: 'Ann', role: 'user' },
    addresses: [{ email: ADDR, enabled: true, domain: 'example.com' }],
  },
  preferences: prefs,
  savePreferences: prefs,
  mfaStatus: { enabled: true, recoveryCodesLeft: 8 },
  subscribeEvents: { queueUrl: 'https://queue.example/q?sig=1', expiresUtc: '2027-01-01T00:00:00Z' },
  uploadLimits: { enabled: true, maxBytes: 1024 },
  createUpload: {
    ...ticket,
    downloadUrl: 'https://store.example/d',
    fileName: 'a.pdf',
    expiresUtc: '2027-01-01T00:00:00Z',
  },
  listMessages: { items: [summary('m1'), summary('m2')], continuation: 'c2' },
  extractContact: { name: 'Ann', phones: ['+1 555 0100'], emails: ['Ann@Example.com'], confidence: 0.9 },
  summarize: {
    summary: {
      tldr: 'Ann asks to move lunch.',
      keyPoints: ['Thursday is out'],
      actionItems: [{ task: 'Pick a day', owner: 'me', due: 'Friday' }],
      suggestedReplies: [{ label: 'Propose Friday', instruction: 'Propose Friday at noon.' }],
      sentiment: 'neutral',
      needsReply: true,
    },
    cached: true,
  },
  getMessage: detail(),
  batch: { results: [{ ok: true }, { ok: false }], alsoJunked: [] },
  markJunk: { alsoJunked: ['m2'], unsubscribed: ['news@example.com'] },
  junkScan: {
    checked: 25,
    junked: [{ id: 'm3', from: 'Deals <deals@shop.example>', subject: 'Sale' }],
    errors: 0,
    continuation: 'c4',
    done: false,
  },
  contacts: { contacts: [contact], total: 1 },
  createContact: contact,
  updateContact: contact,
  aiStatus: { model: 'm', configured: true },
  project: { project, items: [item], people: [{ id: 'c1', name: 'Mira' }] },
  createProject: project,
  updateProject: project,
  duplicateProject: project,
  createProjectItem: item,
  updateProjectItem: item,
  moveProjectItem: item,
  lockProjectItem: item,
  projectItemVersion: item,
  restoreProjectItemVersion: item,
  createProjectFile: { ...ticket, file },
  createCalendarEvent: event,
  updateCalendarEvent: event,
  createApiToken: { token, secret: 'qm_secret' },
  createMcpToken: { token, secret: 'qm_secret' },
  createWebhook: { webhook, secret: 'whsec_1' },
  testWebhook: { ok: false, status: 500, error: 'Refused' },
  addToSenderList: { added: [ADDR] },
  deleteContacts: { deleted: 2 },
  importContacts: { created: 1, merged: 2, skipped: 0 },
  importMessage: { id: 'm9', duplicate: false },
  createFolder: { name: 'Clients', domainRule: false, moved: 0 },
  fileDomain: { name: 'example.com', created: true, moved: 3 },
  renameFolder: { name: 'Clients/2027', filed: 0 },
  deleteFolder: { moved: 2, movedTo: 'Inbox' },
  emptyFolder: { deleted: 3 },
  agentTurn: { content: [{ type: 'text', text: 'Done.' }], stop_reason: 'end_turn' },
  ask: { answer: 'Two invoices.', messages: [summary('m1')], followUps: ['Which is due first?'] },
  brief: {
    headline: 'A calm day',
    priorities: [{ id: 'm1', title: 'Quote', why: 'Asked twice', action: 'reply' }],
  },
  designTemplate: {
    name: 'Brand',
    html: '{{content}}',
    logoSource: 'website',
    notes: '',
    primaryColor: '#112233',
    accentColor: '#445566',
    backgroundColor: '#ffffff',
    fontFamily: 'Inter',
  },
  projectMembers: { owner: { name: 'Ann', email: ADDR }, members: [projectMember] },
  shareProject: projectMember,
  calendar: overview,
  saveCalendarProfile: overview,
  shareCalendar: overview.members[0],
  createInvite: inviteResult,
  resendInvite: inviteResult,
  mailLog: {
    total: 1,
    items: [
      {
        mailbox: ADDR,
        id: 'm1',
        folder: 'Junk',
        from: 'Deals',
        fromAddress: 'deals@shop.example',
        subject: 'Sale',
        receivedUtc: '',
        unrouted: false,
      },
    ],
  },
  setMailLogVerdict: { folder: 'Inbox', senderList: 'safe' },
  aliases: {
    aliases: [
      {
        address: ADDR,
        localPart: 'ann',
        domain: 'example.com',
        forwardTo: [{ email: 'ann@else.test', status: 'verified' }],
        keepCopyUserId: null,
        enabled: true,
      },
    ],
    warning: 'Forwarding is paused.',
  },
  saveAlias: { verificationSentTo: ['ann@else.test'] },
  qrSignInStart: { code: 'ABCD', link: 'qelmail://qr-sign-in?code=ABCD', expiresInSeconds: 120 },
  qrSignInStatus: { status: 'claimed', deviceName: 'Pixel', expiresInSeconds: 60 },
  migration,
  inspectDomain: migration,
  importMigrationRecords: migration,
  updateMigrationRecords: migration,
  copyMigration: migration,
  verifyMigration: migration,
  checkDelegation: migration,
  switchMigrationEmail: migration,
  rollbackMigrationEmail: migration,
  migrationHealth: migration,
};

/**
 * One operation call with what it must send and give. The first word of op is the key into RECORDS
 * and UNREAD and into the coverage check, so it must be the operation's exact name; the words
 * after it only label the row.
 */
interface Row {
  /** The operation's name, then what the row shows. */
  op: string;
  call: (client: QelMailClient) => Promise<unknown>;
  request: ApiRequest;
  /**
   * Its presence is what counts: 'answer: undefined' scripts an empty answer, while a row without
   * the member falls back to RECORDS and then to { whole: 'answer' }.
   */
  answer?: unknown;
  /**
   * Needed only where the result differs from the answer, as when one member is unwrapped. Without
   * it the expected result is the answer itself, or undefined for operations that give nothing.
   */
  gives?: unknown;
  /** The caller's object travels as the body itself. */
  asGiven?: boolean;
}

// Every call goes through a destructured, unbound operation, as the page's query cache calls them.
const rows: Row[] = [
  // account, two-step status, event queue
  { op: 'me', call: ({ me }) => me(), request: get('me') },
  {
    op: 'changePassword',
    call: ({ changePassword }) => changePassword('old', 'new'),
    request: { ...post('me/password', { currentPassword: 'old', newPassword: 'new' }), responseType: 'none' },
  },
  { op: 'preferences', call: ({ preferences }) => preferences(), request: get('me/preferences') },
  {
    op: 'savePreferences',
    call: ({ savePreferences }) => savePreferences(prefs),
    request: put('me/preferences', prefs),
    asGiven: true,
  },
  { op: 'mfaStatus', call: ({ mfaStatus }) => mfaStatus(), request: get('me/mfa') },
  {
    op: 'regenerateRecoveryCodes',
    call: ({ regenerateRecoveryCodes }) => regenerateRecoveryCodes('123456'),
    request: post('me/mfa/recovery-codes', { code: '123456' }),
    ...member('recoveryCodes', ['c1', 'c2']),
  },
  {
    op: 'subscribeEvents',
    call: ({ subscribeEvents }) => subscribeEvents('desktop-linux-1', 'linux'),
    request: post('me/events/subscribe', { deviceId: 'desktop-linux-1', platform: 'linux' }),
  },
  {
    op: 'unsubscribeEvents',
    call: ({ unsubscribeEvents }) => unsubscribeEvents(ID),
    request: del(`me/events/${ID_}`),
  },
  { op: 'testEvent sends {}', call: ({ testEvent }) => testEvent(), request: post('me/events/test', {}) },

  // upload links
  { op: 'uploadLimits', call: ({ uploadLimits }) => uploadLimits(), request: get('files/uploads') },
  {
    op: 'createUpload',
    // A size of 0 must reach the body. A truthiness check on the argument would leave it out and
    // fail the strict comparison.
    call: ({ createUpload }) => createUpload('a.pdf', 'application/pdf', 0),
    request: post('files/uploads', { fileName: 'a.pdf', contentType: 'application/pdf', size: 0 }),
  },

  // messages
  {
    op: 'listMessages without parameters',
    call: ({ listMessages }) => listMessages(),
    request: get('messages', {}),
  },
  {
    op: 'listMessages with parameters',
    call: ({ listMessages }) => listMessages({ folder: 'Inbox', unread: true, top: 60, continuation: 'c2' }),
    request: get('messages', { folder: 'Inbox', unread: true, top: 60, continuation: 'c2' }),
  },
  {
    op: 'getMessage leaves markRead false for the transport to drop',
    call: ({ getMessage }) => getMessage(ID),
    request: get(`messages/${ID_}`, { markRead: false }),
  },
  {
    op: 'getMessage marking read',
    call: ({ getMessage }) => getMessage(ID, true),
    request: get(`messages/${ID_}`, { markRead: true }),
  },
  {
    op: 'thread',
    call: ({ thread }) => thread(ID),
    request: get(`messages/${ID_}/thread`),
    ...member('messages', [summary('m1')]),
  },
  {
    op: 'rawMessage',
    call: ({ rawMessage }) => rawMessage(ID),
    request: { ...get(`messages/${ID_}/raw`), responseType: 'text' },
    answer: 'Subject: hi\r\n\r\nbody',
  },
  {
    op: 'attachmentBase64 places the position as it is',
    call: ({ attachmentBase64 }) => attachmentBase64(ID, 2),
    request: { ...get(`messages/${ID_}/attachments/2`), responseType: 'base64' },
    answer: 'aGk=',
  },
  {
    op: 'updateMessage',
    // The default answer { whole: 'answer' } does arrive here, as no responseType is set; the
    // operation is listed in UNREAD, so it still has to resolve to undefined.
    call: ({ updateMessage }) => updateMessage(ID, { isFlagged: true }),
    request: { method: 'PATCH', path: `messages/${ID_}`, body: { isFlagged: true } },
  },
  {
    op: 'batch with a folder',
    call: ({ batch }) => batch(['a', 'b'], 'move', 'Work/Clients'),
    request: post('messages/batch', { ids: ['a', 'b'], action: 'move', folder: 'Work/Clients' }),
  },
  {
    op: 'batch without a folder leaves the member out',
    // An undefined folder would vanish from the JSON text and go unnoticed there; the strict
    // comparison of the request is what catches it.
    call: ({ batch }) => batch(['a'], 'archive'),
    request: post('messages/batch', { ids: ['a'], action: 'archive' }),
  },
  {
    op: 'deleteMessage',
    // The flag goes into the query whether it is true or false; what a false query value turns
    // into is left to the transport.
    call: ({ deleteMessage }) => deleteMessage(ID),
    request: del(`messages/${ID_}`, { permanent: false }),
  },
  {
    op: 'deleteMessage for good',
    call: ({ deleteMessage }) => deleteMessage(ID, true),
    request: del(`messages/${ID_}`, { permanent: true }),
  },
  {
    op: 'markJunk sends false as it is',
    call: ({ markJunk }) => markJunk(ID),
    request: post(`messages/${ID_}/junk`, { addSenderToList: false }),
  },
  {
    op: 'markNotJunk',
    call: ({ markNotJunk }) => markNotJunk(ID, true),
    request: post(`messages/${ID_}/not-junk`, { addSenderToList: true }),
  },
  {
    op: 'markNotPhishing sends {}',
    call: ({ markNotPhishing }) => markNotPhishing(ID),
    request: post(`messages/${ID_}/not-phishing`, {}),
  },
  { op: 'send', call: ({ send }) => send(payload), request: post('messages/send', payload), asGiven: true },
  {
    op: 'importMessage',
    call: ({ importMessage }) => importMessage('RnJvbTo=', 'Imported/2019', false),
    request: post('messages/import', { raw: 'RnJvbTo=', folder: 'Imported/2019', isRead: false }),
  },
  {
    op: 'junkScan first page sends skipErrors alone',
    call: ({ junkScan }) => junkScan(),
    request: post('messages/junk-scan', { skipErrors: false }),
  },
  {
    op: 'junkScan next page',
    // The continuation goes in front of skipErrors; the comparison of the JSON text would fail if
    // it were appended after it.
    call: ({ junkScan }) => junkScan('c3', true),
    request: post('messages/junk-scan', { continuation: 'c3', skipErrors: true }),
  },

  // drafts
  {
    op: 'saveDraft with an id updates it',
    // No record is scripted for saveDraft, so it is answered with { whole: 'answer' } and must
    // give an equal value back, the unfamiliar member included.
    call: ({ saveDraft }) => saveDraft(payload, ID),
    request: put(`drafts/${ID_}`, payload),
    asGiven: true,
  },
  {
    op: 'saveDraft with an empty id creates one',
    // An empty id counts as no id. Treated as one, it would give a PUT to 'drafts/' with nothing
    // after the slash.
    call: ({ saveDraft }) => saveDraft(payload, ''),
    request: post('drafts', payload),
    asGiven: true,
  },
  {
    op: 'saveDraft without an id creates one',
    call: ({ saveDraft }) => saveDraft(payload),
    request: post('drafts', payload),
  },
  {
    op: 'sendDraft sends {}',
    call: ({ sendDraft }) => sendDraft(ID),
    request: post(`drafts/${ID_}/send`, {}),
  },

  // folders
  {
    op: 'folders',
    call: ({ folders }) => folders(),
    request: get('folders'),
    ...member('folders', [folder]),
  },
  {
    op: 'createFolder',
    call: ({ createFolder }) => createFolder('Work/Clients'),
    request: post('folders', { name: 'Work/Clients' }),
  },
  {
    op: 'fileDomain',
    call: ({ fileDomain }) => fileDomain(ADDR),
    request: post('folders/domain', { address: ADDR }),
  },
  {
    op: 'renameFolder',
    call: ({ renameFolder }) => renameFolder('Old', 'New/Old'),
    request: post('folders/rename', { from: 'Old', to: 'New/Old' }),
  },
  {
    op: 'deleteFolder of a top-level folder names it in the path',
    // The query names Inbox because the caller gave no other target. The request has no
    // responseType, because the answer with moved and movedTo is read.
    call: ({ deleteFolder }) => deleteFolder('Old mail'),
    request: { method: 'DELETE', path: 'folders/Old%20mail', query: { moveTo: 'Inbox' } },
  },
  {
    op: 'deleteFolder of a nested folder names it in the query',
    // The slash decides: a name that holds one travels as a query value, not yet encoded here, and
    // the path stays 'folders'.
    call: ({ deleteFolder }) => deleteFolder('Shopping/Receipts', 'Archive'),
    request: { method: 'DELETE', path: 'folders', query: { name: 'Shopping/Receipts', moveTo: 'Archive' } },
  },
  {
    op: 'emptyFolder sends {}',
    // Unlike deleteFolder, this operation keeps a nested name in the path, as one segment with its
    // slash written %2F.
    call: ({ emptyFolder }) => emptyFolder('Shopping/Old receipts'),
    request: post('folders/Shopping%2FOld%20receipts/empty', {}),
  },

  // sender lists: the list name is a fixed word, the entry is encoded
  {
    op: 'senderList',
    call: ({ senderList }) => senderList('safe'),
    request: get('lists/safe'),
    ...member('entries', [{ entry: ADDR }]),
  },
  {
    op: 'addToSenderList',
    call: ({ addToSenderList }) => addToSenderList('block', [ADDR, 'spam.example']),
    request: post('lists/block', { entries: [ADDR, 'spam.example'] }),
  },
  {
    op: 'removeFromSenderList',
    call: ({ removeFromSenderList }) => removeFromSenderList('block', ADDR),
    request: del(`lists/block/${ADDR_}`),
  },

  // contacts
  {
    op: 'contacts gives the whole answer',
    call: ({ contacts }) => contacts('ann'),
    request: get('contacts', { search: 'ann' }),
    answer: { contacts: [contact], total: 1 },
  },
  {
    op: 'contactsByEmail gives the list',
    // Same path as contacts, but another query and another result: here the list is unwrapped,
    // whereas contacts also keeps the total.
    call: ({ contactsByEmail }) => contactsByEmail(ADDR),
    request: get('contacts', { email: ADDR }),
    ...member('contacts', [contact]),
  },
  {
    op: 'createContact',
    call: ({ createContact }) => createContact(contact),
    request: post('contacts', contact),
    asGiven: true,
  },
  {
    op: 'updateContact',
    call: ({ updateContact }) => updateContact(contact),
    request: put(`contacts/${ID_}`, contact),
    asGiven: true,
  },
  { op: 'deleteContact', call: ({ deleteContact }) => deleteContact(ID), request: del(`contacts/${ID_}`) },
  {
    op: 'deleteContacts',
    call: ({ deleteContacts }) => deleteContacts(['a', 'b']),
    request: post('contacts/delete', { ids: ['a', 'b'] }),
  },
  {
    op: 'importContacts merges by default',
    call: ({ importContacts }) => importContacts([contact]),
    request: post('contacts/import', { contacts: [contact], mode: 'merge' }),
  },

  // AI services
  { op: 'aiStatus', call: ({ aiStatus }) => aiStatus(), request: get('ai/status') },
  {
    op: 'summarize',
    call: ({ summarize }) => summarize(ID),
    request: post('ai/summarize', { messageId: ID, refresh: false }),
  },
  {
    op: 'triage sends force false by default',
    // The second item lacks the priority and the gist and must still come through, equal to what
    // the server sent.
    call: ({ triage }) => triage(['a', 'b']),
    request: post('ai/triage', { ids: ['a', 'b'], force: false }),
    ...member('items', [
      { id: 'a', aiCategory: 'needs_reply', aiPriority: 1, aiGist: 'Asks for the invoice.' },
      { id: 'b', aiCategory: 'newsletter' },
    ]),
  },
  { op: 'brief without replies sends {}', call: ({ brief }) => brief(), request: post('ai/brief', {}) },
  { op: 'brief with an empty list sends {}', call: ({ brief }) => brief([]), request: post('ai/brief', {}) },
  {
    op: 'brief with replies',
    // Only a list with entries adds campaignReplies; the two rows above show that a missing and an
    // empty list send the same {}.
    call: ({ brief }) => brief([{ id: 'r1' }]),
    request: post('ai/brief', { campaignReplies: [{ id: 'r1' }] }),
  },
  {
    op: 'ask',
    call: ({ ask }) => ask('What is due?'),
    request: post('ai/ask', { question: 'What is due?', history: [] }),
  },
  {
    op: 'formatHtml without an instruction',
    // The body has no instruction member when none is given, and of the answer only the html is
    // returned; the model is dropped.
    call: ({ formatHtml }) => formatHtml('<p>x</p>'),
    request: post('ai/format-html', { html: '<p>x</p>' }),
    answer: { html: '<p>X</p>', model: 'm' },
    gives: '<p>X</p>',
  },
  {
    op: 'detectEvent',
    call: ({ detectEvent }) => detectEvent(ID, 'Europe/Berlin'),
    request: post('ai/detect-event', { messageId: ID, timeZone: 'Europe/Berlin' }),
  },
  {
    op: 'extractContact',
    call: ({ extractContact }) => extractContact(ID),
    request: post('ai/extract-contact', { messageId: ID }),
  },
  {
    op: 'designTemplate',
    call: ({ designTemplate }) => designTemplate(payload),
    request: post('ai/template', payload),
    asGiven: true,
  },
  {
    op: 'transcribeFile',
    // Shares its path with transcribeAudio; the body tells the two apart, by a file record here
    // and by base64 audio there.
    call: ({ transcribeFile }) => transcribeFile(file, true, PID),
    request: post('ai/transcribe', { file, summarize: true, projectId: PID }),
  },
  {
    op: 'transcribeAudio',
    call: ({ transcribeAudio }) => transcribeAudio('AAAA', 'audio/webm'),
    request: post('ai/transcribe', { audioBase64: 'AAAA', contentType: 'audio/webm' }),
  },
  {
    op: 'readLink',
    call: ({ readLink }) => readLink('https://shop.example/a?b=1'),
    request: post('ai/link', { url: 'https://shop.example/a?b=1' }),
  },
  {
    op: 'agentTurn',
    call: ({ agentTurn }) => agentTurn(payload),
    request: post('ai/agent', payload),
    asGiven: true,
  },

  // projects
  {
    op: 'projects',
    call: ({ projects }) => projects(),
    request: get('projects'),
    ...member('projects', [project]),
  },
  { op: 'project', call: ({ project }) => project(PID), request: get(`projects/${PID_}`) },
  {
    op: 'createProject',
    call: ({ createProject }) => createProject(project),
    request: post('projects', project),
    asGiven: true,
  },
  {
    op: 'updateProject',
    call: ({ updateProject }) => updateProject(project),
    request: put(`projects/${PID_}`, project),
    asGiven: true,
  },
  {
    op: 'deleteProject decodes its answer',
    // Sent without responseType 'none', unlike the deletes built with the helper, so an answer is
    // decoded and then dropped.
    call: ({ deleteProject }) => deleteProject(PID),
    request: { method: 'DELETE', path: `projects/${PID_}` },
  },
  {
    op: 'deleteProject answered 204 gives nothing',
    // The explicit undefined overrides the default answer, so this covers a server that sends no
    // content; the operation must not demand a shape from it.
    call: ({ deleteProject }) => deleteProject(PID),
    request: { method: 'DELETE', path: `projects/${PID_}` },
    answer: undefined,
  },
  {
    op: 'duplicateProject',
    call: ({ duplicateProject }) => duplicateProject(PID, 'Garden 2', '2027-03-01'),
    request: post(`projects/${PID_}/duplicate`, { name: 'Garden 2', startDate: '2027-03-01' }),
  },
  {
    op: 'createProjectItem',
    call: ({ createProjectItem }) => createProjectItem(PID, item),
    request: post(`projects/${PID_}/items`, item),
    asGiven: true,
  },
  {
    op: 'updateProjectItem',
    // Called with the item alone: its projectId and its id fill the two path segments, in that
    // order.
    call: ({ updateProjectItem }) => updateProjectItem(item),
    request: put(`projects/${PID_}/items/${IID_}`, item),
    asGiven: true,
  },
  {
    op: 'deleteProjectItem',
    call: ({ deleteProjectItem }) => deleteProjectItem(PID, IID),
    request: del(`projects/${PID_}/items/${IID_}`),
  },
  {
    op: 'moveProjectItem names the current project in the path, the target in the body',
    // The target id is not encoded, as it goes into the body; in the path the same slash would
    // have become %2F.
    call: ({ moveProjectItem }) => moveProjectItem(PID, IID, 'p/2'),
    request: post(`projects/${PID_}/items/${IID_}/move`, { projectId: 'p/2' }),
  },
  {
    op: 'lockProjectItem sends {}',
    call: ({ lockProjectItem }) => lockProjectItem(PID, IID),
    request: post(`projects/${PID_}/items/${IID_}/lock`, {}),
  },
  {
    op: 'unlockProjectItem',
    // Locking and unlocking share one path and differ by method, and only the lock gives an item
    // back.
    call: ({ unlockProjectItem }) => unlockProjectItem(PID, IID),
    request: del(`projects/${PID_}/items/${IID_}/lock`),
  },
  {
    op: 'projectItemVersions',
    call: ({ projectItemVersions }) => projectItemVersions(PID, IID),
    request: get(`projects/${PID_}/items/${IID_}/versions`),
    ...member('versions', [{ version: 1, savedUtc: '', chars: 10 }]),
  },
  {
    op: 'projectItemVersion places the number as it is',
    call: ({ projectItemVersion }) => projectItemVersion(PID, IID, 3),
    request: get(`projects/${PID_}/items/${IID_}/versions/3`),
  },
  {
    op: 'restoreProjectItemVersion',
    call: ({ restoreProjectItemVersion }) => restoreProjectItemVersion(PID, IID, 3),
    request: post(`projects/${PID_}/items/${IID_}/versions/3/restore`, {}),
  },
  {
    op: 'projectMembers',
    call: ({ projectMembers }) => projectMembers(PID),
    request: get(`projects/${PID_}/members`),
  },
  {
    op: 'shareProject',
    call: ({ shareProject }) => shareProject(PID, ADDR, 'editor'),
    request: post(`projects/${PID_}/members`, { email: ADDR, role: 'editor' }),
  },
  {
    op: 'unshareProject',
    call: ({ unshareProject }) => unshareProject(PID, 'me'),
    request: del(`projects/${PID_}/members/me`),
  },
  {
    op: 'searchProjectItems',
    call: ({ searchProjectItems }) => searchProjectItems({ contactId: 'c1', top: 300 }),
    request: get('project-items', { contactId: 'c1', top: 300 }),
    ...member('items', [item]),
  },
  {
    op: 'createProjectFile',
    call: ({ createProjectFile }) => createProjectFile('photo.jpg', 'image/jpeg', 2048, PID),
    request: post('project-files', {
      fileName: 'photo.jpg',
      contentType: 'image/jpeg',
      size: 2048,
      projectId: PID,
    }),
  },

  // calendar
  { op: 'calendar', call: ({ calendar }) => calendar(), request: get('calendar') },
  {
    op: 'saveCalendarProfile',
    call: ({ saveCalendarProfile }) => saveCalendarProfile(payload),
    request: put('calendar/profile', payload),
    asGiven: true,
  },
  {
    op: 'shareCalendar',
    // Sharing is a PUT without an id in the path, as the person is named by address in the body;
    // the answer is the one member, not the whole overview.
    call: ({ shareCalendar }) => shareCalendar(ADDR, 'viewer'),
    request: put('calendar/members', { email: ADDR, role: 'viewer' }),
  },
  {
    op: 'unshareCalendar',
    call: ({ unshareCalendar }) => unshareCalendar(ID),
    request: del(`calendar/members/${ID_}`),
  },
  {
    op: 'leaveCalendar',
    call: ({ leaveCalendar }) => leaveCalendar(ID),
    request: del(`calendar/shared/${ID_}`),
  },
  {
    op: 'calendarEvents',
    call: ({ calendarEvents }) => calendarEvents('2027-01-01', '2027-01-31'),
    request: get('calendar/events', { from: '2027-01-01', to: '2027-01-31' }),
    ...member('events', [event]),
  },
  {
    op: 'createCalendarEvent',
    call: ({ createCalendarEvent }) => createCalendarEvent(payload),
    request: post('calendar/events', payload),
    asGiven: true,
  },
  {
    op: 'updateCalendarEvent',
    // Calendar id and event id are encoded one by one and then joined, so the slash between them
    // stays a separator while the one inside the event id becomes %2F.
    call: ({ updateCalendarEvent }) => updateCalendarEvent('cal 1', ID, payload),
    request: put(`calendar/events/cal%201/${ID_}`, payload),
    asGiven: true,
  },
  {
    op: 'deleteCalendarEvent',
    call: ({ deleteCalendarEvent }) => deleteCalendarEvent('cal 1', ID),
    request: del(`calendar/events/cal%201/${ID_}`),
  },

  // brand templates
  {
    op: 'templates',
    call: ({ templates }) => templates(),
    request: get('templates'),
    ...member('domains', [{ domain: 'example.com', canEdit: true, template }]),
  },
  {
    op: 'saveTemplate',
    // The domain in the path is read from the template itself. The answer is not handed on, as
    // saveTemplate is in UNREAD.
    call: ({ saveTemplate }) => saveTemplate(template),
    request: put('templates/example.com', template),
    asGiven: true,
  },
  {
    op: 'deleteTemplate',
    call: ({ deleteTemplate }) => deleteTemplate('example.com'),
    request: del('templates/example.com'),
  },
  {
    op: 'uploadTemplateLogo',
    call: ({ uploadTemplateLogo }) => uploadTemplateLogo('example.com', 'iVBOR'),
    request: post('templates/example.com/logo', { contentBase64: 'iVBOR' }),
    answer: { logoUrl: 'https://cdn.example.com/logo.png', other: 'not handed on' },
    gives: 'https://cdn.example.com/logo.png',
  },

  // administration: people, addresses, domains
  {
    op: 'adminUsers',
    call: ({ adminUsers }) => adminUsers(),
    request: get('manage/users'),
    ...member('users', [user]),
  },
  {
    op: 'updateUser',
    call: ({ updateUser }) => updateUser(ID, { disabled: true }),
    request: { method: 'PATCH', path: `manage/users/${ID_}`, body: { disabled: true } },
  },
  { op: 'deleteUser', call: ({ deleteUser }) => deleteUser(ID), request: del(`manage/users/${ID_}`) },
  {
    op: 'resetUserMfa sends no body at all',
    // The one POST in the table without a body, so the request is written out: the helper would
    // expect {} and the strict comparison would fail.
    call: ({ resetUserMfa }) => resetUserMfa(ID),
    request: { method: 'POST', path: `manage/users/${ID_}/mfa/reset`, responseType: 'none' },
  },
  {
    op: 'adminAddresses',
    call: ({ adminAddresses }) => adminAddresses('u1'),
    request: get('manage/addresses', { userId: 'u1' }),
    ...member('addresses', [assignment]),
  },
  {
    op: 'adminAddresses of everyone',
    // The query holds userId with the value undefined, and the strict comparison insists on that
    // member being there; an empty query would not match.
    call: ({ adminAddresses }) => adminAddresses(),
    request: get('manage/addresses', { userId: undefined }),
    ...member('addresses', [assignment]),
  },
  {
    op: 'assignAddress',
    call: ({ assignAddress }) => assignAddress(ADDR, 'u1', 'Ann'),
    request: put(`manage/addresses/${ADDR_}`, { userId: 'u1', displayName: 'Ann' }),
  },
  {
    op: 'removeAddress',
    call: ({ removeAddress }) => removeAddress(ADDR),
    request: del(`manage/addresses/${ADDR_}`),
  },
  {
    op: 'adminDomains',
    call: ({ adminDomains }) => adminDomains(),
    request: get('manage/domains'),
    ...member('domains', [hosted]),
  },
  {
    op: 'setCatchAll with an empty user id sends the empty text',
    // The empty text is a value to send. If it were treated as missing, the body would be {} and
    // the server would be told nothing.
    call: ({ setCatchAll }) => setCatchAll('example.com', ''),
    request: put('manage/domains/example.com', { catchAllUserId: '' }),
  },
  {
    op: 'setDomainAdmins',
    // Shares its path with setCatchAll, and each sends only its own member, so that one setting
    // can be saved without naming the other.
    call: ({ setDomainAdmins }) => setDomainAdmins('example.com', ['u1', 'u2']),
    request: put('manage/domains/example.com', { adminUserIds: ['u1', 'u2'] }),
  },

  // administration: invitations, mail log, aliases
  {
    op: 'invites',
    call: ({ invites }) => invites(),
    request: get('manage/invites'),
    ...member('invites', [invitation]),
  },
  {
    op: 'createInvite',
    call: ({ createInvite }) => createInvite(payload),
    request: post('manage/invites', payload),
    asGiven: true,
  },
  {
    op: 'resendInvite',
    call: ({ resendInvite }) => resendInvite(ID, ADDR),
    request: post(`manage/invites/${ID_}/resend`, { sendTo: ADDR }),
  },
  {
    op: 'resendInvite without an address leaves sendTo out',
    call: ({ resendInvite }) => resendInvite(ID),
    request: post(`manage/invites/${ID_}/resend`, {}),
  },
  {
    op: 'revokeInvite deletes the user by default',
    call: ({ revokeInvite }) => revokeInvite(ID),
    request: del(`manage/invites/${ID_}`, { deleteUser: true }),
  },
  {
    op: 'revokeInvite keeping the user leaves deleteUser to the query rule, which drops false',
    call: ({ revokeInvite }) => revokeInvite(ID, false),
    request: del(`manage/invites/${ID_}`, { deleteUser: false }),
  },
  { op: 'mailLog', call: ({ mailLog }) => mailLog(), request: get('manage/mail-log', {}) },
  {
    op: 'mailLog with parameters',
    call: ({ mailLog }) => mailLog({ filter: 'junk', days: 7, search: '' }),
    request: get('manage/mail-log', { filter: 'junk', days: 7, search: '' }),
  },
  {
    op: 'setMailLogVerdict',
    call: ({ setMailLogVerdict }) => setMailLogVerdict(ADDR, ID, 'safe'),
    request: post(`manage/mail-log/${ADDR_}/${ID_}/verdict`, { decision: 'safe', updateSenderList: false }),
  },
  { op: 'aliases gives the whole answer', call: ({ aliases }) => aliases(), request: get('manage/aliases') },
  {
    op: 'saveAlias',
    call: ({ saveAlias }) => saveAlias(ADDR, payload),
    request: put(`manage/aliases/${ADDR_}`, payload),
    asGiven: true,
  },
  {
    op: 'deleteAlias',
    call: ({ deleteAlias }) => deleteAlias(ADDR),
    request: del(`manage/aliases/${ADDR_}`),
  },
  {
    op: 'resendAliasVerification',
    // The address is in the body here, so it is not encoded, unlike in saveAlias and deleteAlias,
    // which put it in the path.
    call: ({ resendAliasVerification }) => resendAliasVerification(ADDR),
    request: post('manage/aliases/verify', { email: ADDR }),
  },

  // administration: connected apps and linked accounts
  {
    op: 'trustedApps',
    call: ({ trustedApps }) => trustedApps(),
    request: get('manage/apps'),
    ...member('apps', [app]),
  },
  {
    op: 'saveTrustedApp',
    call: ({ saveTrustedApp }) => saveTrustedApp('app#1', payload),
    request: put('manage/apps/app%231', payload),
    asGiven: true,
  },
  {
    op: 'deleteTrustedApp',
    call: ({ deleteTrustedApp }) => deleteTrustedApp('app#1'),
    request: del('manage/apps/app%231'),
  },
  {
    op: 'appLinks',
    call: ({ appLinks }) => appLinks(),
    request: get('manage/links', {}),
    ...member('links', [link]),
  },
  {
    op: 'appLinks with a filter',
    call: ({ appLinks }) => appLinks({ appId: 'crm' }),
    request: get('manage/links', { appId: 'crm' }),
    ...member('links', [link]),
  },
  {
    op: 'saveAppLink keeps the subject one segment',
    // App id and subject are encoded separately. A bare 'app#1' would cut the path off at the
    // hash; as 'app%231' it leaves the subject in its place.
    call: ({ saveAppLink }) => saveAppLink('app#1', SUBJECT, 'u1'),
    request: put(`manage/links/app%231/${SUBJECT_}`, { userId: 'u1' }),
  },
  {
    op: 'deleteAppLink',
    call: ({ deleteAppLink }) => deleteAppLink('app#1', SUBJECT),
    request: del(`manage/links/app%231/${SUBJECT_}`),
  },

  // tokens and webhooks
  {
    op: 'apiTokens',
    call: ({ apiTokens }) => apiTokens(),
    request: get('tokens'),
    ...member('tokens', [token]),
  },
  {
    op: 'createApiToken',
    call: ({ createApiToken }) => createApiToken('CI', 'read', 'example.com', 30),
    request: post('tokens', { name: 'CI', scope: 'read', domain: 'example.com', expiresInDays: 30 }),
  },
  {
    op: 'createApiToken without an expiry leaves it out',
    call: ({ createApiToken }) => createApiToken('CI', 'read', 'example.com'),
    request: post('tokens', { name: 'CI', scope: 'read', domain: 'example.com' }),
  },
  {
    op: 'createMcpToken has no domain',
    // Posts to the same path as createApiToken, and the body has no domain member at all rather
    // than an undefined one.
    call: ({ createMcpToken }) => createMcpToken('Assistant', 'mail', 90),
    request: post('tokens', { name: 'Assistant', scope: 'mail', expiresInDays: 90 }),
  },
  { op: 'revokeApiToken', call: ({ revokeApiToken }) => revokeApiToken(ID), request: del(`tokens/${ID_}`) },
  {
    op: 'webhooks',
    call: ({ webhooks }) => webhooks(),
    request: get('webhooks'),
    ...member('webhooks', [webhook]),
  },
  {
    op: 'createWebhook subscribes to new mail only',
    // The event list is fixed by the operation, not passed by the caller.
    call: ({ createWebhook }) => createWebhook('https://hooks.example/in', 'example.com'),
    request: post('webhooks', {
      url: 'https://hooks.example/in',
      domain: 'example.com',
      events: ['mail.received'],
    }),
  },
  { op: 'deleteWebhook', call: ({ deleteWebhook }) => deleteWebhook(ID), request: del(`webhooks/${ID_}`) },
  {
    op: 'testWebhook',
    call: ({ testWebhook }) => testWebhook(ID),
    request: post(`webhooks/${ID_}/test`, {}),
  },

  // phone sign-in
  { op: 'qrSignInStart', call: ({ qrSignInStart }) => qrSignInStart(), request: post('auth/qr/start', {}) },
  {
    op: 'qrSignInStatus',
    call: ({ qrSignInStatus }) => qrSignInStatus('ABCD'),
    request: post('auth/qr/status', { code: 'ABCD' }),
  },
  {
    op: 'qrSignInDecide',
    // A refusal is sent as false; were it dropped, the body would hold the code alone and no
    // decision.
    call: ({ qrSignInDecide }) => qrSignInDecide('ABCD', false),
    request: { ...post('auth/qr/decide', { code: 'ABCD', approve: false }), responseType: 'none' },
  },

  // domain migration
  {
    op: 'migrations',
    // An entry of this list has far fewer members than a full migration and must pass all the
    // same, so the list can't be read with a schema that demands the full record.
    call: ({ migrations }) => migrations(),
    request: get('migrations'),
    ...member('migrations', [{ domain: 'example.com', status: 'done', updatedUtc: '' }]),
  },
  {
    op: 'migration',
    call: ({ migration }) => migration('example.com'),
    request: get('migrations/example.com'),
  },
  {
    op: 'deleteMigration',
    call: ({ deleteMigration }) => deleteMigration('example.com'),
    request: del('migrations/example.com'),
  },
  {
    op: 'inspectDomain names the domain in the body',
    call: ({ inspectDomain }) => inspectDomain('example.com'),
    request: post('migrations/inspect', { domain: 'example.com' }),
  },
  {
    op: 'importMigrationRecords',
    call: ({ importMigrationRecords }) => importMigrationRecords('example.com', payload),
    request: post('migrations/example.com/records', payload),
    asGiven: true,
  },
  {
    op: 'updateMigrationRecords',
    // The bare list is wrapped in a records member, whereas importMigrationRecords sends the
    // caller's object as it is to the same path by POST.
    call: ({ updateMigrationRecords }) => updateMigrationRecords('example.com', [{ type: 'MX' }]),
    request: put('migrations/example.com/records', { records: [{ type: 'MX' }] }),
  },
  {
    op: 'copyMigration',
    call: ({ copyMigration }) => copyMigration('example.com'),
    request: post('migrations/example.com/copy', {}),
  },
  {
    op: 'verifyMigration',
    call: ({ verifyMigration }) => verifyMigration('example.com'),
    request: post('migrations/example.com/verify', {}),
  },
  {
    op: 'checkDelegation',
    call: ({ checkDelegation }) => checkDelegation('example.com'),
    request: post('migrations/example.com/delegation', {}),
  },
  {
    op: 'switchMigrationEmail',
    call: ({ switchMigrationEmail }) => switchMigrationEmail('example.com'),
    request: post('migrations/example.com/email', {}),
  },
  {
    op: 'rollbackMigrationEmail',
    call: ({ rollbackMigrationEmail }) => rollbackMigrationEmail('example.com'),
    request: post('migrations/example.com/email/rollback', {}),
  },
  {
    op: 'migrationHealth',
    call: ({ migrationHealth }) => migrationHealth('example.com'),
    request: post('migrations/example.com/health', {}),
  },
];

describe('QelMailClient requests', () => {
  it.each(rows)('$op', async (row) => {
    const { transport, client } = setup();
    // Cut at the first space, 'emptyFolder sends {}' gives 'emptyFolder', the key of its record.
    // Testing for the member, not for its value, lets a row script undefined. Operations with
    // neither an answer nor a record get { whole: 'answer' }, which those that hand their answer
    // on must give back.
    transport.answer = 'answer' in row ? row.answer : (RECORDS[row.op.split(' ')[0]] ?? { whole: 'answer' });

    const result = await row.call(client);

    expect(transport.requests).toHaveLength(1);
    const [sent] = transport.requests;
    // strict: a member left out (no body, no query, no responseType) must be absent, not undefined
    expect(sent).toStrictEqual(row.request);
    // JSON members in the order the server documents them
    expect(JSON.stringify(sent.body)).toBe(JSON.stringify(row.request.body));
    // Identity, not equality: a body that is a copy would pass every comparison above.
    if (row.asGiven) expect(sent.body).toBe(row.request.body);
    const name = row.op.split(' ')[0];
    // Two ways lead to nothing: the transport was told to give none, or the answer came and the
    // operation dropped it.
    const nothing = sent.responseType === 'none' || UNREAD.has(name);
    // The row's own gives comes first, after that the operations that give nothing, and last the
    // scripted answer.
    const expected = 'gives' in row ? row.gives : nothing ? undefined : transport.answer;
    // records are read into copies; what no caller reads is not handed on
    expect(result).toEqual(expected);
  });

  // Keeps the table complete: a new operation without a row fails here by name, as the list of
  // uncovered names is compared with an empty one.
  it('has a row for every operation that is not streamed', () => {
    const { client } = setup();
    // Object.entries sees only the client's own members, so operations have to be instance fields.
    // Methods on the prototype would not be found, and the check for gaps below would pass with
    // nothing to compare.
    const operations = Object.entries(client)
      .filter(([, value]) => typeof value === 'function')
      .map(([name]) => name)
      .filter((name) => name !== 'aiDraft' && name !== 'ideate');
    const covered = new Set(rows.map((row) => row.op.split(' ')[0]));
    expect(operations.filter((name) => !covered.has(name))).toEqual([]);
    // Guards the check above against passing on an empty or shrunken list. The bound is a floor,
    // so adding operations does not break it, while removing enough of them does.
    expect(operations.length).toBeGreaterThan(130);
  });

  it('keeps unicode, spaces and the reserved marks of a name in one segment', async () => {
    const { transport, client } = setup();
    transport.answer = event;
    // The escapes are UTF-8 bytes: the Ü takes two, %C3%9C, and the banknote sign takes four,
    // %F0%9F%92%B6.
    await client.emptyFolder('Überweisungen 💶/2027');
    // The first id is made of letters and marks that encodeURIComponent leaves alone; the second
    // holds marks it must change. The percent sign of 'd%20' is encoded too, giving 'd%2520', so
    // text that looks encoded already is not taken as such.
    await client.updateCalendarEvent("it's-(ok)!~*._", 'a&b=c+d%20', {});
    expect(transport.requests.map((r) => r.path)).toEqual([
      'folders/%C3%9Cberweisungen%20%F0%9F%92%B6%2F2027/empty',
      "calendar/events/it's-(ok)!~*._/a%26b%3Dc%2Bd%2520",
    ]);
  });

  it('hands transport failures to the caller unchanged', async () => {
    const { transport, client } = setup();
    const locked = new ApiError(423, 'Ann is editing this item.');
    // Set on the transport between the calls, so each operation meets its own failure. The toBe
    // check proves that the same object arrives, neither wrapped nor rebuilt.
    transport.failure = locked;
    await expect(client.lockProjectItem(PID, IID)).rejects.toBe(locked);
    const offline = new TypeError('fetch failed');
    transport.failure = offline;
    await expect(client.folders()).rejects.toBe(offline);
  });
});

describe('QelMailClient answers', () => {
  /** Whether the value is, or holds, the very object the transport answered. */
  const holds = (value: unknown, raw: object): boolean =>
    value === raw ||
    (typeof value === 'object' && value !== null && Object.values(value).some((v) => holds(v, raw)));

  // A well-formed answer passes every schema, which reads it into a copy; only an answer handed on unread
  // comes back as the very object the transport gave.
  it.each(rows)('$op hands on only what its schema read', async (row) => {
    const { transport, client } = setup();
    // The row's own answer is ignored here. For an operation without a record the spread adds
    // nothing and leaves { unread: true }, which its schema may refuse; both outcomes are accepted
    // below. The spread also makes a new object, so finding it in the result can't be due to a
    // shared fixture.
    const answer = { ...(RECORDS[row.op.split(' ')[0]] as object), unread: true };
    transport.answer = answer;
    // Both outcomes are wrapped in an object, so a refusal and a result, undefined included, can
    // be told apart by the member they have.
    const outcome = await row.call(client).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    // A refusal has to be the ApiError for unreadable answers; a TypeError from reaching into a
    // missing member would fail the row.
    if ('error' in outcome)
      expect(outcome.error).toMatchObject({ name: 'ApiError', message: UNREADABLE_ANSWER });
    else expect(holds(outcome.value, answer)).toBe(false);
  });
});

describe('QelMailClient streamed answers', () => {
  const streamed = [
    {
      op: 'aiDraft',
      // Takes the callback and the signal so that both operations, whose own arguments differ, can
      // be started in the same way.
      start: (client: QelMailClient, onDelta: (piece: string, text: string) => void, signal?: AbortSignal) =>
        client.aiDraft(payload, onDelta, signal),
      request: post('ai/draft', payload),
      fallback: 'AI draft failed.',
    },
    {
      op: 'ideate',
      start: (
        client: QelMailClient,
        onDelta: (piece: string, text: string) => void,
        signal?: AbortSignal,
      ) => {
        const { ideate } = client;
        return ideate(PID, [{ role: 'user', text: 'Ideas?' }], onDelta, signal);
      },
      request: post(`projects/${PID_}/ideate`, { messages: [{ role: 'user', text: 'Ideas?' }] }),
      fallback: 'The AI could not answer.',
    },
  ];

  // Starts an operation and returns before it has been awaited, so a test can abort it or inspect
  // the deltas first and then await done. Without further arguments it runs aiDraft.
  function run(
    events: Array<[string, unknown]>,
    op = streamed[0],
    signal?: AbortSignal,
    afterEvents?: RecordingTransport['afterEvents'],
  ) {
    const { transport, client } = setup();
    transport.events = events;
    if (afterEvents) transport.afterEvents = afterEvents;
    const deltas: Array<[string, string]> = [];
    const done = op.start(client, (piece, text) => deltas.push([piece, text]), signal);
    return { transport, deltas, done };
  }

  it.each(streamed)('$op streams its request and assembles the delta texts', async (op) => {
    // Four of the seven events add nothing: one has another name, one an empty text, one no text
    // member and one is no object. The rest build up 'Dear ', 'Dear Ann' and 'Dear Ann,'.
    const { transport, deltas, done } = run(
      [
        ['delta', { text: 'Dear ' }],
        ['message', { text: 'not a delta' }],
        ['delta', { text: '' }],
        ['delta', { other: 'no text' }],
        ['delta', 'plain words'],
        ['delta', { text: 'Ann' }],
        ['delta', { text: ',' }],
      ],
      op,
    );
    await expect(done).resolves.toBe('Dear Ann,');
    expect(deltas).toEqual([
      ['Dear ', 'Dear '],
      ['Ann', 'Dear Ann'],
      [',', 'Dear Ann,'],
    ]);
    expect(transport.requests).toEqual([]);
    expect(transport.streams.map((s) => s.request)).toStrictEqual([op.request]);
  });

  it.each(streamed)('$op fails with the default text when an error event carries no message', async (op) => {
    // Each value is one way of having no usable message: no member, null, an empty text, and data
    // that is a bare string. The string 'Internal' is not used as the message.
    for (const data of [{}, { error: null }, { error: '' }, 'Internal']) {
      const { done } = run([['error', data]], op);
      // Turns a rejection into a value. If the operation resolved instead, the text it gave would
      // fail the instance check, so a success can't slip through.
      const failure = await done.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ message: op.fallback, status: 0 });
    }
  });

  it('fails with the last error after delivering the text that came first', async () => {
    // An error event does not end the reading: the delta after the first one is still delivered,
    // and a later error replaces an earlier one. The failure is thrown when the stream is over.
    const { deltas, done } = run([
      ['delta', { text: 'Half a ' }],
      ['error', { error: 'first' }],
      ['delta', { text: 'draft' }],
      ['error', { error: 'The model is overloaded.' }],
    ]);
    await expect(done).rejects.toThrow('The model is overloaded.');
    expect(deltas.map(([piece]) => piece)).toEqual(['Half a ', 'draft']);
  });

  it('gives the empty text for a stream without events', async () => {
    const { done, deltas } = run([]);
    await expect(done).resolves.toBe('');
    expect(deltas).toEqual([]);
  });

  it('passes a failure of the stream itself through unchanged', async () => {
    const { transport, client } = setup();
    // The failure is thrown by the stream call itself, before any event, so the operation's own
    // default text must not replace it.
    const refused = new ApiError(500, 'AI is not configured.');
    transport.failure = refused;
    await expect(client.aiDraft(payload, () => {})).rejects.toBe(refused);
  });

  describe('cancelled by the caller', () => {
    // The page's transport ends a cancelled stream quietly; this one does the same once aborted.
    function cancellable(events: Array<[string, unknown]>) {
      const controller = new AbortController();
      // Only aborting ends this stream: the promise is resolved by the abort listener, and never
      // if the signal was aborted before the listener was added.
      const { transport, deltas, done } = run(
        events,
        streamed[0],
        controller.signal,
        (signal) =>
          new Promise((resolve) => signal?.addEventListener('abort', () => resolve(), { once: true })),
      );
      return { controller, transport, deltas, done };
    }

    it('gives the text received until then', async () => {
      const { controller, transport, deltas, done } = cancellable([['delta', { text: 'So far' }]]);
      // The stream is still open at this point, so the delta is seen to arrive before the end and
      // not with it.
      await Promise.resolve();
      expect(deltas).toEqual([['So far', 'So far']]);
      controller.abort();
      await expect(done).resolves.toBe('So far');
      // The caller's own signal reaches the transport, not a derived one, so aborting it needs no
      // further step in the client.
      expect(transport.streams[0].signal).toBe(controller.signal);
    });

    it('still fails when an error event had already come', async () => {
      const { controller, done } = cancellable([['error', { error: 'Quota used up.' }]]);
      // Aborts right after the start, with no await between. This works because the operation
      // calls stream at once and the listener is already in place; if it awaited something first,
      // the abort would go unheard and done would never settle.
      controller.abort();
      await expect(done).rejects.toThrow('Quota used up.');
    });
  });
});
