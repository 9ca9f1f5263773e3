// Opens links and files with the user's own programs and shows files in the file manager. Only web
// and mail links are opened; every path and link is one argv item, normalised first so that none can
// be read as an option.
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { onPath, runCommand, type CommandResult, type CommandRunner } from './commandRunner';
import type { Platform, SystemShell } from './types';

const OPENABLE = /^(https?|mailto):/i;

/**
 * The one rule for addresses handed to the user's own programs: web and mail links, judged by how the
 * text begins (in any case), and only when it parses.
 */
export function openableUrl(url: string): URL | null {
  if (!OPENABLE.test(url)) return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export const isOpenable = (url: string): boolean => openableUrl(url) !== null;

export interface SystemShellOptions {
  platform: Platform;
  run?: CommandRunner;
  env?: NodeJS.ProcessEnv;
  /** How long an opener may run before it counts as launched; some stay in the foreground. */
  settleMs?: number;
  /** Where failures of showItemInFolder go, which has no one to answer to. */
  onError?: (error: Error) => void;
}

/** A file: URI with everything but unreserved characters escaped, safe inside any quoting. */
export function fileUri(absolutePath: string, platform: Platform): string {
  const segments =
    platform === 'win32' ? ['', ...absolutePath.replace(/\\/g, '/').split('/')] : absolutePath.split('/');
  const escaped = segments.map((s) =>
    encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`),
  );
  // a drive letter's colon stays as it is
  if (platform === 'win32') escaped[1] = escaped[1].replace(/%3A$/, ':');
  return `file://${escaped.join('/')}`;
}

export function createSystemShell(options: SystemShellOptions): SystemShell {
  const { platform } = options;
  const run = options.run ?? runCommand;
  const env = options.env ?? process.env;
  const settleMs = options.settleMs ?? 3000;
  const onError = options.onError ?? (() => {});
  const p = platform === 'win32' ? path.win32 : path.posix;
  const systemRoot = env.SystemRoot ?? env.SYSTEMROOT ?? 'C:\\Windows';

  const opener = (): { file: string; args: string[] } => {
    if (platform === 'darwin') return { file: '/usr/bin/open', args: [] };
    if (platform === 'win32')
      // not `cmd /c start`, which reads & and ^ in its argument; this hands it straight to ShellExecute
      return { file: p.join(systemRoot, 'System32', 'rundll32.exe'), args: ['url.dll,FileProtocolHandler'] };
    const xdgOpen = onPath('xdg-open', env, 'linux');
    if (!xdgOpen) throw new Error('xdg-open not found: install xdg-utils');
    return { file: xdgOpen, args: [] };
  };

  /** Resolves once the program exited well or is still running after settleMs. */
  const launch = async (file: string, args: string[], exitTells = true): Promise<void> => {
    const finished = run(file, args, {});
    let timer: NodeJS.Timeout | undefined;
    const running = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), settleMs)));
    try {
      const result: CommandResult | null = await Promise.race([finished, running]);
      if (result === null) {
        finished.catch(() => {});
        return;
      }
      if (exitTells && result.code !== 0)
        throw new Error(`${p.basename(file)} failed (exit ${result.code}): ${result.stderr.trim()}`);
    } finally {
      clearTimeout(timer);
    }
  };

  const open = async (target: string) => {
    const { file, args } = opener();
    await launch(file, [...args, target]);
  };

  return {
    async openExternal(url) {
      const parsed = openableUrl(url);
      if (!parsed) throw new Error(`Refusing to open ${url}: only web and mail links are opened`);
      // the serialised form escapes spaces and quotes and always begins with the scheme
      await open(parsed.href);
    },

    async openPath(target) {
      const absolute = p.resolve(target);
      try {
        await stat(absolute);
      } catch {
        return `No such file or folder: ${absolute}`;
      }
      try {
        await open(absolute);
        return '';
      } catch (error) {
        return `Could not open ${absolute}: ${(error as Error).message}`;
      }
    },

    showItemInFolder(target) {
      const absolute = p.resolve(target);
      const show = async () => {
        if (platform === 'darwin') return launch('/usr/bin/open', ['-R', absolute]);
        // explorer exits with 1 even when it did what it was asked
        if (platform === 'win32')
          return launch(p.join(systemRoot, 'explorer.exe'), ['/select,', absolute], false);
        const gdbus = onPath('gdbus', env, 'linux');
        if (gdbus) {
          // the URI list is GVariant text; fileUri leaves nothing in it that a quote could end
          const args = [
            'call',
            '--session',
            '--dest=org.freedesktop.FileManager1',
            '--object-path=/org/freedesktop/FileManager1',
            '--method=org.freedesktop.FileManager1.ShowItems',
            `['${fileUri(absolute, platform)}']`,
            "''",
          ];
          const result = await run(gdbus, args, {}).catch(() => null);
          if (result?.code === 0) return;
        }
        return open(p.dirname(absolute));
      };
      show().catch((error: Error) => onError(error));
    },
  };
}
