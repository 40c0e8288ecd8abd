// What `react-native` means in the browser build: react-native-web, with a
// BackHandler that behaves as in the host (react-native-web's own is a stub
// that only warns) and dialogs that belong to their page, which take its back
// first (its own are drawn above every page and hear no back).
export { PageModal as Modal } from './pageModal';
export { BackHandler } from './webBackHandler';
export * from 'react-native-web';
