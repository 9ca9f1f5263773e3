// The Evernote import run: each export file becomes a new project, each note a note or checklist item with
// its pictures and files attached, each recording a voice item of its own. Strictly one thing at a time, so
// memory stays bounded by the largest note; Stop is read before each file and each note.
import type { ItemFile, Project } from '../../../client/records';
import { api, errorMessage } from '../../core/api';
import { notesOf, parseEnexNote, type EnexCounts, type EnexResource, type UnreadNote } from './enexExport';
import { convertEnexNote, type ImportedNote } from './importedNote';
import { uploadProjectFile } from '../data/projectFiles';
import { transcribeItem } from '../voice/transcription';

export interface EnexFileEntry {
  file: File;
  /** The project's name, as the user edits it. */
  name: string;
  counts: EnexCounts;
}

export interface EnexImportOptions {
  /** Absent: the top level. */
  parentId?: string;
  transcribe: boolean;
}

export interface EnexProgress {
  /** Notes handled, failed ones included. */
  done: number;
  total: number;
  /** The project being filled. */
  project: string;
  /** The note being handled; empty before the first. */
  note: string;
}

export interface EnexFailure {
  title: string;
  error: string;
}

export interface EnexImportResult {
  projects: Project[];
  notes: number;
  lists: number;
  pictures: number;
  otherFiles: number;
  recordings: number;
  trimmed: number;
  /** The first `MAX_FAILURES_LISTED` failures. */
  failed: EnexFailure[];
  /** Every failure, listed or not. */
  failedCount: number;
  cancelled: boolean;
}

/** Files attached to one note or list; recordings become items of their own and do not count. */
export const MAX_ATTACHED = 50;
export const MAX_FAILURES_LISTED = 50;
export const ENEX_ICON = '📝';
export const DEFAULT_PROJECT_NAME = 'Evernote notebook';
export const DAMAGED_DATA = "An attachment's data is damaged, so it couldn't be read.";

/** File-name endings for attachments that come without a name, by lower-case MIME type. */
export const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/svg+xml': 'svg',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/m4a': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/wav': 'wav',
  'audio/amr': 'amr',
  'audio/aac': 'aac',
  'application/pdf': 'pdf',
  'text/plain': 'txt',
};

const DEFAULT_TYPE = 'application/octet-stream';
const MEDIA_TYPE = /^[!#$%&'*+.^_`|~0-9a-z-]+\/[!#$%&'*+.^_`|~0-9a-z-]+$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
// characters of base64 decoded at a time: a multiple of 4, so that only the last slice may be padded
const SLICE = 1 << 16;

export const isEnexFile = (name: string) => /\.enex$/i.test(name);

/** The project name a file suggests: its name less the ending. */
export const projectNameOf = (fileName: string) => fileName.replace(/\.enex$/i, '');

/** n with the locale's digit grouping and the word that goes with it. */
export function plural(n: number, one: string, many = `${one}s`): string {
  return `${n.toLocaleString()} ${n === 1 ? one : many}`;
}

/**
 * The type an attachment is stored with: a bare lower-case type/subtype, since an export may write
 * parameters, spaces or line breaks that the storage would refuse or keep as a wrong type.
 */
export function contentTypeOf(mime: string): string {
  const type = mime.trim().toLowerCase();
  return MEDIA_TYPE.test(type) ? type : DEFAULT_TYPE;
}

/** The attachment's bytes, decoded a slice at a time; damaged data fails. */
export function toBlob(resource: EnexResource): Blob {
  const data = resource.base64;
  if (data.length % 4 === 1 || !BASE64.test(data)) throw new Error(DAMAGED_DATA);
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (let at = 0; at < data.length; at += SLICE) {
    let binary: string;
    try {
      binary = atob(data.slice(at, at + SLICE));
    } catch {
      throw new Error(DAMAGED_DATA);
    }
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    parts.push(bytes);
  }
  return new Blob(parts, { type: contentTypeOf(resource.mime) });
}

/** The attachment's own name, else one made from its place in the note (from 1) and its type. */
export function fileNameOf(resource: EnexResource, n: number): string {
  const own = resource.fileName?.trim();
  if (own) return own;
  return `attachment-${n}.${EXTENSIONS[resource.mime.trim().toLowerCase()] ?? 'bin'}`;
}

const today = () =>
  new Date().toLocaleDateString(undefined, { year: 'numeric', month: 'long', day: 'numeric' });

const emptyResult = (): EnexImportResult => ({
  projects: [],
  notes: 0,
  lists: 0,
  pictures: 0,
  otherFiles: 0,
  recordings: 0,
  trimmed: 0,
  failed: [],
  failedCount: 0,
  cancelled: false,
});

async function importNote(
  note: ImportedNote,
  projectId: string,
  transcribe: boolean,
  result: EnexImportResult,
): Promise<void> {
  const dated = { tags: note.tags, createdUtc: note.createdUtc, updatedUtc: note.updatedUtc };
  const files: ItemFile[] = [];
  let pictures = 0;
  for (const [i, resource] of note.resources.entries()) {
    const type = resource.mime.toLowerCase();
    const isAudio = type.startsWith('audio/');
    if (!isAudio && files.length >= MAX_ATTACHED) continue;
    const file = await uploadProjectFile(toBlob(resource), fileNameOf(resource, i + 1), projectId);
    if (!isAudio) {
      files.push(file);
      if (type.startsWith('image/')) pictures += 1;
      continue;
    }
    const voice = await api.createProjectItem(projectId, {
      kind: 'voice',
      title: note.title,
      files: [file],
      ...dated,
    });
    result.recordings += 1;
    if (transcribe) await transcribeItem(voice, api.updateProjectItem, true);
  }
  const empty = note.kind === 'note' ? !note.body && files.length === 0 : note.entries.length === 0;
  // a note of recordings alone lives on as its voice items
  if (!empty || note.resources.length === 0) {
    if (note.kind === 'note') {
      await api.createProjectItem(projectId, {
        kind: 'note',
        title: note.title,
        body: note.body,
        files,
        ...dated,
      });
      result.notes += 1;
    } else {
      const entries = note.entries.map((entry, i) => ({ id: String(i), ...entry }));
      await api.createProjectItem(projectId, { kind: 'list', title: note.title, entries, files, ...dated });
      result.lists += 1;
    }
    // files count once an item holds them
    result.pictures += pictures;
    result.otherFiles += files.length - pictures;
  }
  if (note.trimmed) result.trimmed += 1;
}

/**
 * Imports the files in order, each into a new project. A note that fails is listed and the run goes on;
 * a project that cannot be made or a file that cannot be read ends the run.
 */
export async function importEnex(
  entries: readonly EnexFileEntry[],
  options: EnexImportOptions,
  onProgress: (progress: EnexProgress) => void,
  stop: AbortSignal,
): Promise<EnexImportResult> {
  const result = emptyResult();
  const total = entries.reduce((sum, entry) => sum + entry.counts.notes, 0);
  const idea = `Imported from Evernote on ${today()}.`;
  let done = 0;
  const fail = (title: string, error: string) => {
    result.failedCount += 1;
    if (result.failed.length < MAX_FAILURES_LISTED) result.failed.push({ title, error });
  };
  for (const entry of entries) {
    if (stop.aborted) break;
    const project = await api.createProject({
      name: entry.name.trim() || DEFAULT_PROJECT_NAME,
      ...(options.parentId ? { parentId: options.parentId } : {}),
      icon: ENEX_ICON,
      idea,
    });
    result.projects.push(project);
    // a note too long to read, or cut off by the file's end, is listed by its title as one that failed
    const unread = (note: UnreadNote) => {
      fail(note.title, note.error);
      done += 1;
      onProgress({ done, total, project: project.name, note: note.title });
    };
    for await (const piece of notesOf(entry.file, unread)) {
      if (stop.aborted) break;
      let title = 'Untitled';
      try {
        const note = convertEnexNote(parseEnexNote(piece));
        title = note.title;
        onProgress({ done, total, project: project.name, note: title });
        await importNote(note, project.id, options.transcribe, result);
      } catch (error) {
        fail(title, errorMessage(error));
      }
      done += 1;
      onProgress({ done, total, project: project.name, note: title });
    }
  }
  result.cancelled = stop.aborted;
  return result;
}
