// A certificate of its own for 127.0.0.1, made once per test process in a throwaway folder, for doubles
// that answer over TLS as the real services do. The host is told to trust it through its PEM file.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TlsIdentity } from '../../fake-server/serve';

export interface LoopbackTls extends TlsIdentity {
  /** The certificate's PEM file, which is its own authority. */
  certFile: string;
}

let made: LoopbackTls | null = null;

export function loopbackTls(): LoopbackTls {
  if (made) return made;
  const folder = mkdtempSync(join(tmpdir(), 'qel-tls-'));
  const keyFile = join(folder, 'key.pem');
  const certFile = join(folder, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ],
    { stdio: 'ignore' },
  );
  made = { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8'), certFile };
  return made;
}
