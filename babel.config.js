const preset = 'module:@react-native/babel-preset';

// The module's own code takes Babel's helpers from the installed
// @babel/runtime rather than from the oldest one Babel knows: the newer helpers
// (calling a super constructor, for one) are then shared from there instead of
// written into every file that needs them. React Native's code and the
// libraries' are left as React Native's preset lowers them by default.
const ownRoot = `${require('node:path').join(__dirname, 'src')}${require('node:path').sep}`;
const own = (file) => typeof file === 'string' && file.startsWith(ownRoot);

module.exports = {
  overrides: [
    {
      test: own,
      presets: [[preset, { enableBabelRuntime: require('@babel/runtime/package.json').version }]],
    },
    { exclude: own, presets: [preset] },
  ],
  plugins: [
    // `@/` is src/ and `~/` the project, so that an import names the room it
    // reaches instead of climbing folders; tsconfig.json, jest.config.js and
    // vite.config.ts say the same.
    ['module-resolver', { alias: { '^@/(.+)': './src/\\1', '^~/(.+)': './\\1' } }],
  ],
};
