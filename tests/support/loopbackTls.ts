// The tests' certificate for 127.0.0.1, made once per test process in a throwaway folder.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeLoopbackTls, type LoopbackTls } from '../../fake-server/loopbackTls';

export type { LoopbackTls };

let made: LoopbackTls | null = null;

export function loopbackTls(): LoopbackTls {
  made ??= makeLoopbackTls(mkdtempSync(join(tmpdir(), 'qel-tls-')));
  return made;
}
