// A throwaway certificate for 127.0.0.1 that is its own authority, for doubles that answer over TLS as the
// real services do: the tests make one per process, the demo one per run. The host is told to trust it
// through its PEM file. openssl makes it.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TlsIdentity } from './serve';

export interface LoopbackTls extends TlsIdentity {
  /** The certificate's PEM file, which is its own authority. */
  certFile: string;
}

/** Makes the key and certificate in the given folder, valid for two days. */
export function makeLoopbackTls(folder: string): LoopbackTls {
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
  return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8'), certFile };
}
