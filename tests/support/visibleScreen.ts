// A screen for tests whose window must really be shown (the browser draws its own menus and dialogs only
// there): on Linux a private Xvfb display, elsewhere the desktop's own screen.
import { spawn, type ChildProcess } from 'node:child_process';

export interface VisibleScreen {
  /** The environment the browser runs in. */
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

export async function visibleScreen(env: NodeJS.ProcessEnv): Promise<VisibleScreen> {
  if (process.platform !== 'linux') return { env, stop: async () => {} };
  // Xvfb picks a free display itself and writes its number on the descriptor it is given
  const xvfb: ChildProcess = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    let errors = '';
    xvfb.stdio[2]?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.on('error', reject);
    xvfb.on('exit', (code) => reject(new Error(`Xvfb stopped (exit ${code}): ${errors.trim()}`)));
  });
  const { WAYLAND_DISPLAY: _wayland, ...rest } = env;
  return {
    env: { ...rest, DISPLAY: display },
    stop: () =>
      new Promise<void>((resolve) => {
        if (xvfb.exitCode !== null) return resolve();
        xvfb.once('exit', () => resolve());
        xvfb.kill('SIGTERM');
      }),
  };
}
