// The operating system's keyring, holding the one key that seals the app's small secrets. Secrets go to
// the keyring programs on standard input, never in argv, where other processes could read them.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { onPath, powerShell, type CommandResult, type CommandRunner } from './commandRunner';
import type { Platform } from './types';

export interface Keyring {
  get(account: string): Promise<string | null>;
  set(account: string, secret: string): Promise<void>;
}

export const KEYRING_SERVICE = 'qel-mail';
const LABEL = 'Qel Mail safe storage';

// Account names are ours; keeping them plain means no program can read one as an option.
function checkAccount(account: string): void {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/.test(account))
    throw new Error(`Invalid keyring account name: ${account}`);
}

function failed(what: string, result: CommandResult): Error {
  return new Error(`${what} failed (exit ${result.code}): ${result.stderr.trim() || 'no message'}`);
}

/** Secret Service (GNOME Keyring, KWallet) through libsecret's `secret-tool`. */
export function secretToolKeyring(
  run: CommandRunner,
  options: { program?: string; busAddress?: string } = {},
): Keyring {
  const program = options.program ?? 'secret-tool';
  const env = options.busAddress ? { DBUS_SESSION_BUS_ADDRESS: options.busAddress } : undefined;
  return {
    async get(account) {
      checkAccount(account);
      const result = await run(program, ['lookup', 'service', KEYRING_SERVICE, 'account', account], { env });
      if (result.code === 0) return result.stdout.replace(/\n$/, '');
      // a missing item is exit 1 without a word; a locked or absent keyring says why
      if (result.code === 1 && !result.stderr.trim()) return null;
      throw failed('secret-tool lookup', result);
    },
    async set(account, secret) {
      checkAccount(account);
      const args = ['store', `--label=${LABEL}`, 'service', KEYRING_SERVICE, 'account', account];
      const result = await run(program, args, { env, input: secret });
      if (result.code !== 0) throw failed('secret-tool store', result);
    },
  };
}

/** The macOS login Keychain through `security`. */
export function macKeychain(run: CommandRunner, program = '/usr/bin/security'): Keyring {
  const keyring: Keyring = {
    async get(account) {
      checkAccount(account);
      const result = await run(
        program,
        ['find-generic-password', '-s', KEYRING_SERVICE, '-a', account, '-w'],
        {},
      );
      if (result.code === 0) return result.stdout.replace(/\n$/, '');
      if (result.code === 44) return null; // errSecItemNotFound
      throw failed('security find-generic-password', result);
    },
    async set(account, secret) {
      checkAccount(account);
      // `add-generic-password` takes the password only as the -w argument. Run as a command of
      // `security -i` on standard input it stays out of the process list; that command line is split
      // on spaces, so only plain characters are accepted.
      if (!/^[A-Za-z0-9+/=]+$/.test(secret)) throw new Error('The Keychain entry must be base64 text');
      const command = `add-generic-password -U -s ${KEYRING_SERVICE} -a ${account} -w ${secret}\n`;
      const result = await run(program, ['-i'], { input: command });
      if (result.code !== 0) throw failed('security add-generic-password', result);
      // interactive mode does not always fail with its commands; read the entry back instead
      if ((await keyring.get(account)) !== secret) throw new Error('The Keychain did not keep the entry');
    },
  };
  return keyring;
}

const DPAPI_PROTECT = `$ErrorActionPreference = 'Stop'
Add-Type -AssemblyName System.Security
$plain = [Convert]::FromBase64String([Console]::In.ReadToEnd().Trim())
$sealed = [Security.Cryptography.ProtectedData]::Protect($plain, $null, [Security.Cryptography.DataProtectionScope]::CurrentUser)
[Console]::Out.Write([Convert]::ToBase64String($sealed))
`;

const DPAPI_UNPROTECT = `$ErrorActionPreference = 'Stop'
Add-Type -AssemblyName System.Security
$sealed = [Convert]::FromBase64String([Console]::In.ReadToEnd().Trim())
$plain = [Security.Cryptography.ProtectedData]::Unprotect($sealed, $null, [Security.Cryptography.DataProtectionScope]::CurrentUser)
[Console]::Out.Write([Convert]::ToBase64String($plain))
`;

/** Windows: the secret sealed by DPAPI for the current user, in a file in the user data folder. */
export function windowsDpapi(
  userData: string,
  run: CommandRunner,
  env: NodeJS.ProcessEnv = process.env,
): Keyring {
  const file = (account: string) => path.join(userData, `${account}.dpapi`);
  const call = async (script: string, input: Buffer, what: string) => {
    const { file: program, args } = powerShell(env, script);
    const result = await run(program, args, { input: input.toString('base64') });
    if (result.code !== 0) throw failed(what, result);
    return Buffer.from(result.stdout.trim(), 'base64');
  };
  return {
    async get(account) {
      checkAccount(account);
      let sealed: Buffer;
      try {
        sealed = await readFile(file(account));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
      return (await call(DPAPI_UNPROTECT, sealed, 'DPAPI unprotect')).toString('utf8');
    },
    async set(account, secret) {
      checkAccount(account);
      const sealed = await call(DPAPI_PROTECT, Buffer.from(secret, 'utf8'), 'DPAPI protect');
      if (sealed.length === 0) throw new Error('DPAPI protect returned nothing');
      await mkdir(userData, { recursive: true });
      const temp = `${file(account)}.${randomBytes(6).toString('hex')}.tmp`;
      try {
        await writeFile(temp, sealed, { mode: 0o600 });
        await rename(temp, file(account));
      } finally {
        await rm(temp, { force: true }).catch(() => {});
      }
    },
  };
}

/** The keyring this desktop offers, or null when there is none to reach (encryption is then unavailable). */
export function availableKeyring(
  platform: Platform,
  env: NodeJS.ProcessEnv,
  run: CommandRunner,
  userData: string,
): Keyring | null {
  switch (platform) {
    case 'linux': {
      const program = onPath('secret-tool', env, 'linux');
      const busAddress = env.DBUS_SESSION_BUS_ADDRESS;
      return program && busAddress ? secretToolKeyring(run, { program, busAddress }) : null;
    }
    case 'darwin': {
      const program = onPath('security', env, 'darwin');
      return program ? macKeychain(run, program) : null;
    }
    case 'win32':
      return windowsDpapi(userData, run, env);
  }
}
