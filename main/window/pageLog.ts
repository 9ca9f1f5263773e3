// The page's log: warnings, errors and crashes of the window, one time-stamped line each, in
// "logs/renderer.log" of the per-user folder. Past its size limit it becomes "renderer.log.1", replacing
// the one before, and a new one starts; a failed write is ignored.
import { appendFileSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { ConsoleMessage, DesktopWindow } from '../desktop/types';
import { FILE_MODE, FOLDER_MODE } from '../userData/userFolder';

export type LogLine = (line: string) => void;

export const LOG_FILE = 'renderer.log';
export const OLDER_LOG_FILE = 'renderer.log.1';
export const MAX_LOG_BYTES = 2 * 1024 * 1024;

export function pageLog(
  userData: string,
  now: () => Date = () => new Date(),
  maxBytes = MAX_LOG_BYTES,
): LogLine {
  const folder = join(userData, 'logs');
  const file = join(folder, LOG_FILE);
  // what the file holds, read once: only this run writes to it
  let size: number | null = null;
  return (line) => {
    const text = `${now().toISOString()} ${line}\n`;
    const bytes = Buffer.byteLength(text);
    try {
      mkdirSync(folder, { recursive: true, mode: FOLDER_MODE });
      size ??= statSync(file, { throwIfNoEntry: false })?.size ?? 0;
      if (size > 0 && size + bytes > maxBytes) {
        renameSync(file, join(folder, OLDER_LOG_FILE));
        size = 0;
      }
      appendFileSync(file, text, { mode: FILE_MODE });
      size += bytes;
    } catch {
      /* the console still gets the line */
    }
    console.log(`[renderer] ${line}`);
  };
}

/**
 * The text with every web address in it replaced, but those of the page itself: the browser names what
 * it blocked in mail (tracking pictures, style sheets, frames), and those addresses say who read what.
 */
export function withoutAddresses(text: string, pageOrigin?: string): string {
  return text.replace(/\b[a-z][a-z0-9+.-]*:\/\/[^\s'"<>()]+/gi, (address) =>
    pageOrigin && (address === pageOrigin || address.startsWith(`${pageOrigin}/`)) ? address : '<address>',
  );
}

/**
 * The log line of a console message, or null for what is no fault: infos, and the browser's own
 * report of a site icon that does not exist (most sites have none), under `iconsUrl`. Addresses
 * other than the page's own stay out of it.
 */
export function consoleLine(message: ConsoleMessage, iconsUrl?: string): string | null {
  if (
    iconsUrl &&
    message.source.startsWith(iconsUrl) &&
    /^Failed to load resource: .* 404\b/.test(message.message)
  )
    return null;
  const origin = iconsUrl ? originOf(iconsUrl) : undefined;
  const where = `(${withoutAddresses(message.source, origin)}:${message.line})`;
  const text = withoutAddresses(message.message, origin);
  if (message.level === 'error') return `ERROR ${text} ${where}`;
  if (message.level === 'warning') return `WARN ${text} ${where}`;
  return null;
}

/** Sends a window's warnings, errors, crash and bridge failure to the log. */
export function logWindow(win: DesktopWindow, log: LogLine, iconsUrl?: string): void {
  win.on('console-message', (message) => {
    const line = consoleLine(message, iconsUrl);
    if (line) log(line);
  });
  win.on('render-process-gone', ({ reason, exitCode }) => log(`RENDERER GONE: ${reason} (exit ${exitCode})`));
  win.on('preload-error', ({ path, message }) => log(`PRELOAD ERROR ${path}: ${message}`));
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}
