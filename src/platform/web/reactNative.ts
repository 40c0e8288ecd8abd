// What `react-native` means in the browser build: react-native-web, with a
// back button that works (react-native-web's own is a stub that only warns).
export { BackHandler } from './webBackHandler';
export * from 'react-native-web';
