// The open composers, kept in the page's own storage for the signed-in account, so that a reload, a
// crash of the page or a quit finds them again as they were. The record is written a moment after each
// change and at once when the page goes; a composer that is closed but not yet stored as a draft, or a
// sent message still in its undo delay, stays in it until the server has it.
import { toast } from 'sonner';
import { useUi, type ComposerAttachment, type ComposerState } from '../core/uiStore';
import { saveDraft } from './draftSaves';
import { fetchSourceFile } from './sourceFiles';

export const KEPT_COMPOSERS_KEY = 'qel.open-composers';
/** The longest a change waits before the record is written. */
export const WRITE_DELAY_MS = 300;
/** Room for the files' contents (base64 characters) in one record; other files are kept by name only. */
export const KEPT_FILE_CHARS = 2_500_000;

/** Why a composer that is no longer open is still kept. */
export type Held = 'waiting' | 'sending' | 'closing';

interface KeptFile {
  id: string;
  fileName: string;
  contentType: string;
  size: number;
  base64?: string;
}

type KeptComposer = Omit<ComposerState, 'attachments' | 'autoAi' | 'aiFirst'> & {
  attachments: KeptFile[];
  held?: Held;
};

interface KeptRecord {
  version: 1;
  composers: KeptComposer[];
}

export interface KeepOptions {
  /** The page's storage; tests hand in one that is full or missing. */
  storage?: () => Storage;
}

interface Active {
  key: string;
  storage: () => Storage;
  timer: ReturnType<typeof setTimeout> | null;
  /** What the storage holds now, as far as this page wrote it. */
  written: string | null;
  /** The user heard that the record can't be written; once is enough. */
  told: boolean;
  stop: () => void;
}

let active: Active | null = null;
// by composer id; each belongs to the account whose record keeps it (none: kept by no record)
const holds = new Map<string, { composer: ComposerState; held: Held; key: string | null }>();

const keyOf = (account: string) => `${KEPT_COMPOSERS_KEY}:${account}`;

/** A forwarded message's file, which can be fetched again from that message. */
const FORWARDED = /^fwd-(\d+)$/;

function keptFile(a: ComposerAttachment, budget: { chars: number } | null): KeptFile {
  const file: KeptFile = { id: a.id, fileName: a.fileName, contentType: a.contentType, size: a.size };
  if (a.base64 && budget && a.base64.length <= budget.chars) {
    budget.chars -= a.base64.length;
    file.base64 = a.base64;
  }
  return file;
}

function keptComposer(c: ComposerState, held: Held | undefined, budget: { chars: number } | null) {
  // an AI instruction ran once already; running it again would write over the text
  const { autoAi: _autoAi, aiFirst: _aiFirst, attachments, ...rest } = c;
  const kept: KeptComposer = { ...rest, attachments: attachments.map((a) => keptFile(a, budget)) };
  if (held) kept.held = held;
  return kept;
}

/** The record as it should stand now; empty text when nothing is to be kept. */
function recordText(withFiles: boolean): string {
  const open = useUi.getState().composers;
  const openIds = new Set(open.map((c) => c.id));
  const entries: Array<[ComposerState, Held | undefined]> = [
    ...open.map((c): [ComposerState, undefined] => [c, undefined]),
    ...[...holds.values()]
      .filter((h) => h.key === active?.key && !openIds.has(h.composer.id))
      .map((h): [ComposerState, Held] => [h.composer, h.held]),
  ];
  if (entries.length === 0) return '';
  const budget = withFiles ? { chars: KEPT_FILE_CHARS } : null;
  const record: KeptRecord = {
    version: 1,
    composers: entries.map(([c, held]) => keptComposer(c, held, budget)),
  };
  return JSON.stringify(record);
}

function store(a: Active, text: string): void {
  const storage = a.storage();
  if (text) storage.setItem(a.key, text);
  else storage.removeItem(a.key);
  a.written = text;
}

const isQuotaError = (e: unknown) =>
  e instanceof DOMException && (e.name === 'QuotaExceededError' || e.code === 22);

function tellFailureOnce(a: Active): void {
  if (a.told) return;
  a.told = true;
  toast.warning('Open messages can’t be kept on this device', {
    description:
      'The app’s storage here is full or unavailable, so a crash or a restart could lose what isn’t saved as a draft yet. Drafts are still saved to the server as you write.',
    duration: Infinity,
  });
}

/** Writes the record now, synchronously: the page may be about to go. */
export function writeKeptComposers(): void {
  const a = active;
  if (!a) return;
  if (a.timer) clearTimeout(a.timer);
  a.timer = null;
  const text = recordText(true);
  if (text === a.written) return;
  try {
    store(a, text);
  } catch (e) {
    a.written = null;
    if (isQuotaError(e)) {
      // the text matters most: the files then need attaching again
      try {
        store(a, recordText(false));
        return;
      } catch {
        /* told below */
      }
    }
    tellFailureOnce(a);
  }
}

function scheduleWrite(): void {
  const a = active;
  if (!a || a.timer) return;
  a.timer = setTimeout(writeKeptComposers, WRITE_DELAY_MS);
}

/**
 * Keeps the composer while it is not open: a sent message in its undo delay ("waiting") or on its way
 * ("sending"), or a closed one whose draft is still being stored ("closing"). A composer held for its
 * send stays held so while its window's last save runs.
 */
export function holdComposer(composer: ComposerState, held: Held): void {
  const now = holds.get(composer.id);
  if (held === 'closing' && now && now.held !== 'closing') return;
  // a draft id learnt meanwhile stays
  const draftId = composer.draftId ?? now?.composer.draftId;
  holds.set(composer.id, {
    composer: draftId ? { ...composer, draftId } : composer,
    held,
    key: now?.key ?? active?.key ?? null,
  });
  scheduleWrite();
}

/** Only while it is held so: the send went out, or the closed composer's draft is stored. */
export function releaseComposer(id: string, held?: Held): void {
  const now = holds.get(id);
  if (!now || (held && now.held !== held)) return;
  holds.delete(id);
  scheduleWrite();
}

/** The draft id a held composer learnt after it was held. */
export function noteHeldDraft(id: string, draftId: string | undefined): void {
  const now = holds.get(id);
  if (!now || !draftId || now.composer.draftId === draftId) return;
  holds.set(id, { ...now, composer: { ...now.composer, draftId } });
  scheduleWrite();
}

function readRecord(storage: () => Storage, key: string): KeptComposer[] {
  try {
    const text = storage().getItem(key);
    if (!text) return [];
    const record = JSON.parse(text) as Partial<KeptRecord>;
    if (record.version !== 1 || !Array.isArray(record.composers)) return [];
    return record.composers.filter((c) => c && typeof c.id === 'string' && typeof c.html === 'string');
  } catch {
    return [];
  }
}

/** The composer as it comes back, with the files whose contents were not kept set apart. */
function broughtBack(kept: KeptComposer): { composer: ComposerState; refetch: KeptFile[] } {
  const { held, attachments, ...rest } = kept;
  const files: ComposerAttachment[] = [];
  const refetch: KeptFile[] = [];
  const missing: Array<{ fileName: string; size: number }> = [...(rest.filesToAttach ?? [])];
  for (const file of attachments ?? []) {
    if (file.base64) files.push({ ...file, loading: false });
    else if (FORWARDED.test(file.id) && rest.mode === 'forward' && rest.sourceId) {
      files.push({ ...file, loading: true });
      refetch.push(file);
    } else missing.push({ fileName: file.fileName, size: file.size });
  }
  const composer: ComposerState = {
    ...rest,
    to: rest.to ?? [],
    cc: rest.cc ?? [],
    bcc: rest.bcc ?? [],
    attachments: files,
  };
  if (missing.length > 0) composer.filesToAttach = missing;
  else delete composer.filesToAttach;
  if (held === 'waiting' || held === 'sending') {
    composer.sendNote = held === 'waiting' ? 'unsent' : 'unsure';
    composer.minimized = false;
  }
  return { composer, refetch };
}

/** Brings back what the record holds, except composers open already (the same user signing back in). */
function restore(kept: KeptComposer[]): void {
  const open = new Set(useUi.getState().composers.map((c) => c.id));
  const back: ComposerState[] = [];
  for (const entry of kept) {
    if (open.has(entry.id) || holds.has(entry.id)) continue;
    const { composer, refetch } = broughtBack(entry);
    if (entry.held === 'closing') {
      // closed by the user: it only comes back if its draft still can't be stored
      holdComposer(composer, 'closing');
      saveDraft(composer).then(
        () => releaseComposer(composer.id, 'closing'),
        () => {
          releaseComposer(composer.id, 'closing');
          useUi.setState(({ composers }) => ({
            composers: [...composers, { ...composer, minimized: true }],
          }));
        },
      );
      continue;
    }
    back.push(composer);
    for (const file of refetch) {
      const index = Number(FORWARDED.exec(file.id)![1]);
      fetchSourceFile(composer.id, composer.sourceId!, file.id, index, () =>
        useUi.getState().updateComposer(composer.id, (c) => ({
          filesToAttach: [...(c.filesToAttach ?? []), { fileName: file.fileName, size: file.size }],
        })),
      );
    }
  }
  if (back.length > 0) useUi.setState(({ composers }) => ({ composers: [...composers, ...back] }));
}

/**
 * Starts keeping the composers of `account` (a signed-in user on a server): brings back what the
 * record holds, then writes it as composers change. Answers the way to stop, which writes it once more.
 */
export function keepComposers(account: string, options: KeepOptions = {}): () => void {
  active?.stop();
  const storage = options.storage ?? (() => window.localStorage);
  const a: Active = { key: keyOf(account), storage, timer: null, written: null, told: false, stop: () => {} };
  const kept = readRecord(storage, a.key);
  active = a;
  restore(kept);
  const unsubscribe = useUi.subscribe((now, before) => {
    if (now.composers !== before.composers) scheduleWrite();
  });
  a.stop = () => {
    if (active !== a) return;
    writeKeptComposers();
    unsubscribe();
    active = null;
  };
  writeKeptComposers();
  return a.stop;
}

/** Signing out: what the account kept on this device goes, with what is held for it. */
export function forgetKeptComposers(account: string, options: KeepOptions = {}): void {
  const key = keyOf(account);
  for (const [id, h] of holds) if (h.key === key) holds.delete(id);
  try {
    (options.storage ?? (() => window.localStorage))().removeItem(key);
  } catch {
    /* nothing could be written there either */
  }
}
