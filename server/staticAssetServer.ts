import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';

import { defaultSettings } from '../src/settings';
import { closeServer, listenOnLoopback } from './listen';
import type { PackageSettings } from './packageFile';
import { PackageFile } from './packageFile';
import { appleLogoPng, rocketPng } from './pictures';
import { answerBadRequest, requestPath } from './requestPath';

/** File name of the package at the server's root. */
export const packageFileName = 'talvo-latest.apk';

/** Where the pages find their pictures, as the module's settings name them. */
export const assetPaths = {
  rocket: `${defaultSettings.pictureFolder}/rocket.png`,
  appleLogo: '/fe_static/images/apple_logo.png',
  appleLogoDark: '/fe_static/images/apple_logo_dark.png',
  package: `/${packageFileName}`,
} as const;

let drawn: ReadonlyMap<string, Buffer> | undefined;

// Drawn once per process, on first use: the same pictures every time.
const pictures = (): ReadonlyMap<string, Buffer> =>
  (drawn ??= new Map([
    [assetPaths.rocket, rocketPng()],
    [assetPaths.appleLogo, appleLogoPng(false)],
    [assetPaths.appleLogoDark, appleLogoPng(true)],
  ]));

/** A running static-asset server. */
export interface StaticAssetServer {
  /** Base address, no trailing slash: the module's staticAssetServer setting. */
  readonly url: string;
  readonly packageFile: PackageFile;
  close(): Promise<void>;
}

/** What the server starts with. */
export interface StaticAssetOptions {
  readonly port?: number;
  readonly package?: Partial<PackageSettings>;
}

/** Package defaults: a few MiB at a pace that lets a person watch the bar move. */
export const defaultPackageSettings: PackageSettings = {
  sizeBytes: 4 * 1024 * 1024,
  bytesPerSecond: 1.5 * 1024 * 1024,
  failNext: false,
  withoutLength: false,
};

/**
 * The static-asset server of the preview: the header picture, the two button
 * logos and the package, all generated here.
 */
export async function startStaticAssetServer(
  options: StaticAssetOptions = {},
): Promise<StaticAssetServer> {
  const packageFile = new PackageFile({ ...defaultPackageSettings, ...options.package });

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const path = requestPath(req);
    if (path === null) {
      answerBadRequest(res);
      return;
    }
    // Pages on another origin fetch the package with progress; pictures are plain <img>.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    if (path === assetPaths.package) {
      packageFile.serve(req.method, res);
      return;
    }
    const picture = pictures().get(path);
    if (picture === undefined) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': String(picture.length),
      'Cache-Control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : picture);
  };

  const server = createServer(handle);
  const port = await listenOnLoopback(server, options.port);
  return {
    url: `http://127.0.0.1:${port}`,
    packageFile,
    close: () => closeServer(server),
  };
}
