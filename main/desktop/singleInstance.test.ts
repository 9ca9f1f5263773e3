/*
 * Checks that one process per data folder becomes primary and that later ones hand it their
 * command line. Most tests take several locks inside this one process, through the socket in the
 * data folder or, for very deep folders, in the temp folder. The last block bundles the module and
 * runs it in real child processes, which allows a primary to be killed without any clean-up. Locks
 * and children are collected as they are made, so that they can be ended before the temporary
 * folder is removed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { acquireSingleInstance, instanceSocketPath, type SingleInstanceLock } from './singleInstance';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Arguments that break if they are joined, split on spaces or lines, passed through a shell or
 * limited to ASCII. They must arrive exactly as they were.
 */
const HOSTILE = ['--flag', 'two words', '"quoted" \'single\'', '$(touch pwned)', 'line\nbreak', 'ünïcødé'];

let dir: string;
let locks: SingleInstanceLock[];
const children: ChildProcess[] = [];

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'qel-instance-'));
  locks = [];
});
afterEach(async () => {
  // Children go first, then the locks, and the folder last, so nothing is still using a socket in
  // it when it is deleted. Splicing empties the shared list for the next test.
  children.splice(0).forEach((child) => child.kill('SIGKILL'));
  await Promise.all(locks.map((lock) => lock.release()));
  await rm(dir, { recursive: true, force: true });
});

/**
 * Takes a lock and registers it for release after the test. Command lines from later instances
 * land in the array passed as received; a caller that leaves it out discards them.
 */
async function acquire(userData: string, argv: string[], received: string[][] = []) {
  const lock = await acquireSingleInstance({
    userData,
    argv,
    cwd: '/somewhere',
    onSecondInstance: (other) => received.push(other),
  });
  locks.push(lock);
  return lock;
}

describe('acquireSingleInstance', () => {
  it('makes the first process primary and hands it the command line of the next', async () => {
    const userData = path.join(dir, 'data');
    const received: string[][] = [];
    const cwds: string[] = [];
    const first = await acquireSingleInstance({
      userData,
      argv: ['first'],
      onSecondInstance: (argv, cwd) => {
        received.push(argv);
        cwds.push(cwd);
      },
    });
    locks.push(first);
    expect(first.primary).toBe(true);

    const second = await acquire(userData, HOSTILE);
    expect(second.primary).toBe(false);
    // Nothing is awaited between the second acquire and this check, so the hand-over must be
    // complete by the time acquire resolves for a secondary.
    expect(received).toEqual([HOSTILE]);
    expect(cwds).toEqual(['/somewhere']);

    const socket = await stat(path.join(userData, 'instance.sock'));
    expect(socket.isSocket()).toBe(true);
    // Only the owner may read or write the socket, so other users can't connect through it.
    expect(socket.mode & 0o777).toBe(0o600);
  });

  it('frees the lock on release, leaving the folder', async () => {
    const userData = path.join(dir, 'data');
    const first = await acquire(userData, []);
    await first.release();
    // A second release must do nothing harmful. The clean-up after the test counts on this too, as
    // it releases this lock once more.
    await first.release();
    await expect(stat(path.join(userData, 'instance.sock'))).rejects.toThrow(/ENOENT/);
    expect((await stat(userData)).isDirectory()).toBe(true);

    const received: string[][] = [];
    expect((await acquire(userData, [], received)).primary).toBe(true);
    expect((await acquire(userData, ['again'])).primary).toBe(false);
    expect(received).toEqual([['again']]);
  });

  it('meets in a private temp folder when the data folder is too deep for a socket', async () => {
    // The two names alone come to 120 characters, beyond what a Unix socket address can hold
    // (about 108 bytes on Linux, 104 on macOS).
    const userData = path.join(dir, 'a'.repeat(60), 'b'.repeat(60));
    const socketPath = instanceSocketPath(userData);
    // Going up twice shows that the socket has a folder of its own directly under the temp folder.
    expect(path.dirname(path.dirname(socketPath))).toBe(tmpdir());
    try {
      const received: string[][] = [];
      expect((await acquire(userData, [], received)).primary).toBe(true);
      expect((await acquire(userData, ['deep'])).primary).toBe(false);
      expect(received).toEqual([['deep']]);
      expect((await stat(path.dirname(socketPath))).mode & 0o777).toBe(0o700);
    } finally {
      // This folder lies outside the one removed after each test, so it is cleaned up here. The
      // locks are released first, and splicing them out keeps them from being released again
      // later.
      await Promise.all(locks.splice(0).map((lock) => lock.release()));
      await rm(path.dirname(socketPath), { recursive: true, force: true });
    }
  });

  it('ignores a client that speaks nonsense and keeps serving', async () => {
    const userData = path.join(dir, 'data');
    const received: string[][] = [];
    await acquire(userData, [], received);
    // The three lines are text that is not JSON, an argv that holds numbers, and valid JSON of the
    // wrong shape. None may reach the callback or stop the server.
    for (const line of ['not json\n', '{"argv":[1,2]}\n', '["bare array"]\n']) {
      await new Promise<void>((resolve) => {
        const client = createConnection(path.join(userData, 'instance.sock'));
        // Waiting for the close makes sure one client is finished before the next connects.
        client.on('close', () => resolve());
        client.end(line);
      });
    }
    expect((await acquire(userData, ['fine'])).primary).toBe(false);
    expect(received).toEqual([['fine']]);
  });

  // The platform is passed in, so the pipe name can be checked on any system. It ends in 64 hex
  // digits, and a different data folder must give a different name.
  it('names a per-folder pipe on Windows', () => {
    const a = instanceSocketPath('C:\\Users\\ada\\AppData\\Roaming\\Qel Mail', 'win32');
    expect(a).toMatch(/^\\\\\.\\pipe\\qel-mail-[0-9a-f]{64}$/);
    expect(instanceSocketPath('C:\\Users\\bob\\AppData\\Roaming\\Qel Mail', 'win32')).not.toBe(a);
  });
});

describe('acquireSingleInstance across processes', () => {
  let script: string;

  // the real module, bundled for a plain Node child
  beforeAll(async () => {
    const out = await mkdtemp(path.join(tmpdir(), 'qel-instance-child-'));
    script = path.join(out, 'child.mjs');
    // The child prints each handed-over command line as one line of JSON, so an argument with a
    // line break inside still takes a single line. A primary keeps a timer running and stays alive
    // until it is killed.
    await build({
      stdin: {
        contents: `
          import { acquireSingleInstance } from './singleInstance';
          const [userData, ...argv] = process.argv.slice(2);
          const lock = await acquireSingleInstance({
            userData, argv,
            onSecondInstance: (other) => console.log(JSON.stringify(other)),
          });
          console.log(lock.primary ? 'primary' : 'secondary');
          if (!lock.primary) process.exit(0);
          setInterval(() => {}, 1000);`,
        resolveDir: here,
        loader: 'ts',
      },
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      outfile: script,
      logLevel: 'silent',
    });
    // Vitest runs a function returned from beforeAll as the clean-up after the block.
    return () => rm(out, { recursive: true, force: true });
  });

  // Starts the bundled script and returns the process, a reader for its output lines by index, and
  // a promise of its exit code.
  function child(userData: string, argv: string[]) {
    const proc = spawn(process.execPath, [script, userData, ...argv], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lines: string[] = [];
    let buffer = '';
    const waiters: Array<() => void> = [];
    proc.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      buffer += chunk;
      const parts = buffer.split('\n');
      // Output can arrive cut anywhere. After the chunk "prim" the rest waits in the buffer; "ary"
      // and a line break then complete the line "primary" and leave the buffer empty.
      buffer = parts.pop() ?? '';
      lines.push(...parts);
      waiters.splice(0).forEach((wake) => wake());
    });
    // Listening begins right after the spawn, so an early exit is not missed by a test that awaits
    // it later.
    const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
    const line = async (index: number) => {
      // The length is checked again after every wake, because a chunk may bring no complete line.
      while (lines.length <= index) await new Promise<void>((wake) => waiters.push(wake));
      return lines[index];
    };
    return { proc, line, exited };
  }

  it('hands a second process over to the first and lets it exit', async () => {
    const userData = path.join(dir, 'data');
    const received: string[][] = [];
    await acquire(userData, [], received);
    const second = child(userData, HOSTILE);
    expect(await second.line(0)).toBe('secondary');
    expect(await second.exited).toBe(0);
    expect(received).toEqual([HOSTILE]);
  });

  it('takes over the socket file of a primary that was killed', async () => {
    const userData = path.join(dir, 'data');
    const first = child(userData, []);
    expect(await first.line(0)).toBe('primary');
    expect((await acquire(userData, ['to the child'])).primary).toBe(false);
    // Index 0 was the word "primary", so the handed-over command line is the second line.
    expect(JSON.parse(await first.line(1))).toEqual(['to the child']);

    // SIGKILL can't be caught, so the child has no chance to release its lock. The socket file
    // stays behind with nobody listening, and the next acquire must tell it from a live one.
    first.proc.kill('SIGKILL');
    await first.exited;
    expect((await stat(path.join(userData, 'instance.sock'))).isSocket()).toBe(true);

    const received: string[][] = [];
    expect((await acquire(userData, [], received)).primary).toBe(true);
    // A further hand-over proves that the new primary really listens and has not merely claimed
    // the role.
    expect((await acquire(userData, ['after'])).primary).toBe(false);
    expect(received).toEqual([['after']]);
  });
});
