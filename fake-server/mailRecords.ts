// Message records as the API hands them out (summary, detail, source) and the reading of a message source
// for the mail import. Only as much of RFC 5322 and MIME as real mailbox exports need.
import { randomBytes } from 'node:crypto';
import type { AttachmentRecord, MessageRecord } from './storeRecords';

/** A message as lists, threads and the detail's header read it. */
export function toSummary(m: MessageRecord) {
  // The fields are copied one by one, so bodies, attachments and the owner's id stay out of lists.
  return {
    id: m.id,
    threadId: m.threadId,
    subject: m.subject,
    from: m.from,
    fromAddress: m.fromAddress,
    to: m.to,
    cc: m.cc,
    snippet: m.snippet,
    folder: m.folder,
    direction: m.direction,
    isRead: m.isRead,
    isFlagged: m.isFlagged,
    hasAttachments: m.hasAttachments,
    receivedUtc: m.receivedUtc,
    sentDate: m.sentDate,
    recipientAddress: m.recipientAddress,
    aiCategory: m.aiCategory,
    aiPriority: m.aiPriority,
    aiGist: m.aiGist,
  };
}

/** A message as the reader shows it. */
export function toDetail(m: MessageRecord) {
  // Attachments are described without their content; the bytes have to be fetched separately.
  return {
    summary: toSummary(m),
    replyTo: m.replyTo,
    htmlBody: m.htmlBody,
    textBody: m.textBody,
    attachments: m.attachments.map(({ fileName, contentType, sizeBytes, inline, contentId }) => ({
      fileName,
      contentType,
      sizeBytes,
      inline,
      contentId,
    })),
    draft: m.draft,
    messageId: m.internetMessageId,
    inReplyTo: m.inReplyTo,
    references: m.references,
    junkReason: m.junkReason,
    linksDisabled: m.linksDisabled,
  };
}

// ---- writing a message source

/** The message as its source: headers, a text and an HTML alternative, attachments in base64. */
export function toRawMessage(m: MessageRecord): string {
  // An empty or undefined value makes its header disappear in the filter below, so mail without Cc
  // gets no Cc line. The date falls back to the time of receipt when no sent date is stored.
  const headers: [string, string | undefined][] = [
    ['From', m.from],
    ['To', m.to || undefined],
    ['Cc', m.cc || undefined],
    ['Bcc', m.bcc || undefined],
    ['Reply-To', m.replyTo],
    ['Subject', encodeWords(m.subject)],
    ['Date', rfc5322Date(m.sentDate ?? m.receivedUtc)],
    ['Message-ID', m.internetMessageId],
    ['In-Reply-To', m.inReplyTo],
    ['References', m.references],
    ['MIME-Version', '1.0'],
  ];
  // With attachments, the text part or the plain/HTML pair becomes the first part of a mixed
  // entity and the files follow in stored order.
  const body = m.attachments.length
    ? multipart('mixed', [alternative(m), ...m.attachments.map(attachmentPart)])
    : alternative(m);
  const head = headers
    .filter((h): h is [string, string] => h[1] !== undefined && h[1] !== '')
    .map(([name, value]) => `${name}: ${value}`);
  // The body entity begins with its own Content-Type line, so it continues the header block. A
  // blank line inserted here would turn those headers into body text.
  return [...head, body].join('\r\n');
}

/** A MIME entity: its headers, a blank line and its body. */
type Entity = string;

function alternative(m: MessageRecord): Entity {
  // Plain text goes before HTML because MIME ranks alternatives from least to most preferred.
  const parts: Entity[] = [];
  if (m.textBody !== undefined) parts.push(textPart('plain', m.textBody));
  if (m.htmlBody !== undefined) parts.push(textPart('html', m.htmlBody));
  // A message with neither body still gets an empty text part, so the result is a complete entity.
  if (parts.length === 0) parts.push(textPart('plain', ''));
  return parts.length === 1 ? parts[0] : multipart('alternative', parts);
}

function textPart(subtype: string, text: string): Entity {
  return [
    `Content-Type: text/${subtype}; charset=utf-8`,
    'Content-Transfer-Encoding: base64',
    '',
    wrap(Buffer.from(text, 'utf8').toString('base64')),
  ].join('\r\n');
}

function attachmentPart(a: AttachmentRecord): Entity {
  // The name stands inside a quoted parameter, so quotes within it are removed. An encoded word is
  // undone by parameters() when the source is read back.
  const name = encodeWords(a.fileName).replace(/"/g, '');
  // Angle brackets are stripped from the content id before new ones are put on, so an id stored
  // either way comes out with one pair.
  return [
    `Content-Type: ${a.contentType || 'application/octet-stream'}; name="${name}"`,
    `Content-Disposition: ${a.inline ? 'inline' : 'attachment'}; filename="${name}"`,
    ...(a.contentId ? [`Content-ID: <${a.contentId.replace(/^<|>$/g, '')}>`] : []),
    'Content-Transfer-Encoding: base64',
    '',
    wrap(Buffer.from(a.content).toString('base64')),
  ].join('\r\n');
}

function multipart(subtype: string, parts: Entity[]): Entity {
  // Part bodies are base64, which has no hyphen, so no content line can look like a delimiter.
  // Nine random bytes give 18 hex digits and keep nested boundaries apart.
  const boundary = `=_qel_${randomBytes(9).toString('hex')}`;
  return [
    `Content-Type: multipart/${subtype}; boundary="${boundary}"`,
    '',
    ...parts.flatMap((part) => [`--${boundary}`, part]),
    `--${boundary}--`,
    '',
  ].join('\r\n');
}

function wrap(base64: string): string {
  // 100 characters become lines of 76 and 24. An empty text matches nothing and gives an empty
  // string, not an error.
  return base64.match(/.{1,76}/g)?.join('\r\n') ?? '';
}

/** An encoded word for a header text outside ASCII. */
function encodeWords(text: string): string {
  // "Café" becomes =?UTF-8?B?Q2Fmw6k=?=. Tabs and line breaks fail the test too, so they are
  // encoded and cannot break the header line.
  return /^[\x20-\x7e]*$/.test(text) ? text : `=?UTF-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`;
}

function rfc5322Date(iso: string): string {
  // Gives "Tue, 02 Jun 2026 09:30:00 +0000"; milliseconds are lost.
  return new Date(iso).toUTCString().replace('GMT', '+0000');
}

// ---- reading a message source

export interface ParsedMessage {
  /** Header values, unfolded and decoded, by lower-cased name (the first of each). */
  headers: Map<string, string>;
  textBody?: string;
  htmlBody?: string;
  attachments: AttachmentRecord[];
}

/** Reads one message as an mbox file holds it (a leading "From " line is allowed). Never throws. */
export function parseRawMessage(source: Buffer): ParsedMessage {
  // Latin1 maps each byte to one character, so the source can be cut as text and decodeBody can
  // still recover the exact bytes for the part's own charset.
  let text = source.toString('latin1');
  // Without any line break indexOf gives -1, the slice starts at 0 and the text stays whole.
  if (text.startsWith('From ')) text = text.slice(text.indexOf('\n') + 1);
  const parsed: ParsedMessage = { headers: new Map(), attachments: [] };
  const entity = splitEntity(text);
  for (const [name, value] of entity.headers) {
    if (!parsed.headers.has(name)) parsed.headers.set(name, decodeWords(value));
  }
  readEntity(entity, parsed);
  return parsed;
}

interface RawEntity {
  headers: [string, string][];
  body: string;
}

function splitEntity(text: string): RawEntity {
  // The first blank line ends the headers; without one, the whole text is read as headers and the
  // body is empty.
  const match = /\r?\n\r?\n/.exec(text);
  const head = match ? text.slice(0, match.index) : text;
  const body = match ? text.slice(match.index + match[0].length) : '';
  const headers: [string, string][] = [];
  for (const line of head.split(/\r?\n/)) {
    // An indented line continues the header before it and is joined with one space. Lines without
    // a name before a colon are skipped.
    if (/^[ \t]/.test(line) && headers.length) headers[headers.length - 1][1] += ` ${line.trim()}`;
    else {
      const colon = line.indexOf(':');
      if (colon > 0) headers.push([line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()]);
    }
  }
  return { headers, body };
}

function header(entity: RawEntity, name: string): string {
  return entity.headers.find(([n]) => n === name)?.[1] ?? '';
}

/** "type/subtype" lower-cased and the parameters of a Content-Type or Content-Disposition value. */
function parameters(value: string): { value: string; params: Map<string, string> } {
  const [first, ...rest] = value.split(';');
  const params = new Map<string, string>();
  for (const piece of rest) {
    // Splitting at the first equals sign keeps later ones in the value, as in boundary="=_qel_ab".
    const eq = piece.indexOf('=');
    if (eq < 0) continue;
    const key = piece.slice(0, eq).trim().toLowerCase();
    const raw = piece
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    params.set(key, key.endsWith('*') ? decodeExtended(raw) : decodeWords(raw));
  }
  return { value: first.trim().toLowerCase(), params };
}

/**
 * Walks the MIME tree depth first. Multipart entities are opened recursively, and each leaf ends
 * up either as a body or as an attachment in the shared result.
 */
function readEntity(entity: RawEntity, into: ParsedMessage): void {
  const type = parameters(header(entity, 'content-type') || 'text/plain');
  const disposition = parameters(header(entity, 'content-disposition'));
  const encoding = header(entity, 'content-transfer-encoding').toLowerCase();
  const boundary = type.params.get('boundary');
  // A multipart type without a boundary cannot be split and falls through to be kept as an
  // attachment.
  if (type.value.startsWith('multipart/') && boundary) {
    for (const part of splitParts(entity.body, boundary)) readEntity(splitEntity(part), into);
    return;
  }
  const bytes = decodeBody(entity.body, encoding);
  const fileName =
    disposition.params.get('filename') ?? disposition.params.get('filename*') ?? type.params.get('name');
  const isText = type.value === 'text/plain' || type.value === 'text/html';
  // A text part with a file name or an attachment disposition is a file, not the message body.
  if (isText && disposition.value !== 'attachment' && !fileName) {
    const text = decodeText(bytes, type.params.get('charset'));
    // The first part of each type wins, even when it is empty.
    if (type.value === 'text/html') into.htmlBody ??= text;
    else into.textBody ??= text;
    return;
  }
  const contentId = header(entity, 'content-id').replace(/^<|>$/g, '') || undefined;
  // The size counts decoded bytes. Without a disposition, a Content-ID is enough to make the part
  // inline. The Uint8Array is a copy, independent of the Buffer's memory.
  into.attachments.push({
    fileName: fileName ?? '',
    contentType: type.value,
    sizeBytes: bytes.length,
    inline: disposition.value === 'inline' || (!disposition.value && Boolean(contentId)),
    contentId,
    content: new Uint8Array(bytes),
  });
}

function splitParts(body: string, boundary: string): string[] {
  const parts: string[] = [];
  const lines = body.split(/\r?\n/);
  // Stays undefined until the first delimiter, so any preamble is dropped.
  let current: string[] | undefined;
  for (const line of lines) {
    if (line.startsWith(`--${boundary}`)) {
      if (current) parts.push(current.join('\r\n'));
      if (line.startsWith(`--${boundary}--`)) return parts;
      current = [];
    } else current?.push(line);
  }
  // A source cut off before its closing delimiter still yields its last part.
  if (current) parts.push(current.join('\r\n'));
  return parts;
}

function decodeBody(body: string, encoding: string): Buffer {
  if (encoding === 'base64') return Buffer.from(body.replace(/[^A-Za-z0-9+/=]/g, ''), 'base64');
  // Soft line breaks go first, so that only escapes and literal characters remain to be decoded.
  if (encoding === 'quoted-printable') return quotedPrintable(body.replace(/=\r?\n/g, ''));
  return Buffer.from(body, 'latin1');
}

function quotedPrintable(text: string): Buffer {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const hex = text.slice(i + 1, i + 3);
    // "=E9" becomes the byte 0xE9 and the index skips both digits; an equals sign without two hex
    // digits is kept literally.
    if (text[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else bytes.push(text.charCodeAt(i) & 0xff);
  }
  return Buffer.from(bytes);
}

function decodeText(bytes: Buffer, charset = 'utf-8'): string {
  try {
    // An unknown charset label makes the constructor throw, and latin1 then gives a character for
    // each byte.
    return new TextDecoder(charset.toLowerCase()).decode(bytes);
  } catch {
    return bytes.toString('latin1');
  }
}

/** RFC 2047 encoded words ("=?UTF-8?B?...?=", "=?iso-8859-1?Q?...?="); the header itself was read as latin1. */
function decodeWords(value: string): string {
  // White space between adjacent encoded words is only a separator and must go before they are
  // decoded, or it would show up inside the text.
  const decoded = value
    .replace(/(=\?[^?]+\?[BbQq]\?[^?]*\?=)\s+(?==\?)/g, '$1')
    .replace(/=\?([^?]+)\?([BbQq])\?([^?]*)\?=/g, (_whole, charset: string, kind: string, data: string) => {
      const bytes =
        kind.toUpperCase() === 'B' ? Buffer.from(data, 'base64') : quotedPrintable(data.replace(/_/g, ' '));
      return decodeText(bytes, charset);
    });
  // raw 8-bit header text: UTF-8 when it decodes as such, else left as latin1
  // eslint-disable-next-line no-control-regex
  if (!/[\x80-\xff]/.test(decoded) || /[^\x00-\xff]/.test(decoded)) return decoded;
  // The fatal option makes invalid UTF-8 throw instead of turning into replacement characters.
  // Bytes C3 A9 become "é", while a lone E9 keeps its latin1 reading.
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(decoded, 'latin1'));
  } catch {
    return decoded;
  }
}

/** RFC 2231 values ("utf-8''file%20name.pdf"). */
function decodeExtended(value: string): string {
  const match = /^([^']*)'[^']*'(.*)$/.exec(value);
  if (!match) return value;
  // Each escape becomes one byte before the charset is applied, so %C3%A9 decodes to a single "é".
  const bytes = Buffer.from(
    match[2].replace(/%([0-9A-Fa-f]{2})/g, (_w, h: string) => String.fromCharCode(parseInt(h, 16))),
    'latin1',
  );
  return decodeText(bytes, match[1] || 'utf-8');
}
