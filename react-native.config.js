// Autolinking: the React Native CLI adds android/ to a host app's build and
// `new TalvoPackage()` to its package list (the gRPC channel and the portrait
// lock), and talvo-module.podspec to its Podfile (the four Objective-C++ modules
// in ios/, with the codegen of package.json's codegenConfig). The host's own two
// Android modules come from its TalvoHostPackage subclass.
// `assets` lets `npx react-native-asset` (or the host's own build) link the icon font.
module.exports = {
  dependency: {
    platforms: {
      android: {
        sourceDir: './android',
        packageImportPath: 'import app.talvo.module.TalvoPackage;',
        packageInstance: 'new TalvoPackage()',
      },
      ios: {
        podspecPath: `${__dirname}/talvo-module.podspec`,
      },
    },
  },
  assets: ['./assets/fonts'],
};
