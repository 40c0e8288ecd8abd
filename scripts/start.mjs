// `npm start`: builds the browser preview and starts it on 127.0.0.1 with its
// local services (operation service, static-asset server), until Ctrl-C.
//
//   npm start                 build, then serve the build
//   npm start -- --dev        serve through Vite's dev server instead (edits show at once)
//   npm start -- --port 9000  preview on that port (default 8090, or any free one if taken)
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { register } from 'tsx/cjs/api';

const root = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({
  options: { dev: { type: 'boolean', default: false }, port: { type: 'string' } },
});
const port = values.port === undefined ? 8090 : Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`start: bad --port ${values.port}`);
  process.exit(2);
}

// The config is TypeScript in a CommonJS package; the default (bundling) loader reads it fine.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

if (!values.dev) {
  const { build } = await import('vite');
  await build({ configFile: `${root}vite.config.ts`, logLevel: 'warn' });
}

// Our .ts files are CommonJS to Node (there is no "type": "module").
register();
const { startPreviewStack } = createRequire(import.meta.url)('../server/previewStack.ts');

// Why the preview is not where the README says, when it is not.
let portNotice = null;

async function start() {
  try {
    return await startPreviewStack({ root, port, dev: values.dev });
  } catch (error) {
    // Someone else has the usual port: any free one will do, and we say so.
    if (error?.code !== 'EADDRINUSE' || values.port !== undefined) throw error;
    portNotice =
      `  note: port ${port} is taken (another preview or another program listens there),\n` +
      `        so this preview took a free port. Pass --port N to choose one.`;
    return startPreviewStack({ root, port: 0, dev: values.dev });
  }
}

const stack = await start();
console.log('');
if (portNotice !== null) {
  console.log(portNotice);
  console.log('');
}
console.log(`  Talvo preview:        ${stack.url}/`);
console.log(
  `  operation service:    https://127.0.0.1:${stack.operation.port} (gRPC, gRPC-web; CA in .dev/ca.pem)`,
);
console.log(`  static-asset server:  ${stack.staticAssetServer}`);
if (stack.madeCredentials) console.log('  made a new development CA and certificate in .dev/');
console.log('');
console.log('  Ctrl-C stops everything.');

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  console.log('\nstopping…');
  await stack.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
