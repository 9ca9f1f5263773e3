/*
 * Drives the three keyring back ends and the function that picks one, without starting any real
 * keyring program. Each back end gets a fake command runner that records what it was asked to run
 * and returns prepared results, so the tests can check both the outcome and the exact arguments
 * and standard input. The DPAPI tests also write real files, which is why every test gets a fresh
 * temporary folder that is removed afterwards.
 */
import { chmod, mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CommandOptions, CommandResult, CommandRunner } from './commandRunner';
import { availableKeyring, macKeychain, secretToolKeyring, windowsDpapi } from './keyring';

interface Call {
  file: string;
  args: string[];
  opts: CommandOptions;
}

/**
 * Results are handed out in call order, each laid over a successful, silent run. Once the list is
 * empty, shift() gives undefined, which spreads to nothing, so further calls also succeed with
 * empty output.
 */
function recorder(...results: Array<Partial<CommandResult>>) {
  const calls: Call[] = [];
  const run: CommandRunner = async (file, args, opts) => {
    calls.push({ file, args, opts });
    return { code: 0, stdout: '', stderr: '', ...results.shift() };
  };
  return { run, calls };
}

/**
 * Base64 text, because macKeychain's set refuses any character outside that alphabet.
 */
const SECRET = 'c2VjcmV0LWtleS1ieXRlcw==';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'qel-keyring-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('secretToolKeyring', () => {
  it('stores with the secret on stdin only and looks it up again', async () => {
    const { run, calls } = recorder({}, { stdout: SECRET });
    const keyring = secretToolKeyring(run, {
      program: '/usr/bin/secret-tool',
      busAddress: 'unix:path=/run/bus',
    });
    await keyring.set('safe-storage-key', SECRET);
    expect(await keyring.get('safe-storage-key')).toBe(SECRET);
    // The whole call is compared, so the secret may appear only as the input of the store; the
    // lookup has no input at all.
    expect(calls).toEqual([
      {
        file: '/usr/bin/secret-tool',
        args: [
          'store',
          '--label=Qel Mail safe storage',
          'service',
          'qel-mail',
          'account',
          'safe-storage-key',
        ],
        opts: { env: { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/run/bus' }, input: SECRET },
      },
      {
        file: '/usr/bin/secret-tool',
        args: ['lookup', 'service', 'qel-mail', 'account', 'safe-storage-key'],
        opts: { env: { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/run/bus' } },
      },
    ]);
  });

  // The third column sets the expectation: a string or null is the returned value, a pattern means
  // the lookup rejects. The last three rows all exit with 1, and only the empty stderr makes one
  // of them a missing item.
  it.each<[string, Partial<CommandResult>, string | null | RegExp]>([
    ['found, with a newline', { stdout: `${SECRET}\n` }, SECRET],
    ['missing', { code: 1 }, null],
    ['no bus', { code: 1, stderr: 'Cannot autolaunch D-Bus without X11 $DISPLAY' }, /autolaunch/],
    ['locked', { code: 1, stderr: 'Object does not exist at path' }, /secret-tool lookup failed/],
  ])('lookup: %s', async (_name, result, expected) => {
    const keyring = secretToolKeyring(recorder(result).run);
    if (expected instanceof RegExp) await expect(keyring.get('a')).rejects.toThrow(expected);
    else expect(await keyring.get('a')).toBe(expected);
  });

  it('reports a store the keyring refused', async () => {
    const keyring = secretToolKeyring(
      recorder({ code: 1, stderr: 'Cannot create an item in a locked collection' }).run,
    );
    await expect(keyring.set('a', SECRET)).rejects.toThrow(/store failed.*locked collection/);
  });
});

describe('macKeychain', () => {
  it('adds through `security -i` on stdin, then reads the entry back', async () => {
    // Two results are needed because set reads the entry back. The trailing newline of the second
    // is stripped before the comparison with the secret.
    const { run, calls } = recorder({}, { stdout: `${SECRET}\n` });
    await macKeychain(run).set('safe-storage-key', SECRET);
    expect(calls[0]).toEqual({
      file: '/usr/bin/security',
      args: ['-i'],
      opts: { input: `add-generic-password -U -s qel-mail -a safe-storage-key -w ${SECRET}\n` },
    });
    expect(calls[1].args).toEqual([
      'find-generic-password',
      '-s',
      'qel-mail',
      '-a',
      'safe-storage-key',
      '-w',
    ]);
    expect(calls.flatMap((c) => c.args).join(' ')).not.toContain(SECRET);
  });

  // In the first row the add exits 0 but the read-back exits 44, which get turns into null, so set
  // rejects. The second row needs no results because the space is refused before anything runs.
  it.each<[string, Array<Partial<CommandResult>>, string, RegExp]>([
    ['an entry that did not stick', [{}, { code: 44 }], SECRET, /did not keep/],
    ['a secret the command line would split', [], 'two words', /base64/],
  ])('refuses %s', async (_name, results, secret, error) => {
    await expect(macKeychain(recorder(...results).run).set('a', secret)).rejects.toThrow(error);
  });

  it.each<[Partial<CommandResult>, string | null | RegExp]>([
    [{ stdout: `${SECRET}\n` }, SECRET],
    [{ code: 44, stderr: 'The specified item could not be found in the keychain.' }, null],
    [{ code: 51, stderr: 'User interaction is not allowed.' }, /interaction/],
  ])('lookup %o', async (result, expected) => {
    const keyring = macKeychain(recorder(result).run);
    if (expected instanceof RegExp) await expect(keyring.get('a')).rejects.toThrow(expected);
    else expect(await keyring.get('a')).toBe(expected);
  });
});

describe('windowsDpapi', () => {
  // stands in for PowerShell: "protects" by reversing the bytes
  const fakeDpapi = (): CommandRunner => async (file, args, opts) => {
    // The script travels as base64 over UTF-16LE, so it is decoded here to let the tests search
    // its text.
    const script = Buffer.from(args[args.indexOf('-EncodedCommand') + 1], 'base64').toString('utf16le');
    calls.push({ file, args, opts, script });
    // Reversing twice restores the bytes, so one fake serves both protect and unprotect.
    const bytes = Buffer.from(opts.input ?? '', 'base64').reverse();
    return { code: 0, stdout: bytes.toString('base64'), stderr: '' };
  };
  let calls: Array<Call & { script: string }>;
  beforeEach(() => {
    calls = [];
  });

  it('keeps the sealed key in a private file and unseals it through PowerShell', async () => {
    const userData = path.join(dir, 'data');
    const keyring = windowsDpapi(userData, fakeDpapi(), { SystemRoot: 'C:\\Windows' });
    // With no file yet, get answers null from the failed read and never starts PowerShell.
    expect(await keyring.get('safe-storage-key')).toBeNull();
    expect(calls).toHaveLength(0);

    await keyring.set('safe-storage-key', SECRET);
    const file = path.join(userData, 'safe-storage-key.dpapi');
    // The file holds the raw sealed bytes, not the base64 that PowerShell printed.
    expect(await readFile(file)).toEqual(Buffer.from(SECRET).reverse());
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    // A single name proves that the temporary file was renamed into place and not left behind.
    expect(await readdir(userData)).toEqual(['safe-storage-key.dpapi']);
    expect(await keyring.get('safe-storage-key')).toBe(SECRET);

    expect(calls[0].script).toContain('::Protect(');
    expect(calls[1].script).toContain('::Unprotect(');
    for (const call of calls) {
      expect(call.file).toBe('C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe');
      expect(call.script).not.toContain(SECRET);
      expect(call.args.join(' ')).not.toContain(SECRET);
    }
    // SECRET is treated as plain text, so its bytes are base64-encoded once more for the pipe.
    expect(calls[0].opts.input).toBe(Buffer.from(SECRET).toString('base64'));
  });

  it('fails without leaving a file when PowerShell fails', async () => {
    const userData = path.join(dir, 'data');
    const keyring = windowsDpapi(userData, recorder({ code: 1, stderr: 'denied' }).run);
    await expect(keyring.set('a', SECRET)).rejects.toThrow(/DPAPI protect failed.*denied/);
    // Sealing comes before the folder is created, so after a failure even the folder is absent.
    await expect(readdir(userData)).rejects.toThrow(/ENOENT/);
  });
});

describe('account names', () => {
  it.each(['', '-w', '../x', 'a b', 'a\nb'])('refuses %j everywhere', async (account) => {
    const { run, calls } = recorder();
    for (const keyring of [secretToolKeyring(run), macKeychain(run), windowsDpapi(dir, run)]) {
      await expect(keyring.get(account)).rejects.toThrow(/Invalid keyring account/);
      await expect(keyring.set(account, SECRET)).rejects.toThrow(/Invalid keyring account/);
    }
    // The name is checked before any command, so the runner shared by all three back ends stays
    // unused.
    expect(calls).toHaveLength(0);
  });
});

describe('availableKeyring', () => {
  it('finds the Secret Service only with secret-tool on PATH and a session bus', async () => {
    const bin = path.join(dir, 'bin');
    await mkdir(bin);
    await writeFile(path.join(bin, 'secret-tool'), '#!/bin/sh\n');
    await chmod(path.join(bin, 'secret-tool'), 0o755);
    const { run } = recorder();
    const bus = 'unix:path=/run/user/1000/bus';

    expect(availableKeyring('linux', { PATH: bin, DBUS_SESSION_BUS_ADDRESS: bus }, run, dir)).not.toBeNull();
    expect(availableKeyring('linux', { PATH: bin }, run, dir)).toBeNull();
    // This folder contains bin but not the program itself, so the bus address alone is not enough.
    expect(availableKeyring('linux', { PATH: dir, DBUS_SESSION_BUS_ADDRESS: bus }, run, dir)).toBeNull();
    expect(availableKeyring('darwin', { PATH: dir }, run, dir)).toBeNull();
    expect(availableKeyring('win32', {}, run, dir)).not.toBeNull();
  });
});
