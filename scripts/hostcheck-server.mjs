// `npm run hostcheck:server`: the server the host check talks to, on
// 127.0.0.1, with the development CA of `npm start` (.dev/ca.pem), until Ctrl-C.
//
//   npm run hostcheck:server -- --port 9443 --untrusted-port 9444 --gate-port 9445 --refusing-port 9446
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { register } from 'tsx/cjs/api';

const root = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'untrusted-port': { type: 'string' },
    'gate-port': { type: 'string' },
    'refusing-port': { type: 'string' },
  },
});
/**
 * Options arrive as text, so "9443" becomes 9443, while "abc" becomes NaN, fails the integer test
 * and ends the process with code 2. The fallback applies only when the option is absent; 0 is in
 * range.
 */
const portOf = (text, fallback) => {
  const port = text === undefined ? fallback : Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`hostcheck:server: bad port ${text}`);
    process.exit(2);
  }
  return port;
};

// Must run before the two requires below, which load TypeScript files through the hook it
// installs.
register();
const require = createRequire(import.meta.url);
const { loadDevSecrets } = require('../server/devCredentials.ts');
const { startHostCheckServer } = require('../server/hostCheckServer.ts');

/**
 * root ends with a slash, because it comes from resolving '..' as a URL, so this names the .dev
 * folder inside the project.
 */
const secrets = await loadDevSecrets(`${root}.dev`);
const server = await startHostCheckServer({
  credentials: secrets.credentials,
  port: portOf(values.port, 9443),
  untrustedPort: portOf(values['untrusted-port'], 9444),
  gatePort: portOf(values['gate-port'], 9445),
  refusingPort: portOf(values['refusing-port'], 9446),
});
/**
 * Ports are read back from the running server, not from the options, since a requested 0 does not
 * say which port was bound.
 */
const { port } = server.operation;
console.log('');
console.log(`  host check server:  https://127.0.0.1:${port} (CA in .dev/ca.pem)`);
console.log(`  untrusted door:     https://127.0.0.1:${server.untrustedPort}`);
console.log(`  gate door:          127.0.0.1:${server.gatePort} (fails every connection)`);
console.log(`  refusing door:      https://127.0.0.1:${server.refusingPort} (REFUSED_STREAM)`);
console.log('');
console.log('  Open the route talvoHostCheck with the params');
console.log(
  `  { "operationHost": "127.0.0.1", "operationPort": ${port}, "untrustedPort": ${server.untrustedPort} }`,
);
const ports = [port, server.untrustedPort, server.gatePort, server.refusingPort];
console.log(`  Android: ${ports.map((p) => `adb reverse tcp:${p} tcp:${p}`).join(' && ')}`);
console.log('  and the param "applicationId": "<your package name>" for the install check');
console.log('  Ctrl-C stops it.');

/**
 * Handling a signal turns off Node's default exit, so the process ends here, once the server has
 * closed.
 */
const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
