// What the desktop layer's two halves agree on: the host side (the window and its session) and the
// in-page side (inPage/, built on its own and run in every document of a window). Neither half's code
// reaches into the other; they meet in these names.
import type { KeyMatch } from './accelerators';

/** Where the host delivers pushes and answers; defined read-only by the runtime. */
export const DELIVER_NAME = '__qelDeliver';
/** Channels of the layer itself; the bridge cannot send or receive them. */
export const INTERNAL_PREFIX = 'desktop:';

/** How long after the user's own click or key press a navigation counts as the user's. */
export const GESTURE_MS = 5_000;

export interface RuntimeConfig {
  /** Documents of this origin, over https, are the page's own; the host checks them further. */
  pageOrigin: string;
  gestureMs: number;
  /** The protocol binding of this browser run: an unguessable name, taken and removed before any page script. */
  bindingName: string;
  deliverName: string;
  internalPrefix: string;
  syncValues: Record<string, unknown>;
  accelerators: KeyMatch[];
  preloadPath: string;
}

export type EditRole = 'cut' | 'copy' | 'paste' | 'selectAll';

/** One context-menu entry as the page draws it. */
export interface PageMenuEntry {
  label?: string;
  enabled?: boolean;
  role?: EditRole;
  separator?: boolean;
}

/** What the page tells the host of one right-click. */
export interface PageContext {
  /** Which right-click this was: an answer to an older one is not drawn. */
  seq: number;
  /** Where, in the top document's viewport. */
  x: number;
  y: number;
  /** The http or https address of the link under the pointer; empty when there is none. */
  linkURL: string;
  isEditable: boolean;
  selectionText: string;
  /** Cut and Copy have something to take; a password field's selection never leaves the page. */
  canCopy: boolean;
  /** The word at the pointer in a field the spell checker reads; empty elsewhere. */
  word: string;
}

/**
 * The init script of one window: the built in-page runtime, then the bridge script with `desktopIpc` in
 * scope. Everything stands inside one function, so nothing of it is left on the page's global object.
 */
export function initScript(config: RuntimeConfig, runtimeSource: string, preload: string | null): string {
  return `(() => {
const QEL_RUNTIME_CONFIG = ${JSON.stringify(config)};
${runtimeSource}
const runtime = qelPageRuntime.runtime;
if (!runtime) return;
Object.defineProperty(window, ${JSON.stringify(config.deliverName + 'Notify')}, { value: runtime.notify, writable: false, configurable: false });
${preload === null ? '' : `const desktopIpc = runtime.ipc;\ntry {\n${preload}\n} catch (error) { runtime.preloadFailed(error); }`}
})();`;
}
