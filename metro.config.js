const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

// The device bundle must never reach Node-only or browser-only code; both live
// outside src/ (test/, server/, preview/) or under src/platform/{node,web}.
const blockList = [
  /\/src\/platform\/node\/.*/,
  /\/src\/platform\/web\/.*/,
  /\/server\/.*/,
  /\/preview\/.*/,
];

// Metro's cache keys do not cover the project's Babel configuration: without
// this, a change to babel.config.js would leave earlier transforms in use.
const cacheVersion = createHash('sha256')
  .update(readFileSync(join(__dirname, 'babel.config.js')))
  .digest('hex')
  .slice(0, 16);

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  cacheVersion,
  resolver: { blockList },
});
