// One running instance per user data folder. The first process listens on a local socket; a later one
// connects, hands over its command line as one JSON line, waits for the one-line ack and steps aside.
import { createHash } from 'node:crypto';
import { chmod, lstat, mkdir, unlink } from 'node:fs/promises';
import { createConnection, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Platform } from './types';

export interface SingleInstanceOptions {
  userData: string;
  argv: string[];
  cwd?: string;
  onSecondInstance: (argv: string[], cwd: string) => void;
  platform?: Platform;
}

export interface SingleInstanceLock {
  primary: boolean;
  release(): Promise<void>;
}

/** Longest socket path used as it is; sun_path holds 104 bytes on macOS and 108 on Linux. */
const MAX_SOCKET_PATH = 100;
const MAX_MESSAGE = 1 << 20;
const ACK = 'ok\n';
const ACK_TIMEOUT_MS = 5_000;

function hashOf(userData: string): string {
  return createHash('sha256').update(userData).digest('hex');
}

/** Where the instances of `userData` meet. */
export function instanceSocketPath(
  userData: string,
  platform: Platform = process.platform as Platform,
): string {
  if (platform === 'win32') return `\\\\.\\pipe\\qel-mail-${hashOf(userData)}`;
  const inData = path.join(userData, 'instance.sock');
  if (Buffer.byteLength(inData) <= MAX_SOCKET_PATH) return inData;
  // a private folder, since the shared temp folder is writable by every user
  return path.join(tmpdir(), `qel-mail-${hashOf(userData).slice(0, 24)}`, 'instance.sock');
}

export async function acquireSingleInstance(options: SingleInstanceOptions): Promise<SingleInstanceLock> {
  const platform = options.platform ?? (process.platform as Platform);
  const socketPath = instanceSocketPath(options.userData, platform);
  const unix = platform !== 'win32';
  const message = JSON.stringify({ argv: options.argv, cwd: options.cwd ?? process.cwd() }) + '\n';

  if (unix) {
    await mkdir(options.userData, { recursive: true, mode: 0o700 });
    if (path.dirname(socketPath) !== options.userData) await privateFolder(path.dirname(socketPath));
  }

  // a few rounds: another process may be starting at the same moment
  for (let attempt = 0; attempt < 5; attempt++) {
    const before = unix ? await inode(socketPath) : null;
    if ((await handOver(socketPath, message)) === 'delivered')
      return { primary: false, release: async () => {} };
    // nobody listens: a socket file left by a process that died is removed, unless it was just replaced
    if (before !== null && before === (await inode(socketPath)))
      await unlink(socketPath).catch(ignoreMissing);
    const stop = await listen(socketPath, options.onSecondInstance);
    if (stop) {
      if (unix) await chmod(socketPath, 0o600);
      return { primary: true, release: releaser(stop, unix ? socketPath : null) };
    }
  }
  throw new Error('Could not take the single-instance lock: another instance keeps starting and stopping');
}

type HandOver = 'delivered' | 'nobody';

function handOver(socketPath: string, message: string): Promise<HandOver> {
  return new Promise((resolve, reject) => {
    let connected = false;
    let reply = '';
    const socket = createConnection(socketPath);
    const done = (result: HandOver) => {
      socket.destroy();
      resolve(result);
    };
    socket.setEncoding('utf8');
    socket.on('connect', () => {
      connected = true;
      // someone holds the lock from here on; the ack only says the command line arrived
      socket.setTimeout(ACK_TIMEOUT_MS, () => done('delivered'));
      socket.write(message);
    });
    socket.on('data', (chunk: string) => {
      reply += chunk;
      if (reply.includes('\n')) done('delivered');
    });
    socket.on('close', () => resolve('delivered'));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (connected) return done('delivered');
      if (error.code === 'ECONNREFUSED' || error.code === 'ENOENT') return done('nobody');
      socket.destroy();
      reject(error);
    });
  });
}

/** Listens on the socket; null when another process already does. Resolves to a function that stops. */
function listen(
  socketPath: string,
  onSecondInstance: SingleInstanceOptions['onSecondInstance'],
): Promise<(() => Promise<void>) | null> {
  const open = new Set<Socket>();
  const server = createServer((socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    receive(socket, onSecondInstance);
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      open.forEach((socket) => socket.destroy());
    });
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(null);
      else reject(error);
    });
    server.listen(socketPath, () => {
      server.removeAllListeners('error');
      server.on('error', () => {});
      resolve(stop);
    });
  });
}

function receive(socket: Socket, onSecondInstance: SingleInstanceOptions['onSecondInstance']) {
  let buffer = '';
  socket.setEncoding('utf8');
  socket.setTimeout(ACK_TIMEOUT_MS, () => socket.destroy());
  socket.on('error', () => {});
  socket.on('data', (chunk: string) => {
    buffer += chunk;
    const end = buffer.indexOf('\n');
    if (end < 0) {
      if (buffer.length > MAX_MESSAGE) socket.destroy();
      return;
    }
    socket.removeAllListeners('data');
    const parsed = parseMessage(buffer.slice(0, end));
    if (!parsed) return socket.destroy();
    try {
      onSecondInstance(parsed.argv, parsed.cwd);
    } catch {
      // the other process has handed over either way
    }
    socket.end(ACK);
  });
}

function parseMessage(line: string): { argv: string[]; cwd: string } | null {
  try {
    const value: unknown = JSON.parse(line);
    if (typeof value !== 'object' || value === null) return null;
    const { argv, cwd } = value as Record<string, unknown>;
    if (!Array.isArray(argv) || !argv.every((a) => typeof a === 'string')) return null;
    return { argv: argv as string[], cwd: typeof cwd === 'string' ? cwd : '' };
  } catch {
    return null;
  }
}

function releaser(stop: () => Promise<void>, socketPath: string | null): () => Promise<void> {
  let released: Promise<void> | null = null;
  return () =>
    (released ??= (async () => {
      const ours = socketPath ? await inode(socketPath) : null;
      await stop();
      // Node leaves the socket file behind; remove it unless a newer instance already took the name
      if (socketPath && ours !== null && ours === (await inode(socketPath)))
        await unlink(socketPath).catch(ignoreMissing);
    })());
}

async function inode(file: string): Promise<number | null> {
  try {
    return (await lstat(file)).ino;
  } catch {
    return null;
  }
}

async function privateFolder(dir: string): Promise<void> {
  await mkdir(dir, { mode: 0o700 }).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'EEXIST') throw error;
  });
  const stat = await lstat(dir);
  const uid = process.getuid?.();
  if (!stat.isDirectory() || (uid !== undefined && stat.uid !== uid) || (stat.mode & 0o077) !== 0)
    throw new Error(`Refusing to use ${dir} for the single-instance socket: it is not a private folder`);
}

function ignoreMissing(error: NodeJS.ErrnoException): void {
  if (error.code !== 'ENOENT') throw error;
}
