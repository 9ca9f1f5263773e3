// Evernote exports of our own making, and chosen files whose bytes arrive in chunks of a given size, as a
// browser's file stream hands them over.

export interface ResourceFields {
  mime?: string;
  fileName?: string;
  /** The attachment's bytes; text is encoded as UTF-8. */
  data?: string | Uint8Array;
  /** Written as the data element's text as it stands, in place of `data`. */
  rawData?: string;
}

export interface NoteFields {
  title?: string;
  /** What the note's en-note element holds. */
  enml?: string;
  /** How the ENML is put into the content element. */
  encoding?: 'cdata' | 'entities';
  /** yyyyMMddTHHmmssZ */
  created?: string;
  updated?: string;
  tags?: string[];
  sourceUrl?: string;
  resources?: ResourceFields[];
}

export const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Base64 in lines of 76 characters, as exports write it. */
export function base64Lines(data: string | Uint8Array): string {
  const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
  let binary = '';
  for (let i = 0; i < bytes.length; i += 32_768)
    binary += String.fromCharCode(...bytes.subarray(i, i + 32_768));
  return (btoa(binary).match(/.{1,76}/g) ?? []).join('\n');
}

function resourceXml(resource: ResourceFields): string {
  const data = resource.rawData ?? base64Lines(resource.data ?? '');
  const mime = resource.mime === undefined ? '' : `<mime>${escapeXml(resource.mime)}</mime>`;
  const attributes =
    resource.fileName === undefined
      ? ''
      : `<resource-attributes><file-name>${escapeXml(resource.fileName)}</file-name></resource-attributes>`;
  return `<resource><data encoding="base64">\n${data}\n</data>${mime}<width>10</width>${attributes}</resource>`;
}

export function enexNote(note: NoteFields): string {
  const enml =
    '<?xml version="1.0" encoding="UTF-8" standalone="no"?>' +
    '<!DOCTYPE en-note SYSTEM "http://xml.evernote.com/pub/enml2.dtd">' +
    `<en-note>${note.enml ?? ''}</en-note>`;
  const content = note.encoding === 'entities' ? escapeXml(enml) : `<![CDATA[${enml}]]>`;
  const source =
    note.sourceUrl === undefined
      ? ''
      : `<note-attributes><source-url>${escapeXml(note.sourceUrl)}</source-url></note-attributes>`;
  return [
    '<note>',
    note.title === undefined ? '' : `<title>${escapeXml(note.title)}</title>`,
    `<content>${content}</content>`,
    note.created ? `<created>${note.created}</created>` : '',
    note.updated ? `<updated>${note.updated}</updated>` : '',
    ...(note.tags ?? []).map((tag) => `<tag>${escapeXml(tag)}</tag>`),
    source,
    ...(note.resources ?? []).map(resourceXml),
    '</note>',
  ].join('\n');
}

/** A whole export file's text around the notes given (as `enexNote` writes them). */
export function enexExport(notes: readonly string[]): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE en-export SYSTEM "http://xml.evernote.com/pub/evernote-export4.dtd">\n' +
    '<en-export export-date="20240201T101010Z" application="Evernote" version="10.76">\n' +
    notes.join('\n') +
    '\n</en-export>\n'
  );
}

/** A chosen file whose stream gives its bytes `chunk` at a time. */
export function chunkedFile(name: string, content: string | Uint8Array, chunk = 65_536): File {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return {
    name,
    size: bytes.byteLength,
    type: '',
    stream() {
      let at = 0;
      return new ReadableStream<Uint8Array>({
        pull(controller) {
          if (at >= bytes.byteLength) controller.close();
          else controller.enqueue(bytes.slice(at, (at += chunk)));
        },
      });
    },
  } as unknown as File;
}
