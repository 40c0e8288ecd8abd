module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [
    // `@/` is src/ and `~/` the project, so that an import names the room it
    // reaches instead of climbing folders; tsconfig.json, jest.config.js and
    // vite.config.ts say the same.
    ['module-resolver', { alias: { '^@/(.+)': './src/\\1', '^~/(.+)': './\\1' } }],
  ],
};
