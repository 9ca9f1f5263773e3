// Per-user folders, worked out from the environment alone so that every platform's rules can be
// checked on any machine.
import path from 'node:path';
import type { DesktopPaths, Platform } from './types';

export function resolvePaths(
  appName: string,
  env: NodeJS.ProcessEnv,
  platform: Platform,
  home: string,
  temp?: string,
): DesktopPaths {
  if (platform === 'win32') {
    const p = path.win32;
    const appData = absolute(p, env.APPDATA) ?? p.join(home, 'AppData', 'Roaming');
    const systemRoot = env.SystemRoot ?? env.SYSTEMROOT ?? env.windir ?? 'C:\\Windows';
    return {
      userData: p.join(appData, appName),
      downloads: p.join(home, 'Downloads'),
      temp: trimEnd(p, temp ?? absolute(p, env.TEMP) ?? absolute(p, env.TMP) ?? p.join(systemRoot, 'Temp')),
      home,
    };
  }
  const p = path.posix;
  const tmp = trimEnd(
    p,
    temp ?? absolute(p, env.TMPDIR) ?? absolute(p, env.TMP) ?? absolute(p, env.TEMP) ?? '/tmp',
  );
  if (platform === 'darwin') {
    return {
      userData: p.join(home, 'Library', 'Application Support', appName),
      downloads: p.join(home, 'Downloads'),
      temp: tmp,
      home,
    };
  }
  // XDG values that are not absolute must be ignored
  const config = absolute(p, env.XDG_CONFIG_HOME) ?? p.join(home, '.config');
  const downloads = absolute(p, expandHome(env.XDG_DOWNLOAD_DIR, home)) ?? p.join(home, 'Downloads');
  return { userData: p.join(config, appName), downloads: p.normalize(downloads), temp: tmp, home };
}

function absolute(p: path.PlatformPath, value: string | undefined): string | undefined {
  return value && p.isAbsolute(value) ? value : undefined;
}

/** user-dirs.dirs writes "$HOME/Downloads"; the variable may have been copied from there as it is. */
function expandHome(value: string | undefined, home: string): string | undefined {
  if (value === '$HOME') return home;
  return value?.startsWith('$HOME/') ? path.posix.join(home, value.slice('$HOME/'.length)) : value;
}

function trimEnd(p: path.PlatformPath, dir: string): string {
  const normal = p.normalize(dir);
  return normal.length > p.parse(normal).root.length
    ? normal.replace(p.sep === '/' ? /\/+$/ : /[\\/]+$/, '')
    : normal;
}
