module.exports = {
  presets: [
    [
      'module:@react-native/babel-preset',
      // Babel's helpers from the @babel/runtime that is installed, rather than
      // the oldest it knows: newer helpers (calling a super constructor, for
      // one) are then shared from there instead of written into every file.
      { enableBabelRuntime: require('@babel/runtime/package.json').version },
    ],
  ],
  plugins: [
    // `@/` is src/ and `~/` the project, so that an import names the room it
    // reaches instead of climbing folders; tsconfig.json, jest.config.js and
    // vite.config.ts say the same.
    ['module-resolver', { alias: { '^@/(.+)': './src/\\1', '^~/(.+)': './\\1' } }],
  ],
};
