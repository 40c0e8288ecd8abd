// For tests of code that runs only in the browser (src/platform/web, the
// preview's page code): Chromium has what the phone lacks (TextDecoder,
// AbortSignal.any, ...), so Node's globals stand in for it, as React Native's
// own Jest environment gives them. Chosen per file with a @jest-environment docblock.
module.exports = require('@react-native/jest-preset/jest/react-native-env.js');
