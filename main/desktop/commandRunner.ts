// Runs the desktop's own programs (dialogs, keyring, link opener, file manager). Always argv without a
// shell, so no input can change which program runs or what it is told.
import { spawn } from 'node:child_process';
import path from 'node:path';

export interface CommandOptions {
  /** Variables added to this process's environment for the child. */
  env?: Record<string, string>;
  /** Written to the child's standard input, which is then closed; without it stdin is empty. */
  input?: string;
}

export interface CommandResult {
  code: number;
  stdout: string;
  stderr: string;
}

export type CommandRunner = (file: string, args: string[], opts: CommandOptions) => Promise<CommandResult>;

/** Rejects only when the program could not be started; a failing program resolves with its exit code. */
export const runCommand: CommandRunner = (file, args, opts) =>
  new Promise((resolve, reject) => {
    const child = spawn(file, args, {
      shell: false,
      windowsHide: true,
      env: opts.env ? { ...process.env, ...opts.env } : process.env,
      stdio: [opts.input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
    });
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => stdout.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => stderr.push(chunk));
    child.on('error', reject);
    child.on('close', (code, signal) =>
      resolve({
        code: code ?? (signal ? 128 : 1),
        stdout: Buffer.concat(stdout).toString('utf8'),
        stderr: Buffer.concat(stderr).toString('utf8'),
      }),
    );
    if (child.stdin) {
      // a program that exits without reading its input must not crash us with EPIPE
      child.stdin.on('error', () => {});
      child.stdin.end(opts.input);
    }
  });

export { onPath } from './programPaths.mjs';

/** Windows PowerShell running a fixed script; data goes through environment variables or stdin, never into the text. */
export function powerShell(env: NodeJS.ProcessEnv, script: string): { file: string; args: string[] } {
  const root = env.SystemRoot ?? env.SYSTEMROOT ?? 'C:\\Windows';
  return {
    file: path.win32.join(root, 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe'),
    // -Command re-parses embedded quotes differently across versions; the encoded form has no quoting at all
    args: [
      '-NoProfile',
      '-NonInteractive',
      '-STA',
      '-EncodedCommand',
      Buffer.from(script, 'utf16le').toString('base64'),
    ],
  };
}
