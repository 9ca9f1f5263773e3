// A bridge object for component tests: the sign-in, session, MCP and CRM calls the page makes (CRM tools
// included), as mocks that tests script, and the pushes they can raise (expiry, live events, update states, CRM runs).
import { vi } from 'vitest';
import type { Qel } from '../../bridge/qelShape';
import type { CrmApproval, CrmStep, EventStatus, UpdateState } from '../../bridge/bridgeRecords';
import { ApiError } from '../../client/apiError';
import type { ServerEvent } from '../../client/records';
import type { PublicSession } from '../../client/session';

function pushes<A extends unknown[]>() {
  const listeners = new Set<(...args: A) => void>();
  return {
    subscribe: (callback: (...args: A) => void) => {
      listeners.add(callback);
      return () => void listeners.delete(callback);
    },
    push: (...args: A) => listeners.forEach((callback) => callback(...args)),
  };
}

// the page subscribes to the CRM pushes once for its life, so they outlive any one double
const crmSteps = pushes<[string, CrmStep]>();
const crmApprovals = pushes<[CrmApproval]>();
const crmDeclines = pushes<[string]>();

export function pageBridge(session: PublicSession | null = null) {
  const expired = new Set<() => void>();
  const serverEvents = pushes<[ServerEvent]>();
  const opens = pushes<[string, string]>();
  const updateStates = pushes<[UpdateState]>();
  const statuses = pushes<[EventStatus['state'], string?]>();
  const auth = {
    session: vi.fn(async () => session),
    login: vi.fn<Qel['auth']['login']>(),
    acceptInvite: vi.fn<Qel['auth']['acceptInvite']>(),
    verifyMfa: vi.fn<Qel['auth']['verifyMfa']>(),
    enableMfa: vi.fn<Qel['auth']['enableMfa']>(),
    logout: vi.fn(async () => {}),
    sessionKept: vi.fn(async () => true),
    onExpired: (callback: () => void) => {
      expired.add(callback);
      return () => void expired.delete(callback);
    },
  };
  const bridge = {
    platform: 'linux',
    version: '0.0.0',
    auth,
    files: { saveText: vi.fn<Qel['files']['saveText']>(async () => null) },
    app: {
      setTheme: vi.fn(),
      // nothing arrives from the desktop in these tests
      onCommand: () => () => {},
      onMailto: () => () => {},
      onBeforeQuit: () => () => {},
      readyToQuit: vi.fn(),
      setBadge: vi.fn<Qel['app']['setBadge']>(),
    },
    events: {
      setNotifications: vi.fn<Qel['events']['setNotifications']>(),
      onEvent: serverEvents.subscribe,
      onOpen: opens.subscribe,
      onStatus: statuses.subscribe,
      status: vi.fn(async (): Promise<EventStatus> => ({ state: 'stopped' })),
    },
    updates: {
      state: vi.fn(async (): Promise<UpdateState> => ({ state: 'idle' })),
      onState: updateStates.subscribe,
      check: vi.fn(),
      install: vi.fn(),
    },
    mailImport: {
      pick: vi.fn<Qel['mailImport']['pick']>(),
      run: vi.fn<Qel['mailImport']['run']>(),
      cancel: vi.fn(),
      // no import runs in these tests
      onProgress: () => () => {},
    },
    mcp: {
      list: vi.fn<Qel['mcp']['list']>(async () => []),
      save: vi.fn<Qel['mcp']['save']>(),
      remove: vi.fn<Qel['mcp']['remove']>(async () => {}),
      reconnect: vi.fn<Qel['mcp']['reconnect']>(),
      test: vi.fn<Qel['mcp']['test']>(),
    },
    crm: {
      run: vi.fn<Qel['crm']['run']>(async () => {
        throw new ApiError(0, 'The CRM agent is not available in this version.');
      }),
      respond: vi.fn<Qel['crm']['respond']>(),
      call: vi.fn<Qel['crm']['call']>(async () => {
        throw new ApiError(0, 'No connected CRM offers this feature.');
      }),
      // no CRM is connected unless a test says otherwise
      callAll: vi.fn<Qel['crm']['callAll']>(async () => []),
      onStep: crmSteps.subscribe,
      onApproval: crmApprovals.subscribe,
      onApprovalDeclined: crmDeclines.subscribe,
    },
  };
  (globalThis as { qel?: unknown }).qel = bridge;
  return {
    ...bridge,
    /** The host's "auth:expired" push. */
    expire: () => expired.forEach((callback) => callback()),
    /** The host's "events:message" push. */
    serverEvent: serverEvents.push,
    /** The host's "events:open" push, after a click on a desktop notification. */
    openMessage: opens.push,
    /** The host's "events:status" push. */
    eventStatus: statuses.push,
    /** The host's "update:state" push. */
    updateState: updateStates.push,
    /** The host's "crm:step" push. */
    crmStep: crmSteps.push,
    /** The host's "crm:approval" push. */
    crmApproval: crmApprovals.push,
    /** The host's "crm:approvalDeclined" push, after its time-out. */
    crmDeclined: crmDeclines.push,
    uninstall: () => delete (globalThis as { qel?: unknown }).qel,
  };
}

/** A bridge member's answer for a table of cases: the value, or the ApiError the member fails with. */
export function answering<T>(answer: T | ApiError): () => Promise<T> {
  return async () => {
    if (answer instanceof ApiError) throw answer;
    return answer;
  };
}
