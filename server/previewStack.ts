import { createServer as createHttpServer } from 'node:http';
import { join } from 'node:path';

import type { Code } from '@connectrpc/connect';

import type { OperationSettings, PreviewConfig } from '../preview/shared/bridge';
import { statusCode } from '../preview/shared/grpcStatus';
import { loadDevSecrets } from './devCredentials';
import { grpcWebPrefix, grpcWebRelay } from './grpcWebRelay';
import { startLocalOperationServer } from './localOperationServer';
import type { PackageSettings } from './packageFile';
import type { PreviewServer, PreviewServerOptions } from './previewServer';
import { startPreviewServer } from './previewServer';
import { summarizeReport } from './reportSummary';
import { startStaticAssetServer } from './staticAssetServer';

/** The metadata header that carries the staff credential. */
export const staffHeader = 'x-talvo-staff-token';

/** How to start the preview. */
export interface PreviewStackOptions {
  /** The repository root: the built preview and the development folder live under it. */
  readonly root: string;
  /** Port of the preview server; 0 for any free one. */
  readonly port?: number;
  /** Serve the pages through Vite's dev server (edits show at once) instead of the build. */
  readonly dev?: boolean;
  readonly package?: Partial<PackageSettings>;
}

/** Everything the preview runs, up and listening on 127.0.0.1. */
export interface PreviewStack {
  /** The address to open in a browser. */
  readonly url: string;
  readonly staticAssetServer: string;
  readonly operation: { readonly port: number; readonly ca: string };
  readonly staffToken: string;
  /** Whether this start made the development CA and certificate. */
  readonly madeCredentials: boolean;
  readonly config: () => PreviewConfig;
  close(): Promise<void>;
}

/**
 * Starts the local operation service (gRPC and gRPC-web over TLS), the
 * static-asset server and the preview server in front of them.
 */
export async function startPreviewStack(options: PreviewStackOptions): Promise<PreviewStack> {
  const secrets = await loadDevSecrets(join(options.root, '.dev'));
  const closers: (() => Promise<void>)[] = [];
  try {
    const operation = await startLocalOperationServer({
      credentials: secrets.credentials,
      staffCredential: { header: staffHeader, token: secrets.staffToken },
    });
    closers.push(() => operation.close());
    const assets = await startStaticAssetServer({ package: options.package });
    closers.push(() => assets.close());

    const startOperation: OperationSettings = {
      failWith: null,
      message: '',
      once: false,
      delayMs: 0,
    };
    const startPackage = assets.packageFile.settings;
    let operationSettings = startOperation;
    const setOperation = (change: Partial<OperationSettings>): void => {
      operationSettings = { ...operationSettings, ...change };
      const { failWith, message, once, delayMs } = operationSettings;
      const { options } = operation.service;
      options.failWith =
        failWith === null
          ? undefined
          : { code: statusCode(failWith) as Code, message: message || `preview: ${failWith}` };
      options.failOnce = once;
      options.delayMs = delayMs;
    };
    // A one-time refusal used up: every tab sees the service succeed again.
    operation.service.options.onFailureUsed = () => {
      operationSettings = { ...operationSettings, failWith: null };
    };

    const config = (): PreviewConfig => ({
      staticAssetServer: assets.url,
      operation: { hostname: '127.0.0.1', port: operation.port },
      grpcWebPath: grpcWebPrefix,
      metadata: { [staffHeader]: secrets.staffToken },
      package: { ...assets.packageFile.facts, ...assets.packageFile.settings },
      operationSettings,
    });

    const pages = options.dev === true ? await viteMiddleware(options.root) : null;
    if (pages !== null) closers.push(pages.close);
    const serverOptions: PreviewServerOptions = {
      port: options.port,
      config,
      reports: () =>
        operation.reports.map((r, i) => summarizeReport(r, operation.service.droppedReports + i)),
      setPackage: (change) => assets.packageFile.update(change),
      setOperation,
      clearReports: () => {
        operation.reports.splice(0);
      },
      reset: () => {
        setOperation(startOperation);
        assets.packageFile.update(startPackage);
      },
      handlers: [grpcWebRelay({ host: '127.0.0.1', port: operation.port, ca: operation.ca })],
      ...(pages === null
        ? { builtFolder: join(options.root, 'build', 'preview') }
        : { pages: pages.handle, upgrade: pages.upgrade }),
    };
    const preview: PreviewServer = await startPreviewServer(serverOptions);
    closers.push(() => preview.close());

    return {
      url: preview.url,
      staticAssetServer: assets.url,
      operation: { port: operation.port, ca: operation.ca },
      staffToken: secrets.staffToken,
      madeCredentials: secrets.made,
      config,
      close: () => closeAll(closers),
    };
  } catch (error) {
    await closeAll(closers);
    throw error;
  }
}

async function closeAll(closers: (() => Promise<void>)[]): Promise<void> {
  for (const close of closers.splice(0).reverse()) await close().catch(() => {});
}

async function viteMiddleware(root: string): Promise<{
  handle: NonNullable<PreviewServerOptions['pages']>;
  upgrade: NonNullable<PreviewServerOptions['upgrade']>;
  close: () => Promise<void>;
}> {
  const { createServer } = await import('vite');
  // Live reload opens no port of its own (Vite's would listen on every
  // interface): it comes in through the preview server, after its Host check,
  // and reaches Vite through this server, which never listens.
  const liveReload = createHttpServer();
  const vite = await createServer({
    configFile: join(root, 'vite.config.ts'),
    server: { middlewareMode: true, ws: { server: liveReload } },
    appType: 'mpa',
  });
  return {
    handle: (req, res, next) => vite.middlewares(req, res, next),
    upgrade: (req, socket, head) => {
      const protocol = req.headers['sec-websocket-protocol'];
      if (protocol !== 'vite-hmr' && protocol !== 'vite-ping') return false;
      liveReload.emit('upgrade', req, socket, head);
      return true;
    },
    close: () => vite.close(),
  };
}
