// Serving on 127.0.0.1 only, shared by the server double and its storage double.
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Router } from './router';

export interface Served {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Serves a router, or a plain request listener, on 127.0.0.1 only. */
export async function serve(handler: Router | RequestListener, port = 0): Promise<Served> {
  const server = createServer(handler instanceof Router ? handler.listener : handler);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    port: address.port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Keep-alive connections and open event streams would hold close() up.
        server.closeAllConnections();
      }),
  };
}
