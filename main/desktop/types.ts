// The host's only door to the desktop. Everything the host needs of the operating system and of the
// page's window is named here; `createDesktop` (desktop.ts) gives the implementation, and tests hand in
// doubles for what cannot run here (dialogs, keyring, notifications shown on screen).

export type Platform = 'linux' | 'darwin' | 'win32';

export interface DesktopPaths {
  /** Per-user data folder of the application (session, device id, caches, logs). */
  userData: string;
  downloads: string;
  temp: string;
  home: string;
}

export interface AppEvents {
  /** The user activated the application (dock icon) with no window open. */
  activate: () => void;
  'window-all-closed': () => void;
  /** The application is about to quit; a listener may hold it back and quit again later. */
  'before-quit': (event: QuitEvent) => void;
  quit: () => void;
  /** Another process was started; it handed over its command line and exited. */
  'second-instance': (argv: string[]) => void;
  /** The operating system asked the application to open a URL (macOS). */
  'open-url': (url: string) => void;
}

export interface QuitEvent {
  /** This quit does not happen. */
  preventDefault(): void;
}

export interface DesktopApp {
  readonly name: string;
  readonly version: string;
  readonly isPackaged: boolean;
  readonly platform: Platform;
  readonly argv: string[];
  readonly paths: DesktopPaths;
  whenReady(): Promise<void>;
  on<E extends keyof AppEvents>(event: E, listener: AppEvents[E]): () => void;
  /** Takes the single-instance lock; false means another instance holds it and now has our command line. */
  requestSingleInstanceLock(): Promise<boolean>;
  /** Registers the application as the handler of a URL scheme ("mailto"); false when it could not. */
  setAsDefaultProtocolClient(scheme: string): Promise<boolean>;
  setAppUserModelId(id: string): void;
  setBadgeCount(count: number): void;
  getBadgeCount(): number;
  /** Settles once the application has quit, also after a `before-quit` listener held it back for a while. */
  quit(): Promise<void>;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  title: string;
  backgroundColor: string;
  /** Keep the window out of sight until its first paint is ready. */
  show?: boolean;
  /** Script run before every document of the window, with `desktopIpc` in scope (bridge/desktopIpc.ts). */
  preload?: string;
}

export interface ConsoleMessage {
  level: 'debug' | 'info' | 'warning' | 'error';
  message: string;
  source: string;
  line: number;
}

/** What was right-clicked, or where the menu key was pressed, as the window's context menu is built from. */
export interface ContextMenuParams {
  /** In the window's page, from its top left corner. */
  x: number;
  y: number;
  /** The http or https address of the link there; empty when there is none. */
  linkURL: string;
  isEditable: boolean;
  selectionText: string;
  /** The misspelt word there, in a field the spell checker reads; empty when there is none. */
  misspelledWord: string;
  /** The spell checker's suggestions for it, best first. */
  dictionarySuggestions: string[];
  editFlags: { canCut: boolean; canCopy: boolean };
}

export interface WindowEvents {
  'ready-to-show': () => void;
  focus: () => void;
  blur: () => void;
  closed: () => void;
  'did-finish-load': () => void;
  'console-message': (message: ConsoleMessage) => void;
  'render-process-gone': (details: { reason: string; exitCode: number }) => void;
  /**
   * The user asked to close the window while its page holds work not finished (it asked to be kept
   * before unloading): the window stays until the host closes it.
   */
  'close-requested': () => void;
  'preload-error': (details: { path: string; message: string }) => void;
  /** A right-click, or the menu key, in the page: the browser's own menu never shows. */
  'context-menu': (params: ContextMenuParams) => void;
}

export interface DesktopWindow {
  readonly id: number;
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): () => void;
  /** Loads the page document (a path under the page origin, "/index.html"). */
  loadPage(path?: string): Promise<void>;
  show(): Promise<void>;
  focus(): Promise<void>;
  isFocused(): boolean;
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  unmaximize(): Promise<void>;
  isMaximized(): Promise<boolean>;
  isMinimized(): Promise<boolean>;
  restore(): Promise<void>;
  close(): Promise<void>;
  isDestroyed(): boolean;
  isLoading(): boolean;
  /** Pushes a message to this window's bridge. */
  send(channel: string, ...args: unknown[]): void;
  /** Current address of the window's document. */
  url(): string;
  /** Colours of the window controls drawn over the page; the browser's app window has none to recolour. */
  setTitleBarOverlay(overlay: TitleBarOverlay): void;
  /** Task-bar overlay image (a data URL) and its description; null removes it. Only Windows shows one. */
  setOverlayIcon(dataUrl: string | null, description: string): void;
  /** Shows a menu where the page's last "context-menu" came from; nothing when another came since. */
  popupMenu(items: MenuItem[]): void;
  /** Puts a word in place of the misspelt one of the last "context-menu". */
  replaceMisspelling(word: string): void;
}

export interface TitleBarOverlay {
  color: string;
  symbolColor: string;
  height: number;
}

export interface IpcEvent {
  sender: DesktopWindow;
}

export type RequestHandler = (event: IpcEvent, ...args: unknown[]) => unknown;
export type MessageHandler = (event: IpcEvent, ...args: unknown[]) => void;

export interface DesktopIpc {
  /** Request channel: the page awaits the handler's value (or its thrown message). */
  handle(channel: string, handler: RequestHandler): void;
  /** One-way channel from the page. */
  on(channel: string, handler: MessageHandler): void;
  /** Synchronous channel: the value is computed when a window's bridge is built and read there without waiting. */
  handleSync(channel: string, handler: () => unknown): void;
  removeHandler(channel: string): void;
}

export interface PageResponse {
  status?: number;
  headers?: Record<string, string>;
  body: Uint8Array | string;
}

export interface PageRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
}

/** A file handed to the layer's page origin, answering every request whose path begins with the prefix. */
export type PageRoute = (request: PageRequest) => Promise<PageResponse> | PageResponse;

export interface NavigationGuards {
  /**
   * The top document of a window tries to leave for another, or was replaced by one the page made (a
   * blob:, data: or about: document); the page document stays either way. `byUser` is true when the
   * navigation followed the user's own click or key press.
   */
  onNavigate?: (url: string, window: DesktopWindow, byUser: boolean) => void;
  /**
   * The page asks for a new window; none opens either way. `byUser` is true when the request followed
   * the user's own click or key press.
   */
  onWindowOpen?: (url: string, window: DesktopWindow, byUser: boolean) => void;
}

export interface MenuItem {
  label?: string;
  /** "CmdOrCtrl+Shift+N" style. */
  accelerator?: string;
  role?:
    | 'quit'
    | 'close'
    | 'separator'
    | 'resetZoom'
    | 'zoomIn'
    | 'zoomOut'
    | 'toggleFullScreen'
    | 'toggleDevTools'
    | 'cut'
    | 'copy'
    | 'paste'
    | 'selectAll';
  /** False draws the entry greyed out; it cannot be chosen. */
  enabled?: boolean;
  click?: () => void;
  submenu?: MenuItem[];
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface OpenDialogOptions {
  title?: string;
  /** A line of guidance shown in the dialog where the platform has room for one. */
  message?: string;
  buttonLabel?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  /**
   * "openFile", "openDirectory", "multiSelections"; "treatPackageAsDirectory" lets macOS bundles (an
   * exported ".mbox") be chosen as the folders they are.
   */
  properties?: Array<'openFile' | 'openDirectory' | 'multiSelections' | 'treatPackageAsDirectory'>;
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'warning' | 'error' | 'question';
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface Dialogs {
  /** The chosen path, or null when cancelled. */
  showSaveDialog(options: SaveDialogOptions): Promise<string | null>;
  /** The chosen paths; empty when cancelled. */
  showOpenDialog(options: OpenDialogOptions): Promise<string[]>;
  /** Index of the button pressed (cancelId when the box was dismissed). */
  showMessageBox(options: MessageBoxOptions): Promise<number>;
}

export interface NotificationOptions {
  title: string;
  body?: string;
  silent?: boolean;
}

export interface Notifications {
  isSupported(): boolean;
  show(options: NotificationOptions, onClick?: () => void): void;
}

export type ThemeSource = 'system' | 'light' | 'dark';

export interface Theme {
  shouldUseDarkColors(): boolean;
  themeSource: ThemeSource;
  onUpdated(listener: () => void): () => void;
}

export interface SystemShell {
  openExternal(url: string): Promise<void>;
  /** Opens a file with its default program; an error text, or "" on success. */
  openPath(path: string): Promise<string>;
  showItemInFolder(path: string): void;
}

export interface Secrets {
  isEncryptionAvailable(): Promise<boolean>;
  encrypt(plain: string): Promise<Uint8Array>;
  decrypt(sealed: Uint8Array): Promise<string>;
}

export interface UpdateInfo {
  version: string;
  /** One text, or a list of notes per release. */
  releaseNotes?: string | Array<{ version: string; note: string | null }> | null;
}

export interface UpdaterSettings {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  allowPrerelease: boolean;
}

export interface UpdaterEvents {
  'checking-for-update': () => void;
  'update-available': (info: UpdateInfo) => void;
  'update-not-available': (info: UpdateInfo) => void;
  'download-progress': (progress: { percent: number }) => void;
  'update-downloaded': (info: UpdateInfo) => void;
  error: (error: Error) => void;
}

export interface Updater {
  configure(settings: UpdaterSettings): void;
  checkForUpdates(): Promise<UpdateInfo | null>;
  on<E extends keyof UpdaterEvents>(event: E, listener: UpdaterEvents[E]): () => void;
  /** Quits, installs the downloaded release and starts the application again. */
  quitAndInstall(options: { silent: boolean; runAfter: boolean }): void;
}

/** The spell checker of the page's fields, with the user's own words. */
export interface SpellChecker {
  /** The suggestions for a misspelt word, best first; null when the word is spelt right. */
  check(word: string): Promise<string[] | null>;
  /** Takes the word as spelt right from now on, in this run and the next ones. */
  addWord(word: string): Promise<void>;
}

export interface Desktop {
  app: DesktopApp;
  ipc: DesktopIpc;
  dialogs: Dialogs;
  notifications: Notifications;
  theme: Theme;
  shell: SystemShell;
  secrets: Secrets;
  updater: Updater;
  spellChecker: SpellChecker;
  createWindow(options: WindowOptions): Promise<DesktopWindow>;
  getAllWindows(): DesktopWindow[];
  /** Pushes to every open window. */
  broadcast(channel: string, ...args: unknown[]): void;
  /** Serves requests under the page origin whose path begins with `prefix` ("/" for the page itself). */
  servePages(prefix: string, route: PageRoute): void;
  /** The address under which the page origin serves `path`. */
  pageUrl(path: string): string;
  setNavigationGuards(guards: NavigationGuards): void;
  setApplicationMenu(menu: MenuItem[]): void;
}
