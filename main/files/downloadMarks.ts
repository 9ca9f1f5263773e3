// Marks a file the host wrote from mail as downloaded from the Internet, so that the system's own checks
// (Gatekeeper prompts, SmartScreen, Office protected view) apply when the user opens it.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { runCommand, type CommandRunner } from '../desktop/commandRunner';
import type { Platform } from '../desktop/types';

export const XATTR = '/usr/bin/xattr';
export const QUARANTINE_ATTRIBUTE = 'com.apple.quarantine';
export const ZONE_STREAM = ':Zone.Identifier';
/** The Internet zone. */
export const ZONE_IDENTIFIER = '[ZoneTransfer]\r\nZoneId=3\r\n';

export type DownloadMarker = (file: string) => Promise<void>;

export interface DownloadMarkOptions {
  platform: Platform;
  run?: CommandRunner;
  /** Writes a whole file; the Windows mark is an alternate data stream written like one. */
  write?: (file: string, content: string) => Promise<void>;
  now?: () => number;
}

/** The value of the quarantine attribute: flags, the time in hexadecimal seconds, the agent. */
export function quarantineValue(nowMs: number): string {
  return `0081;${Math.floor(nowMs / 1000).toString(16)};Qel Mail;`;
}

/** Writes the download mark of the platform; never fails. */
export function createDownloadMarker(options: DownloadMarkOptions): DownloadMarker {
  const run = options.run ?? runCommand;
  const write = options.write ?? ((file, content) => writeFile(file, content, 'utf8'));
  const now = options.now ?? Date.now;

  const mark = async (file: string): Promise<void> => {
    if (options.platform === 'win32') {
      await write(file + ZONE_STREAM, ZONE_IDENTIFIER);
    } else if (options.platform === 'darwin') {
      // absolute, so the path can never be read as an option of xattr
      const target = path.posix.resolve(file);
      await run(XATTR, ['-w', QUARANTINE_ATTRIBUTE, quarantineValue(now()), target], {});
    }
  };

  // volumes without streams, a missing xattr: the file is still the user's, just unmarked
  return (file) => mark(file).catch(() => {});
}
