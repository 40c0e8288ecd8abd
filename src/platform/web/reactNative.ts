// What `react-native` means in the browser build: react-native-web, with a
// back button that works (react-native-web's own is a stub that only warns)
// and dialogs that stay inside their page (its own are drawn above every page).
export { PageModal as Modal } from './pageModal';
export { BackHandler } from './webBackHandler';
export * from 'react-native-web';
