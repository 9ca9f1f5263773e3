// A display of the test's own (Xvfb) and real input on it (xdotool): the browser acts on its own keys
// and mouse buttons (reload, back) only for input the system sends, never for input a test scripts
// through the DevTools protocol.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface XDisplay {
  /** The DISPLAY value, ":N". */
  name: string;
  /** Runs xdotool on this display; answers what it printed. */
  xdotool(...args: string[]): Promise<string>;
  close(): Promise<void>;
}

export async function startXDisplay(): Promise<XDisplay> {
  // Xvfb picks a free display and writes its number to descriptor 3
  const server: ChildProcess = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  const name = await new Promise<string>((resolve, reject) => {
    let text = '';
    server.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb ended at once (exit ${code})`)));
  });
  return {
    name,
    xdotool: async (...args) =>
      (await run('xdotool', args, { env: { ...process.env, DISPLAY: name } })).stdout,
    close: () =>
      new Promise<void>((resolve) => {
        if (server.exitCode !== null) return resolve();
        server.once('exit', () => resolve());
        server.kill();
      }),
  };
}
