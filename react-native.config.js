// Autolinking: the React Native CLI adds android/ to a host app's build and
// `new TalvoPackage()` to its package list (the gRPC channel and the portrait
// lock). The host's own two modules come from its TalvoHostPackage subclass.
// `assets` lets `npx react-native-asset` (or the host's own build) link the icon font.
module.exports = {
  dependency: {
    platforms: {
      android: {
        sourceDir: './android',
        packageImportPath: 'import app.talvo.module.TalvoPackage;',
        packageInstance: 'new TalvoPackage()',
      },
      // No iOS half ships yet: the host writes its native side from docs/host-integration.md.
      ios: null,
    },
  },
  assets: ['./assets/fonts'],
};
