// Started by tlsVerification.test.ts with NODE_TLS_REJECT_UNAUTHORIZED=0 in
// its environment, which Node reads from the real process (a Jest sandbox
// would keep it from Node). Prints one JSON line: what each client made of a
// server whose certificate it has no reason to trust.
import { mkdtempSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, request as httpRequest } from 'node:http';
import { createServer as createTlsServer, get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeServerCredentials } from '../server/certificates';
import { grpcWebRelay } from '../server/grpcWebRelay';
import { closeServer, listenOnLoopback } from '../server/listen';
import { startLocalOperationServer } from '../server/localOperationServer';
import { createNodeDownloadService } from '../src/platform/node/nodeDownloadService';

/** What the run saw. */
export interface TlsVerificationRun {
  /** Whether the variable was in force: a client that does not ask outright got through. */
  readonly plainClientGotThrough: boolean;
  /** The download service's last status: 4 is failed. */
  readonly downloadStatus: number;
  /** The relay's answer to a call it could not carry over TLS. */
  readonly relayStatus: number;
}

function plainGet(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    get({ host: '127.0.0.1', port, path: '/' }, (res) => {
      res.resume();
      resolve(true);
    }).on('error', () => resolve(false));
  });
}

function download(url: string): Promise<number> {
  const service = createNodeDownloadService();
  return new Promise((resolve) => {
    service.registerCallback((_id, status) => {
      if (status === 3 || status === 4) resolve(status);
    });
    void service.enqueue({
      url,
      savedDir: mkdtempSync(join(tmpdir(), 'tls-run-')),
      fileName: 'talvo-latest.apk',
      showNotification: true,
      openFileFromNotification: true,
    });
  });
}

async function relayStatus(operationPort: number): Promise<number> {
  // The relay trusts a CA that did not issue the operation server's certificate.
  const relay = grpcWebRelay({
    host: '127.0.0.1',
    port: operationPort,
    ca: makeServerCredentials().ca,
  });
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (!relay(req, res)) res.writeHead(404).end();
  });
  const port = await listenOnLoopback(server);
  try {
    return await new Promise((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/grpc-web/proto.operation.Operation/ReportAbuse',
          headers: { 'Content-Type': 'application/grpc-web+proto' },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(Buffer.from([0, 0, 0, 0, 0]));
    });
  } finally {
    await closeServer(server);
  }
}

async function main(): Promise<void> {
  // A package server with a certificate of a CA nobody here trusts.
  const credentials = makeServerCredentials();
  const assets = createTlsServer({ key: credentials.key, cert: credentials.cert }, (_req, res) => {
    res.writeHead(200, { 'Content-Length': '4' }).end('PK\u0003\u0004');
  });
  const assetPort = await listenOnLoopback(assets);
  const operation = await startLocalOperationServer();
  try {
    const run: TlsVerificationRun = {
      plainClientGotThrough: await plainGet(assetPort),
      downloadStatus: await download(`https://127.0.0.1:${assetPort}/talvo-latest.apk`),
      relayStatus: await relayStatus(operation.port),
    };
    process.stdout.write(`${JSON.stringify(run)}\n`);
  } finally {
    await operation.close();
    await closeServer(assets);
  }
}

void main();
