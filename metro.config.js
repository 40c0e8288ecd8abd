const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

// The device bundle must never reach Node-only or browser-only code; both live
// outside src/ (test/, server/, preview/) or under src/platform/{node,web}.
const blockList = [
  /\/src\/platform\/node\/.*/,
  /\/src\/platform\/web\/.*/,
  /\/server\/.*/,
  /\/preview\/.*/,
];

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: { blockList },
});
