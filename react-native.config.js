// Lets `npx react-native-asset` (or the host's own build) link the icon font.
module.exports = {
  assets: ['./assets/fonts'],
};
