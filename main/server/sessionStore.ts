// The host's one session: read from "session.bin" once per run, kept in memory, written on every change.
// A development run may point every call at another server through QEL_SERVER_URL; that address is never
// written to the file.
import { isSession, type Session, type SessionStorage } from './storedSession';
import { clean } from './signIn';

export const SESSION_FILE = 'session.bin';

/** The file under the store; a `SecureFile` in the host. */
export interface JsonFile {
  read(): Promise<unknown>;
  write(value: unknown): Promise<void>;
}

export interface SessionStoreOptions {
  file: JsonFile;
  env?: Record<string, string | undefined>;
  isPackaged: boolean;
}

/** QEL_SERVER_URL of an unpackaged build, trimmed and without trailing "/"; packaged builds have none. */
export function serverOverride(env: Record<string, string | undefined>, isPackaged: boolean): string | null {
  const value = env.QEL_SERVER_URL;
  if (isPackaged || !value?.trim()) return null;
  return clean(value);
}

export class SessionStore implements SessionStorage {
  readonly override: string | null;
  private readonly file: JsonFile;
  private loaded = false;
  private cached: Session | null = null;
  private reading: Promise<void> | null = null;

  constructor(options: SessionStoreOptions) {
    this.file = options.file;
    this.override = serverOverride(options.env ?? {}, options.isPackaged);
  }

  async load(): Promise<Session | null> {
    if (!this.loaded) {
      this.reading ??= this.file.read().then((value) => {
        // a save while the file was being read has the newer value
        if (this.loaded) return;
        this.cached = isSession(value) ? value : null;
        this.loaded = true;
      });
      await this.reading;
    }
    const session = this.cached;
    return session && this.override ? { ...session, baseUrl: this.override } : session;
  }

  /**
   * The new value is in memory before the file is written, so a failed write still leaves the
   * session working for this run; the error goes to the caller.
   */
  async save(session: Session | null): Promise<void> {
    let value = session;
    if (value && this.override && this.cached) value = { ...value, baseUrl: this.cached.baseUrl };
    this.cached = value;
    this.loaded = true;
    await this.file.write(value);
  }
}
