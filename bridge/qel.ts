// The shape of the bridge object `qel` as the page sees it.
import type { ApiResult } from '../client/apiResult';
import type { MfaChallenge, MfaEnableResult, PublicSession } from '../client/session';
import type { ApiRequest } from '../client/transport';

/**
 * Each `on…` member below returns one of these. A caller that stops caring about a push has to
 * keep the function and call it.
 */
export type Unsubscribe = () => void;

/**
 * The handle comes back at once, not as a promise, so a caller can cancel while events are still
 * arriving and wait for the end separately through `done`.
 */
export interface StreamHandle {
  cancel(): void;
  /**
   * The outcome is an ApiResult value, so a caller has to look at the result as well as wait for
   * the promise.
   */
  done: Promise<ApiResult>;
}

export interface QelApi {
  request(request: ApiRequest): Promise<ApiResult>;
  stream(request: ApiRequest, onEvent: (event: string, data: unknown) => void): StreamHandle;
}

export interface Qel {
  platform: string;
  version: string;
  auth: {
    session(): Promise<PublicSession | null>;
    /**
     * A password alone gives no session: this and `acceptInvite` resolve to an MFA challenge, and
     * the code then goes to `verifyMfa` or `enableMfa` together with an `mfaToken`.
     */
    login(baseUrl: string, email: string, password: string): Promise<ApiResult<MfaChallenge>>;
    acceptInvite(
      baseUrl: string,
      email: string,
      code: string,
      password: string,
    ): Promise<ApiResult<MfaChallenge>>;
    verifyMfa(baseUrl: string, mfaToken: string, code: string): Promise<ApiResult<PublicSession>>;
    enableMfa(baseUrl: string, mfaToken: string, code: string): Promise<ApiResult<MfaEnableResult>>;
    logout(): Promise<void>;
    /** Whether a sign-in is kept for the next start; false without a keyring to seal it. */
    sessionKept(): Promise<boolean>;
    onExpired(callback: () => void): Unsubscribe;
  };
  api: QelApi;
  files: {
    /**
     * `index` is a position in the message's attachments, so a view that hides some of them must
     * still pass the position in the full list.
     */
    saveAttachment(messageId: string, index: number): Promise<ApiResult<string | null>>;
    openAttachment(messageId: string, index: number): Promise<ApiResult<string | null>>;
    /**
     * Unlike the attachment calls, the result is not wrapped in an ApiResult: the caller gets text
     * or null directly.
     */
    saveText(defaultName: string, content: string): Promise<string | null>;
    fetchImage(url: string): Promise<unknown>;
    fetchEmailImage(url: string): Promise<unknown>;
    saveImages(images: unknown[]): Promise<ApiResult<unknown>>;
    reveal(path: string): void;
  };
  uploads: {
    available(): Promise<boolean>;
    upload(fileName: string, contentType: string, bytes: Uint8Array): Promise<ApiResult<unknown>>;
  };
  projects: {
    upload(
      fileName: string,
      contentType: string,
      bytes: Uint8Array,
      projectId?: string,
    ): Promise<ApiResult<unknown>>;
    download(url: string): Promise<ApiResult<unknown>>;
  };
  mailImport: {
    /**
     * Null in place of the object is a different answer from an empty `mailboxes` list, so check
     * for it before reading the member.
     */
    pick(): Promise<ApiResult<{ mailboxes: unknown[] } | null>>;
    run(mailboxes: unknown[]): Promise<ApiResult<unknown>>;
    cancel(): void;
    onProgress(callback: (progress: unknown) => void): Unsubscribe;
  };
  mcp: {
    list(): Promise<unknown[]>;
    save(config: unknown): Promise<unknown>;
    remove(id: string): Promise<void>;
    reconnect(id: string): Promise<unknown>;
    test(config: unknown): Promise<ApiResult<unknown[]>>;
  };
  crm: {
    run(task: unknown, options: unknown): Promise<ApiResult<unknown>>;
    /**
     * `runId` comes first so that a listener can tell the steps of one run from those of another.
     */
    onStep(callback: (runId: string, step: unknown) => void): Unsubscribe;
    onApproval(callback: (approval: unknown) => void): Unsubscribe;
    respond(requestId: string, approved: boolean): void;
    call(
      tool: string,
      args?: Record<string, unknown>,
      serverId?: string,
    ): Promise<ApiResult<{ text: string; data: unknown }>>;
    callAll(tool: string, args?: Record<string, unknown>): Promise<ApiResult<unknown[]>>;
  };
  app: {
    setBadge(count: number, overlay?: string): void;
    focus(): void;
    openExternal(url: string): void;
    setTheme(theme: 'dark' | 'light'): void;
    onMailto(callback: (url: string) => void): Unsubscribe;
    onCommand(callback: (command: string) => void): Unsubscribe;
  };
  events: {
    onEvent(callback: (event: unknown) => void): Unsubscribe;
    /**
     * State and detail arrive here as two arguments, while `status()` resolves to one object
     * holding both.
     */
    onStatus(callback: (state: string, detail?: string) => void): Unsubscribe;
    onOpen(callback: (messageId: string, folder: string) => void): Unsubscribe;
    status(): Promise<{ state: string; detail?: string }>;
    test(): Promise<ApiResult>;
    setNotifications(enabled: boolean): void;
  };
  updates: {
    state(): Promise<{ state: string }>;
    onState(callback: (state: { state: string }) => void): Unsubscribe;
    /**
     * Neither `check` nor `install` returns anything; the update state is read through `state()`
     * or `onState`.
     */
    check(): void;
    install(): void;
  };
  win: {
    minimize(): void;
    toggleMaximize(): void;
    close(): void;
  };
}
