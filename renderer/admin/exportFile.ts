// A file given to the records step: a screenshot goes to the server as a picture, an export as text, and
// anything else is refused, so a PDF or a picture the system left untyped is never sent as garbled text.
const PICTURES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};
const TEXTS = new Set(['txt', 'zone', 'db', 'csv', 'bind']);

/** What the file chooser offers. */
export const EXPORT_FILE_TYPES = '.txt,.zone,.db,.csv,.bind,text/*,image/*,.heic';

export type ExportFileKind = { kind: 'picture'; type: string } | { kind: 'text' } | null;

/** A picture (with its MIME type), text, or null for a file that is neither. */
export function exportFileKind(name: string, type: string): ExportFileKind {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (type.startsWith('image/')) return { kind: 'picture', type };
  if (Object.hasOwn(PICTURES, extension)) return { kind: 'picture', type: PICTURES[extension] };
  if (type.startsWith('text/') || TEXTS.has(extension)) return { kind: 'text' };
  return null;
}

export interface Picture {
  /** The bytes in base64, without a data-URL prefix. */
  base64: string;
  type: string;
  name: string;
}

export type ReadExport = { picture: Picture } | { text: string } | null;

/** Reads the file as its kind says; null for a file refused. */
export async function readExportFile(file: File): Promise<ReadExport> {
  const kind = exportFileKind(file.name, file.type);
  if (!kind) return null;
  if (kind.kind === 'text') return { text: await file.text() };
  const url = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error(`Couldn't read ${file.name}.`));
    reader.readAsDataURL(file);
  });
  const comma = url.indexOf(',');
  return { picture: { base64: comma < 0 ? '' : url.slice(comma + 1), type: kind.type, name: file.name } };
}
