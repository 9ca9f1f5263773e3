/*
 * Checks the server double in two ways: inside this process through startFakeServer, and as a
 * child process running the bundled cli.ts. One server with demo data and a fixed clock is shared
 * through the file, while the test of an empty store starts and closes its own. The command line
 * tests bundle cli.ts once into a temporary folder, then spawn it with a port setting each and
 * watch its output and exit code.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from './demoData';
import { startFakeServer, type FakeServer } from './server';

const NOW = Date.parse('2026-06-15T12:00:00Z');
let server: FakeServer;

beforeAll(async () => {
  server = await startFakeServer({ now: () => NOW });
});

afterAll(() => server.close());

describe('startFakeServer', () => {
  it('listens on 127.0.0.1 and answers the health check without sign-in', async () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
    expect(server.apiBaseUrl).toBe(`${server.url}/api`);
    const res = await fetch(`${server.url}/health`);
    expect(await res.json()).toEqual({ ok: true });
  });

  it('gives the signed-in account under the API base, and only with a valid bearer token', async () => {
    const user = server.store.userByEmail(DEMO_EMAIL)!;
    const { accessToken } = server.store.issueTokens(user.id);

    // Without a token the path under /api is a 401. The next request carries a good token but
    // leaves out /api, so its 404 comes from the missing route and not from the sign-in.
    expect((await fetch(`${server.apiBaseUrl}/me`)).status).toBe(401);
    expect(
      (await fetch(`${server.url}/me`, { headers: { Authorization: `Bearer ${accessToken}` } })).status,
    ).toBe(404);

    const res = await fetch(`${server.apiBaseUrl}/me`, {
      headers: { Authorization: `Bearer ${accessToken}`, 'X-Device-Id': 'dev-1' },
    });
    expect(res.status).toBe(200);
    const account = await res.json();
    expect(account.user).toEqual({
      id: user.id,
      email: DEMO_EMAIL,
      displayName: user.displayName,
      role: 'admin',
    });
    expect(account.addresses.map((a: { domain: string }) => a.domain)).toEqual([
      'northwind.test',
      'harbor.test',
      'lumen.test',
    ]);
    expect(account.adminDomains).toEqual(['northwind.test', 'harbor.test', 'lumen.test']);
    // Searches the whole answer as text, so a password hash or second-factor field would be caught
    // at any depth.
    expect(JSON.stringify(account)).not.toMatch(/scrypt|totp/i);
  });

  it('starts empty without demo data, and closes while a client keeps its connection open', async () => {
    const bare = await startFakeServer({ seed: false });
    expect(bare.store.users.size).toBe(0);
    const res = await fetch(`${bare.url}/health`, { headers: { Connection: 'keep-alive' } });
    // Reading the body to its end leaves the connection idle but open, which is the state close()
    // has to cope with.
    await res.json();
    await bare.close();
    await expect(fetch(`${bare.url}/health`)).rejects.toThrow();
  });
});

describe('cli', () => {
  const dir = mkdtempSync(join(tmpdir(), 'qel-fake-cli-'));
  // The .mjs ending makes Node load the bundle as an ES module without a package.json beside it.
  const cli = join(dir, 'cli.mjs');

  beforeAll(async () => {
    await build({
      entryPoints: [join(import.meta.dirname, 'cli.ts')],
      outfile: cli,
      bundle: true,
      platform: 'node',
      format: 'esm',
      // Self-contained, so it runs from the temporary folder.
      target: 'node20',
      logLevel: 'silent',
    });
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function run(env: Record<string, string>) {
    const child = spawn(process.execPath, [cli], {
      env: { ...process.env, ...env },
      cwd: join(import.meta.dirname, '..'),
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d));
    child.stderr.on('data', (d: Buffer) => (stderr += d));
    // The code is null when a signal ended the process, so a 0 after SIGTERM shows that the
    // program handled the signal and exited by itself.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const firstLine = new Promise<string>((resolve) => {
      // A line can arrive in several chunks, so each chunk triggers a new look at the text
      // gathered so far. The listener that appends to stdout is registered earlier and so runs
      // first; calls to resolve after the first change nothing.
      const check = () => stdout.includes('\n') && resolve(stdout.slice(0, stdout.indexOf('\n')));
      child.stdout.on('data', check);
    });
    // output is a function so that it reads both texts when called, not as they were at the start.
    return { child, exited, firstLine, output: () => ({ stdout, stderr }) };
  }

  it('prints the one line the demo launcher reads, serves on it and stops on SIGTERM', async () => {
    const p = run({ QEL_FAKE_PORT: '0' });
    const line = await p.firstLine;
    const match = /^Qel Mail server double listening on (http:\/\/127\.0\.0\.1:(\d+))$/.exec(line);
    expect(match, line).not.toBeNull();
    expect(Number(match![2])).toBeGreaterThan(0);
    expect(await (await fetch(`${match![1]}/health`)).json()).toEqual({ ok: true });
    p.child.kill('SIGTERM');
    expect(await p.exited).toBe(0);
    // The whole output must be that one line, so nothing more may be printed while serving or
    // stopping.
    expect(p.output().stdout).toBe(`${line}\n`);
  });

  it('refuses a port that is not a number', async () => {
    const p = run({ QEL_FAKE_PORT: 'eighty' });
    expect(await p.exited).toBe(1);
    expect(p.output().stderr).toMatch(/QEL_FAKE_PORT/);
  });
});
