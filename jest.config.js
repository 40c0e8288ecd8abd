// Two projects so that code resolved through Platform.select or .android/.ios
// files is exercised for both phones. Tests named *.android.test.* run only on
// the Android project; everything else runs on iOS.
const base = {
  preset: '@react-native/jest-preset',
  testEnvironment: '<rootDir>/test/phoneRuntimeEnvironment.js',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|react-native-.*|@dr\\.pogodin/react-native-fs|@kesha-antonov/react-native-background-downloader)/)',
  ],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/build/'],
  // The `@/` and `~/` aliases of tsconfig.json and babel.config.js.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^~/(.*)$': '<rootDir>/$1' },
};

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      ...base,
      displayName: 'ios',
      haste: { defaultPlatform: 'ios', platforms: ['android', 'ios', 'native'] },
      testMatch: ['<rootDir>/{src,test,fuzz}/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: [...base.testPathIgnorePatterns, '\\.android\\.test\\.'],
    },
    {
      ...base,
      displayName: 'android',
      haste: { defaultPlatform: 'android', platforms: ['android', 'ios', 'native'] },
      testMatch: ['<rootDir>/{src,test,fuzz}/**/*.android.test.{ts,tsx}'],
    },
  ],
};
