// Serving on 127.0.0.1 only, shared by the server double and its storage double; over TLS when given a
// key and certificate.
import { createServer, type RequestListener } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { Router } from './router';

export interface Served {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** PEM texts of the key and the certificate a TLS double answers with. */
export interface TlsIdentity {
  key: string;
  cert: string;
}

/** Serves a router, or a plain request listener, on 127.0.0.1 only. */
export async function serve(handler: Router | RequestListener, port = 0, tls?: TlsIdentity): Promise<Served> {
  const listener = handler instanceof Router ? handler.listener : handler;
  const server = tls ? createTlsServer(tls, listener) : createServer(listener);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  return {
    url: `${tls ? 'https' : 'http'}://127.0.0.1:${address.port}`,
    port: address.port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Keep-alive connections and open event streams would hold close() up.
        server.closeAllConnections();
      }),
  };
}
