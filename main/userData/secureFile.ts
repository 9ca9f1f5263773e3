// One JSON value in a file of the per-user data folder, sealed with the operating system's encryption.
// Without encryption nothing goes to disk. A file that cannot be opened is never overwritten or deleted:
// it may belong to a keyring that is only locked right now, so it is moved aside instead.
import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Secrets } from '../desktop/types';
import { FILE_MODE, FOLDER_MODE } from './userFolder';

/** Marks a file that holds its JSON in clear; read, never written. */
const PLAIN = Buffer.from('plain:', 'ascii');

export interface SecureFileOptions {
  /** The per-user data folder. */
  folder: string;
  secrets: Secrets;
  /** Time stamp of a file moved aside. */
  now?: () => number;
}

type FileState = 'unknown' | 'missing' | 'readable' | 'unreadable';

type ReadResult = { state: 'missing' } | { state: 'unreadable' } | { state: 'readable'; value: unknown };

export class SecureFile<T = unknown> {
  readonly path: string;
  private readonly folder: string;
  private readonly secrets: Secrets;
  private readonly now: () => number;
  private state: FileState = 'unknown';
  private writing: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    options: SecureFileOptions,
  ) {
    this.folder = options.folder;
    this.secrets = options.secrets;
    this.now = options.now ?? Date.now;
    this.path = join(this.folder, name);
  }

  /** The stored value, or null when the file is missing or cannot be opened. Never fails. */
  async read(): Promise<T | null> {
    const result = await this.inspect();
    this.state = result.state;
    return result.state === 'readable' ? (result.value as T) : null;
  }

  /** Null deletes the file. Writes happen in call order, so the last value given is the one on disk. */
  write(value: T | null): Promise<void> {
    const run = this.writing.then(() => this.store(value));
    this.writing = run.catch(() => undefined);
    return run;
  }

  private async inspect(): Promise<ReadResult> {
    let bytes: Buffer;
    try {
      bytes = await readFile(this.path);
    } catch (error) {
      return (error as NodeJS.ErrnoException).code === 'ENOENT'
        ? { state: 'missing' }
        : { state: 'unreadable' };
    }
    try {
      const text =
        bytes.length >= PLAIN.length && bytes.subarray(0, PLAIN.length).equals(PLAIN)
          ? bytes.subarray(PLAIN.length).toString('utf8')
          : await this.secrets.decrypt(new Uint8Array(bytes));
      return { state: 'readable', value: JSON.parse(text) as unknown };
    } catch {
      return { state: 'unreadable' };
    }
  }

  private async store(value: T | null): Promise<void> {
    if (value === null) {
      await this.clear();
      return;
    }
    await mkdir(this.folder, { recursive: true, mode: FOLDER_MODE });
    const text = JSON.stringify(value);
    if (!(await this.secrets.isEncryptionAvailable())) {
      // the value lives only in the caller's memory for this run
      await this.clear();
      return;
    }
    const sealed = await this.secrets.encrypt(text);
    await this.setAsideIfUnreadable();
    await this.replace(sealed);
    this.state = 'readable';
  }

  private async clear(): Promise<void> {
    if (!(await this.setAsideIfUnreadable())) await rm(this.path, { force: true });
    this.state = 'missing';
  }

  /** True when there was an unreadable file, now under another name. */
  private async setAsideIfUnreadable(): Promise<boolean> {
    // a file this run has not looked at yet is checked first
    if (this.state === 'unknown') this.state = (await this.inspect()).state;
    if (this.state !== 'unreadable') return false;
    const stamp = new Date(this.now()).toISOString().replace(/[:.]/g, '-');
    await rename(this.path, `${this.path}.unreadable-${stamp}`);
    this.state = 'missing';
    return true;
  }

  /**
   * Through a temporary file in the same folder, so a crash leaves the old file or the new one (and a
   * temporary file that the next start removes). The new file is the owner's alone, as every file here.
   */
  private async replace(bytes: Uint8Array): Promise<void> {
    const temp = join(this.folder, `.${this.name}.${randomBytes(6).toString('hex')}.tmp`);
    try {
      const handle = await open(temp, 'wx', FILE_MODE);
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, this.path);
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
  }
}
