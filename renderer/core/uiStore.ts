// The page's own state: what is shown, what is selected, the open composers and the device preferences.
// Navigation is nothing but a change of `view`.
import { create } from 'zustand';
import { loadLocal, storeLocal, type LocalPrefs } from './localPrefs';

export type MailFilter = 'all' | 'unread' | 'needs_reply' | 'important' | 'flagged';

export interface MailView {
  kind: 'mail';
  /** Folder path, "/" between levels; absent means every folder. */
  folder?: string;
  recipient?: string;
  domain?: string;
  /** When present the folder is not applied. */
  search?: string;
  filter?: MailFilter;
}

export type View =
  | { kind: 'today' }
  | MailView
  | { kind: 'contacts' }
  | { kind: 'projects'; projectId?: string; itemId?: string }
  /** `date` as "yyyy-MM-dd". */
  | { kind: 'calendar'; date?: string }
  /** `domain` "*other" stands for campaigns of none of the user's domains. */
  | { kind: 'campaigns'; systemId?: string; campaignId?: string; domain?: string; inbox?: boolean }
  | { kind: 'settings'; tab?: string };

export interface ComposerAttachment {
  id: string;
  fileName: string;
  contentType: string;
  /** Bytes. */
  size: number;
  loading: boolean;
  /** Present once the content is there. */
  base64?: string;
}

export type ComposerMode = 'new' | 'reply' | 'replyAll' | 'forward' | 'draft';

export interface ComposerState {
  id: string;
  mode: ComposerMode;
  from?: string;
  to: string[];
  cc: string[];
  bcc: string[];
  showCc: boolean;
  subject: string;
  /** The body as edited, signature block included. */
  html: string;
  attachments: ComposerAttachment[];
  includeQuote: boolean;
  minimized: boolean;
  maximized: boolean;
  logToCrm: boolean;
  htmlMode: boolean;
  brand: boolean;
  /** Raised whenever `html` is replaced from outside the editor, so the editor reloads it. */
  rev: number;
  sourceId?: string;
  quoteHtml?: string;
  /** The server draft holding this composer's text. */
  draftId?: string;
  autoAi?: string;
  aiFirst?: boolean;
  /**
   * Brought back after the page went while the message waited in its undo delay ("unsent"), or while
   * its send was on the way with no answer yet ("unsure").
   */
  sendNote?: 'unsent' | 'unsure';
  /** Files that could not be kept on this device when the composer was brought back: attach them again. */
  filesToAttach?: Array<{ fileName: string; size: number }>;
}

export type ComposerPatch = Partial<ComposerState>;

export const MAX_COMPOSERS = 4;

export interface UiState {
  view: View;
  selectedId: string | null;
  selection: string[];
  /** Oldest first. */
  composers: ComposerState[];
  signInBusy: boolean;
  /** Editors other than composers that hold changes not saved yet, and sends still waiting or under way. */
  unsavedEditors: string[];
  paletteOpen: boolean;
  askOpen: boolean;
  askSeed: string | null;
  local: LocalPrefs;

  setView(view: View): void;
  select(id: string | null): void;
  setSelection(ids: string[]): void;
  toggleSelect(id: string, range?: string[]): void;
  openComposer(fields?: ComposerPatch): string;
  updateComposer(id: string, patch: ComposerPatch | ((current: ComposerState) => ComposerPatch)): void;
  /** Shows the composer and minimises every other, in one write. */
  restoreComposer(id: string): void;
  closeComposer(id: string): void;
  setPalette(open: boolean): void;
  openAsk(question?: string): void;
  closeAsk(): void;
  setLocal(patch: Partial<LocalPrefs>): void;
  setSignInBusy(busy: boolean): void;
  setUnsaved(editor: string, unsaved: boolean): void;
}

// page-wide, so ids stay unique across stores and reopened composers
let composerCounter = 0;

function newComposer(fields: ComposerPatch): ComposerState {
  composerCounter += 1;
  return {
    id: `c${Date.now()}-${composerCounter}`,
    mode: 'new',
    to: [],
    cc: [],
    bcc: [],
    showCc: false,
    subject: '',
    html: '',
    attachments: [],
    includeQuote: true,
    minimized: false,
    maximized: false,
    logToCrm: false,
    htmlMode: false,
    brand: true,
    rev: 0,
    ...fields,
  };
}

export function createUiStore() {
  return create<UiState>()((set, get) => ({
    view: { kind: 'today' },
    selectedId: null,
    selection: [],
    composers: [],
    signInBusy: false,
    unsavedEditors: [],
    paletteOpen: false,
    askOpen: false,
    askSeed: null,
    local: loadLocal(),

    setView: (view) => set({ view, selection: [] }),
    select: (selectedId) => set({ selectedId }),
    setSelection: (selection) => set({ selection }),
    toggleSelect: (id, range) =>
      set(({ selection }) => {
        if (range && range.length > 0) return { selection: [...new Set([...selection, ...range])] };
        return { selection: selection.includes(id) ? selection.filter((s) => s !== id) : [...selection, id] };
      }),

    openComposer: (fields = {}) => {
      const composer = newComposer(fields);
      const all = [...get().composers.map((c) => ({ ...c, minimized: true })), composer];
      // a pushed-out composer's tab saves its latest text as it goes
      set({ composers: all.slice(-MAX_COMPOSERS) });
      return composer.id;
    },
    updateComposer: (id, patch) => {
      const { composers } = get();
      const index = composers.findIndex((c) => c.id === id);
      if (index < 0) return;
      const current = composers[index];
      const next = [...composers];
      next[index] = { ...current, ...(typeof patch === 'function' ? patch(current) : patch) };
      set({ composers: next });
    },
    restoreComposer: (id) =>
      set(({ composers }) => ({ composers: composers.map((c) => ({ ...c, minimized: c.id !== id })) })),
    closeComposer: (id) => set(({ composers }) => ({ composers: composers.filter((c) => c.id !== id) })),

    setPalette: (paletteOpen) => set({ paletteOpen }),
    openAsk: (question) => set({ askOpen: true, askSeed: question ?? null }),
    closeAsk: () => set({ askOpen: false, askSeed: null }),
    setLocal: (patch) => {
      const local = { ...get().local, ...patch };
      storeLocal(local);
      set({ local });
    },
    setSignInBusy: (signInBusy) => set({ signInBusy }),
    setUnsaved: (editor, unsaved) =>
      set(({ unsavedEditors }) => {
        if (unsavedEditors.includes(editor) === unsaved) return {};
        return {
          unsavedEditors: unsaved ? [...unsavedEditors, editor] : unsavedEditors.filter((e) => e !== editor),
        };
      }),
  }));
}

export const useUi = createUiStore();
