// File names for what the host writes from mail: safe on every desktop system, and judged by the name
// the file really gets on disk, so nothing hidden in the raw name decides whether it may be opened.

export const MAX_NAME_LENGTH = 180;
/** Longest extension, dot included, that a cut keeps. */
export const MAX_KEPT_EXTENSION = 16;
export const FALLBACK_NAME = 'attachment';

// right-to-left overrides and invisible marks can make "gpj.exe" read as "exe.jpg"
const BIDI_AND_INVISIBLE = /[\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g;
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[<>:"|?*\u0000-\u001F\u007F]/g;
const DEVICE_NAME = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;

export const RISKY_EXTENSIONS: ReadonlySet<string> = new Set([
  // Windows
  ...'exe com scr pif cpl msi msp mst msc bat cmd ps1 psm1 psd1 ps1xml psc1 vb vbs vbe js jse wsf wsh ws wsc hta jar lnk url scf reg inf gadget application appref-ms appx appxbundle msix msixbundle dll sys ocx library-ms settingcontent-ms xll xlam ppam iqy slk chm hlp mshxml diagcab theme themepack'.split(
    ' ',
  ),
  // documents that carry macros or scripts, and saved web pages
  ...'docm xlsm pptm one sct shs mht'.split(' '),
  // disk images
  ...'iso img vhd vhdx'.split(' '),
  // launchers of downloaded programs
  ...'jnlp flatpakref'.split(' '),
  // macOS
  ...'app command tool terminal pkg mpkg scpt scptd applescript workflow action webloc inetloc fileloc prefpane kext dylib dmg'.split(
    ' ',
  ),
  // Unix and Linux
  ...'sh bash zsh csh ksh fish run bin desktop appimage deb rpm py pyw pl rb php elf out'.split(' '),
]);

const RISKY_TYPES: ReadonlySet<string> = new Set(
  [
    'x-msdownload',
    'x-msdos-program',
    'x-ms-installer',
    'x-msi',
    'x-sh',
    'x-bat',
    'x-executable',
    'x-mach-binary',
    'x-elf',
    'x-apple-diskimage',
    'x-java-archive',
    'x-ms-shortcut',
    'vnd.microsoft.portable-executable',
    'hta',
    'javascript',
    'x-javascript',
    'java-archive',
    'vnd.apple.installer+xml',
  ].map((subtype) => `application/${subtype}`),
);

/** The extension of each image type the host sniffs. */
export const IMAGE_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/svg+xml': '.svg',
  'image/x-icon': '.ico',
};

/** Lower-cased text after the last dot; empty when no dot stands after the first character. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

// Windows drops trailing dots and spaces when it creates a file, so they must never survive
function tidy(name: string): string {
  let result = name
    .replace(/[. ]+$/, '')
    .replace(/^[. ]+/, '')
    .trim();
  const stem = result.split('.')[0];
  if (DEVICE_NAME.test(result) || DEVICE_NAME.test(stem)) result = `_${result}`;
  return result;
}

// a cut must not leave half of a surrogate pair behind
function head(text: string, length: number): string {
  const cut = text.slice(0, length);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

function cut(name: string): string {
  if (name.length <= MAX_NAME_LENGTH) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  if (extension && extension.length <= MAX_KEPT_EXTENSION) {
    return head(name, MAX_NAME_LENGTH - extension.length) + extension;
  }
  return head(name, MAX_NAME_LENGTH);
}

/** A file name that is safe on every desktop system, from any text (none counts as empty). */
export function safeAttachmentName(raw: unknown): string {
  const text = typeof raw === 'string' ? raw : '';
  const visible = text.normalize('NFC').replace(BIDI_AND_INVISIBLE, '');
  const last = visible.slice(Math.max(visible.lastIndexOf('/'), visible.lastIndexOf('\\')) + 1);
  const cleaned = tidy(last.replace(FORBIDDEN, '_'));
  if (!cleaned) return FALLBACK_NAME;
  // tidied again after the cut: the cut can end on a dot or a space
  return tidy(cut(cleaned)) || FALLBACK_NAME;
}

function isRiskyType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  return RISKY_TYPES.has(contentType.toLowerCase().split(';')[0].trim());
}

/** True when the file may run programs; judged by the name it is saved under. */
export function isRiskyAttachment(fileName: unknown, contentType: unknown): boolean {
  return RISKY_EXTENSIONS.has(extensionOf(safeAttachmentName(fileName))) || isRiskyType(contentType);
}

/** The name an image of a sniffed type is saved under: its suggested name with the type's extension. */
export function imageName(raw: unknown, type: string): string {
  const name = safeAttachmentName(raw);
  const wanted = IMAGE_EXTENSIONS[type];
  if (!wanted) return name;
  const extension = extensionOf(name);
  if (`.${extension}` === wanted || (type === 'image/jpeg' && extension === 'jpeg')) return name;
  return (extension ? name.slice(0, name.lastIndexOf('.')) : name) + wanted;
}
