import type { Server } from 'node:http';
import type { Http2SecureServer } from 'node:http2';
import type { AddressInfo } from 'node:net';

type AnyServer = Server | Http2SecureServer;

/** Listens on loopback only (port 0: any free one) and gives the port. */
export function listenOnLoopback(server: AnyServer, port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Closes a server, cutting open connections so that it really stops. */
export function closeServer(server: AnyServer, sessions?: Set<{ destroy(): void }>): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    if ('closeAllConnections' in server) server.closeAllConnections();
    for (const session of sessions ?? []) session.destroy();
  });
}
