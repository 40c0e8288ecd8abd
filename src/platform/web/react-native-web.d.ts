// react-native-web ships no types; it mirrors React Native's public API.
declare module 'react-native-web' {
  export * from 'react-native';
}
