/*
 * Tests how the needed programs are listed for a platform, looked up, and turned into an
 * installation plan or a message that stops the run. The lookups get an invented PATH and file
 * list, and plans are compared as returned values, so nothing is installed. Most cases pass
 * through one helper that feeds the missing programs from the finder into the plan; the display
 * check and the demo's list are tested directly.
 */
import { describe, expect, it } from 'vitest';
import {
  appPrograms,
  demoPrograms,
  displayProblem,
  findPrograms,
  installPlan,
  testPrograms,
  type Program,
} from './requirements.mjs';

type Platform = 'linux' | 'darwin' | 'win32';

/** A machine whose PATH is /usr/bin and that holds exactly these files. */
function machine(platform: Platform, files: string[], env: Record<string, string> = {}) {
  // Files are compared by their full path, so a program is found only if the lookup tries exactly
  // that path. The given env is spread last and could replace PATH.
  return { platform, env: { PATH: '/usr/bin', ...env }, isExecutable: (f: string) => files.includes(f) };
}

/**
 * These are file names, not the keys the finder reports: chromium is found as browser and zenity
 * as dialogs.
 */
const ALL = [
  'chromium',
  'zenity',
  'gnome-keyring-daemon',
  'secret-tool',
  'dbus-run-session',
  'openssl',
  'Xvfb',
  'xdotool',
].map((p) => `/usr/bin/${p}`);
/**
 * The slash makes the whole file name count: without('zenity') drops /usr/bin/zenity, while
 * without('dialogs') would drop nothing.
 */
const without = (...names: string[]) => ALL.filter((f) => !names.some((n) => f.endsWith(`/${n}`)));

/** The finder and the plan together, as `npm test` uses them. */
function planFor(platform: Platform, files: string[], uid: number, apt: boolean, env = {}) {
  const m = machine(platform, files, env);
  const { found, missing } = findPrograms(testPrograms(platform), m);
  // installPlan expects at least one missing program, so a complete machine gets null instead of a
  // plan. The apt-get path is handed over directly and does not depend on the file list.
  return {
    found,
    missing,
    plan: missing.length
      ? installPlan(missing, { env: m.env, uid, aptGet: apt ? '/usr/bin/apt-get' : null })
      : null,
  };
}

describe('what the tests need', () => {
  it('finds every program where it is', () => {
    const { found, missing, plan } = planFor('linux', ALL, 1000, false);
    expect(missing).toEqual([]);
    expect(plan).toBeNull();
    expect(found).toEqual({
      browser: '/usr/bin/chromium',
      dialogs: '/usr/bin/zenity',
      'gnome-keyring-daemon': '/usr/bin/gnome-keyring-daemon',
      'secret-tool': '/usr/bin/secret-tool',
      'dbus-run-session': '/usr/bin/dbus-run-session',
      openssl: '/usr/bin/openssl',
      Xvfb: '/usr/bin/Xvfb',
      xdotool: '/usr/bin/xdotool',
    });
  });

  it('takes kdialog for the dialogs where zenity is missing', () => {
    // zenity is tried first and kdialog is the fallback; whichever is found, its path is stored
    // under dialogs.
    const { found, missing } = planFor('linux', [...without('zenity'), '/usr/bin/kdialog'], 1000, false);
    expect(missing).toEqual([]);
    expect(found.dialogs).toBe('/usr/bin/kdialog');
  });

  it('asks the application and its tests for a dialog program on Linux only', () => {
    expect(appPrograms('linux')).toEqual(['browser', 'dialogs']);
    expect(testPrograms('linux')).toContain('dialogs');
    expect(appPrograms('darwin')).toEqual(['browser']);
    expect(appPrograms('win32')).toEqual(['browser']);
  });

  // A row holds the name, the files present, the programs expected missing and their Debian
  // packages. Both lists follow the order of testPrograms, because the finder collects in that
  // order and the plan maps each entry to its package, for example secret-tool to libsecret-tools.
  it.each<[string, string[], Program[], string[]]>([
    [
      'nothing',
      [],
      [
        'browser',
        'dialogs',
        'gnome-keyring-daemon',
        'secret-tool',
        'dbus-run-session',
        'openssl',
        'Xvfb',
        'xdotool',
      ],
      ['chromium', 'zenity', 'gnome-keyring', 'libsecret-tools', 'dbus', 'openssl', 'xvfb', 'xdotool'],
    ],
    ['the browser', without('chromium'), ['browser'], ['chromium']],
    ['zenity', without('zenity'), ['dialogs'], ['zenity']],
    ['Xvfb', without('Xvfb'), ['Xvfb'], ['xvfb']],
    ['the keyring daemon', without('gnome-keyring-daemon'), ['gnome-keyring-daemon'], ['gnome-keyring']],
    ['secret-tool', without('secret-tool'), ['secret-tool'], ['libsecret-tools']],
    ['the session bus', without('dbus-run-session'), ['dbus-run-session'], ['dbus']],
    ['openssl', without('openssl'), ['openssl'], ['openssl']],
    ['a display of its own', without('Xvfb'), ['Xvfb'], ['xvfb']],
  ])('as root with apt-get, missing %s: installs just that', (_name, files, missing, packages) => {
    const result = planFor('linux', files, 0, true);
    expect(result.missing).toEqual(missing);
    expect(result.plan).toMatchObject({ action: 'install', aptGet: '/usr/bin/apt-get', packages });
    // A stop plan has already failed the assertion above; this return narrows the type so that
    // line can be read.
    if (result.plan?.action !== 'install') return;
    expect(result.plan.line.split('\n')).toHaveLength(1);
    expect(result.plan.line).toContain(`apt-get install ${packages.join(' ')}`);
  });

  // Installing takes both uid 0 and an apt-get path, and each row lacks at least one of them.
  it.each<[string, number, boolean]>([
    ['not root, with apt-get', 1000, true],
    ['root without apt-get', 0, false],
    ['neither', 1000, false],
  ])('%s: stops with the commands for each system', (_name, uid, apt) => {
    const { plan } = planFor('linux', without('chromium', 'secret-tool'), uid, apt);
    expect(plan?.action).toBe('stop');
    if (plan?.action !== 'stop') return;
    const sudo = uid === 0 ? '' : 'sudo ';
    // The macOS line names chromium alone because secret-tool has no Homebrew package, and the
    // closing QEL_BROWSER line appears because the browser is among the missing. For root the
    // commands carry no sudo.
    expect(plan.message.split('\n')).toEqual([
      'Qel Mail needs a Chromium-family browser and secret-tool, which are not installed. Install them, then run this again:',
      `  Debian or Ubuntu:  ${sudo}apt-get install chromium libsecret-tools`,
      `  Fedora:            ${sudo}dnf install chromium libsecret`,
      '  macOS (Homebrew):  brew install --cask chromium',
      'A Chromium-family browser installed elsewhere can be named in QEL_BROWSER.',
    ]);
  });

  it('names zenity for each system but macOS, which draws its own dialogs', () => {
    // apt-get is there but uid 1000 is not root, so the plan stops. With zenity alone missing, no
    // Homebrew package remains and that line is left out; a single item also turns the wording to
    // "is" and "it".
    const { plan } = planFor('linux', without('zenity'), 1000, true);
    expect(plan).toEqual({
      action: 'stop',
      message: [
        'Qel Mail needs zenity, which is not installed. Install it, then run this again:',
        '  Debian or Ubuntu:  sudo apt-get install zenity',
        '  Fedora:            sudo dnf install zenity',
      ].join('\n'),
    });
  });

  it('names the keyring programs alone without a browser line for macOS, where they are not needed', () => {
    // The package differs by system here: dbus on Debian, dbus-daemon on Fedora.
    const { plan } = planFor('linux', without('dbus-run-session'), 1000, false);
    expect(plan).toEqual({
      action: 'stop',
      message: [
        'Qel Mail needs dbus-run-session, which is not installed. Install it, then run this again:',
        '  Debian or Ubuntu:  sudo apt-get install dbus',
        '  Fedora:            sudo dnf install dbus-daemon',
      ].join('\n'),
    });
  });

  it('does not install over a QEL_BROWSER that names nothing runnable, and says so', () => {
    // Root with apt-get would normally install, and chromium is even present, but the setting
    // decides which browser counts. The browser is the sole missing program and is taken out of
    // the install list, so the message is the QEL_BROWSER line without any install commands.
    const { found, plan } = planFor('linux', ALL, 0, true, { QEL_BROWSER: '/opt/gone/chrome' });
    expect(found.browser).toBeUndefined();
    expect(plan).toEqual({
      action: 'stop',
      message:
        'QEL_BROWSER names /opt/gone/chrome, which is not a program that can run: point it at a Chromium-family browser, or unset it.',
    });
  });

  it.each<[Platform, string[], Program[]]>([
    ['darwin', [], ['browser']],
    ['darwin', ['/Applications/Chromium.app/Contents/MacOS/Chromium'], []],
    ['win32', ['C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe'], []],
  ])('on %s only the browser counts', (platform, files, missing) => {
    // Off Linux, testPrograms asks for the browser alone, so the absent keyring, display and
    // openssl programs are not reported.
    expect(planFor(platform, files, 501, false).missing).toEqual(missing);
  });
});

describe('a display for the window', () => {
  // The last column tells whether a window can open. On Linux any one of the three variables is
  // enough; darwin passes with an empty environment because the check applies to Linux alone.
  it.each<[Platform, Record<string, string>, boolean]>([
    ['linux', {}, false],
    ['linux', { DISPLAY: ':99' }, true],
    ['linux', { WAYLAND_DISPLAY: 'wayland-0' }, true],
    ['linux', { QEL_HEADLESS: '1' }, true],
    ['darwin', {}, true],
  ])('%s with %j can open one: %s', (platform, env, ok) => {
    expect(displayProblem(env, platform)).toBe(
      ok ? null : 'No display: set DISPLAY, or run it under xvfb-run.',
    );
  });
});

describe('what the demo needs', () => {
  it('is the browser and openssl, and a throwaway keyring only where none answers', () => {
    // The ownKeyring flag alone adds the keyring programs, placed between the application's own
    // and openssl.
    expect(demoPrograms('darwin', { ownKeyring: false })).toEqual(['browser', 'openssl']);
    expect(demoPrograms('linux', { ownKeyring: false })).toEqual(['browser', 'dialogs', 'openssl']);
    expect(demoPrograms('linux', { ownKeyring: true })).toEqual([
      'browser',
      'dialogs',
      'gnome-keyring-daemon',
      'secret-tool',
      'dbus-run-session',
      'openssl',
    ]);
  });
});
