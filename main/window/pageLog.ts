// The page's log: warnings, errors and crashes of the window, one time-stamped line each, in
// "logs/renderer.log" of the per-user folder. Never rotated; a failed write is ignored.
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ConsoleMessage, DesktopWindow } from '../desktop/types';
import { FILE_MODE, FOLDER_MODE } from '../userData/userFolder';

export type LogLine = (line: string) => void;

export function pageLog(userData: string, now: () => Date = () => new Date()): LogLine {
  const folder = join(userData, 'logs');
  return (line) => {
    try {
      mkdirSync(folder, { recursive: true, mode: FOLDER_MODE });
      appendFileSync(join(folder, 'renderer.log'), `${now().toISOString()} ${line}\n`, { mode: FILE_MODE });
    } catch {
      /* the console still gets the line */
    }
    console.log(`[renderer] ${line}`);
  };
}

/**
 * The log line of a console message, or null for what is no fault: infos, and the browser's own
 * report of a site icon that does not exist (most sites have none), under `iconsUrl`.
 */
export function consoleLine(message: ConsoleMessage, iconsUrl?: string): string | null {
  if (
    iconsUrl &&
    message.source.startsWith(iconsUrl) &&
    /^Failed to load resource: .* 404\b/.test(message.message)
  )
    return null;
  const where = `(${message.source}:${message.line})`;
  if (message.level === 'error') return `ERROR ${message.message} ${where}`;
  if (message.level === 'warning') return `WARN ${message.message} ${where}`;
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
