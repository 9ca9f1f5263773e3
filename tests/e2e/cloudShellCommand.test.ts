// The Cloud Shell export command, run by a real bash with a stand-in for the cloud tool on PATH that
// writes down each call's arguments and answers as an account with three subscriptions would.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { azureExportCommand } from '../../renderer/admin/cloudShellCommand';

let dir: string;

// one call per line, its arguments separated by "|"
const STUB = `#!/usr/bin/env bash
(IFS='|'; printf '%s\\n' "$*") >> "$AZ_CALLS"
case "$1 $2 $3 $4 $6" in
  "account list "*) printf 'sub-1\\nsub-2\\nsub-3\\n' ;;
  "network dns zone list sub-2") printf 'rg-dns\\nrg-spare\\n' ;;
  "network dns zone export"*) echo '$ORIGIN fjord-two.test.' ;;
esac
`;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'qel-az-'));
  writeFileSync(join(dir, 'az'), STUB);
  // Bash runs a file found through PATH only if it is executable.
  chmodSync(join(dir, 'az'), 0o755);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function runInBash(command: string) {
  const calls = join(dir, 'calls.txt');
  writeFileSync(calls, '');
  // --norc: bash reads the user's start-up file when its input looks like a remote shell's
  const r = spawnSync('bash', ['--norc', '--noprofile', '-c', command], {
    env: { PATH: `${dir}:${process.env.PATH}`, AZ_CALLS: calls },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  return { ...r, calls: readFileSync(calls, 'utf8').trim().split('\n') };
}

describe('the Bash form of the Cloud Shell command', () => {
  it('finds the subscription that holds the zone, exports it from there, and stops', () => {
    const command = azureExportCommand('fjord-two.test', 'bash')!;
    expect(command).not.toContain('\n');
    const r = runInBash(command);
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
    expect(r.stdout).toBe('$ORIGIN fjord-two.test.\n');
    const zones = "--query|[?name=='fjord-two.test'].resourceGroup|-o|tsv";
    expect(r.calls).toEqual([
      'account|list|--query|[].id|-o|tsv',
      `network|dns|zone|list|--subscription|sub-1|${zones}`,
      `network|dns|zone|list|--subscription|sub-2|${zones}`,
      'network|dns|zone|export|--subscription|sub-2|--resource-group|rg-dns|--name|fjord-two.test',
    ]);
  });

  it('passes each answer on as one argument, spaces and all', () => {
    // The group's name now has spaces, which would split it without quotes, and a star, which the
    // shell could expand to file names.
    writeFileSync(join(dir, 'az'), STUB.replace("'rg-dns\\n", "'rg dns *\\n"));
    const r = runInBash(azureExportCommand('fjord-two.test', 'bash')!);
    expect(r.calls.at(-1)).toBe(
      'network|dns|zone|export|--subscription|sub-2|--resource-group|rg dns *|--name|fjord-two.test',
    );
    // Puts the usual answers back for the shared folder. Rewriting an existing file keeps its
    // mode, so it stays executable.
    writeFileSync(join(dir, 'az'), STUB);
  });
});

describe('the command', () => {
  it.each([
    "fjord.test'; rm -rf ~; '",
    'fjord\u2019.test',
    'fjord.test"',
    ' fjord.test',
    '-x.fjord.test',
    'fjord..test',
    '',
  ])('is offered for no name that is not a plain host name: %j', (name) => {
    // Both shells refuse with null. PowerShell also takes the curly apostrophe in the list as a
    // closing quote.
    expect(azureExportCommand(name, 'powershell')).toBeNull();
    expect(azureExportCommand(name, 'bash')).toBeNull();
  });

  // The name keeps its capitals. PowerShell expands nothing inside single quotes.
  it('puts the domain into a single-quoted variable in PowerShell', () => {
    expect(azureExportCommand('Fjord-2.test', 'powershell')).toMatch(/^\$d='Fjord-2\.test'; foreach /);
  });
});
