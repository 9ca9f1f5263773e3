// @ts-check
// What an installed application folder holds, the same for the package step that makes it and for the
// host that runs from it, registers it with the desktop and replaces it with a newer one. Plain
// JavaScript, so the package script writes exactly what the host reads.

/** The folder a Linux package unpacks to, and the launcher inside it. */
export const APP_FOLDER = 'qel-mail';
export const LAUNCHER = 'qel-mail';
export const ICON = 'icon.png';
export const DESKTOP_FILE = 'qel-mail.desktop';
export const MAIL_LINK_TYPE = 'x-scheme-handler/mailto';

/** Beside the installed folder while it is replaced: the unpacked new release, then the old one kept. */
export const UPDATE_SUFFIX = '.update';
export const PREVIOUS_SUFFIX = '.previous';

/**
 * The package file of a version for a platform.
 * @param {string} version
 * @param {string} platform
 */
export function packageFileName(version, platform) {
  return `${APP_FOLDER}-${version}-${platform}.tar.gz`;
}

/**
 * A text as a string value of a desktop entry: the escapes a reader undoes first.
 * @param {string} text
 */
function stringValue(text) {
  return text.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/\t/g, '\\t').replace(/\r/g, '\\r');
}

/**
 * One Exec argument, quoted by the Desktop Entry rules and then escaped as a string value.
 * @param {string} arg
 */
export function execArgument(arg) {
  // inside double quotes these four take a backslash
  const quoted = `"${arg.replace(/["`$\\]/g, '\\$&')}"`;
  // "%" starts a field code; then the string escapes, which a reader undoes before the quoting
  return stringValue(quoted.replace(/%/g, '%%'));
}

/**
 * The desktop entry that starts the application and takes mail links; `icon` is a file or a theme name.
 * @param {string} execPath
 * @param {string[]} args
 * @param {string} [icon]
 */
export function desktopEntry(execPath, args, icon) {
  const exec = [execPath, ...args].map(execArgument).join(' ');
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Qel Mail',
    `Exec=${exec} %u`,
    ...(icon ? [`Icon=${stringValue(icon)}`] : []),
    `MimeType=${MAIL_LINK_TYPE};`,
    'NoDisplay=false',
    'Terminal=false',
    '',
  ].join('\n');
}

/**
 * @typedef {object} UpdateSettings
 * @property {string} url the release feed's https address
 * @property {string} publicKey the public half of the feed's signing key, in PEM
 */

/**
 * The mark an installed build's manifest carries (under "release"): the package step writes it, with
 * where the build looks for releases when its build names a feed.
 * @param {UpdateSettings | null} updates
 */
export function releaseMark(updates) {
  return updates ? { updates: { url: updates.url, publicKey: updates.publicKey } } : {};
}

/**
 * What the manifest's mark says: null for a build that is not installed (development), else the
 * update settings it names, or null for them when it names none that can be used.
 * @param {unknown} mark
 * @returns {{ updates: UpdateSettings | null } | null}
 */
export function installedRelease(mark) {
  if (typeof mark !== 'object' || mark === null) return null;
  const updates = /** @type {{ updates?: { url?: unknown, publicKey?: unknown } }} */ (mark).updates;
  const url = updates?.url;
  const publicKey = updates?.publicKey;
  return {
    updates:
      typeof url === 'string' && url.startsWith('https://') && typeof publicKey === 'string'
        ? { url, publicKey }
        : null,
  };
}
