// The native components a phone can mount, so that the fake phone (Jest and
// the phone engine's played Fabric) refuses a view name the module's bundle
// asks for that no phone draws. The names are read from React Native 0.86.3
// and the linked libraries in node_modules; a phone that meets an unknown one
// fails as noted beside each platform below. Written without imports or
// Node-only APIs, so that the phone engine's script can carry it too.

/** The phone platforms the fake phone plays. */
export type PhonePlatform = 'android' | 'ios';

// Components that linked libraries register on both platforms: only
// react-native-safe-area-context draws any (its codegenConfig and
// android/.../SafeAreaProviderManager.kt, SafeAreaViewManager.kt REACT_CLASS);
// the downloader, the file-system and the locale libraries are modules only.
const libraryComponents = ['RNCSafeAreaProvider', 'RNCSafeAreaView'];

/**
 * Fabric's C++ component names a phone registers:
 * Android: ReactAndroid/src/main/jni/react/fabric/CoreComponentsRegistry.cpp;
 * iOS: React/Fabric/Mounting/ComponentViews/RCTFabricComponentsPlugins.mm plus
 * what RCTComponentViewFactory.mm registers itself (the root, Paragraph with
 * its Text and RawText, LayoutConformance).
 */
export const fabricComponents: Readonly<Record<PhonePlatform, readonly string[]>> = {
  android: [
    'AndroidProgressBar',
    'AndroidSwipeRefreshLayout',
    'ActivityIndicatorView',
    'AndroidTextInput',
    'View',
    'Image',
    'ModalHostView',
    'AndroidSwitch',
    'SafeAreaView',
    'Text',
    'RawText',
    'ScrollView',
    'AndroidHorizontalScrollContentView',
    'Paragraph',
    'SelectableParagraph',
    'AndroidDrawerLayout',
    'DebuggingOverlay',
    'LayoutConformance',
    'VirtualView',
    ...libraryComponents,
  ],
  ios: [
    'RootView',
    'Paragraph',
    'Text',
    'RawText',
    'LayoutConformance',
    'ActivityIndicatorView',
    'DebuggingOverlay',
    'InputAccessoryView',
    'PullToRefreshView',
    'SafeAreaView',
    'ScrollView',
    'Switch',
    'TextInput',
    'UnimplementedNativeView',
    'View',
    'VirtualView',
    'Image',
    'ModalHostView',
    ...libraryComponents,
  ],
};

/**
 * Android's view managers, in the order the error lists them: MainReactPackage.kt's
 * viewManagersMap (each manager's REACT_CLASS), then safe-area-context's package.
 * With the Fabric interop on (useFabricInterop() is true in
 * ReactNativeFeatureFlagsDefaults.h), a name Fabric has no component for is
 * looked up here when it is mounted.
 */
export const androidViewManagers: readonly string[] = [
  'AndroidDrawerLayout',
  'AndroidHorizontalScrollView',
  'AndroidHorizontalScrollContentView',
  'AndroidProgressBar',
  'RCTSafeAreaView',
  'RCTScrollView',
  'AndroidSwitch',
  'AndroidSwipeRefreshLayout',
  'RCTImageView',
  'RCTModalHostView',
  'AndroidTextInput',
  'RCTText',
  'RCTSelectableText',
  'RCTView',
  'VirtualView',
  'UnimplementedNativeView',
  ...libraryComponents,
];

/**
 * The component name Fabric files a JavaScript view name under, as
 * ReactCommon/react/renderer/componentregistry/componentNameByReactViewName.cpp maps it.
 */
export function componentNameOf(viewName: string): string {
  const name = viewName.indexOf('RCT') === 0 ? viewName.slice(3) : viewName;
  const renamed: Record<string, string> = {
    Text: 'Paragraph',
    SelectableText: 'SelectableParagraph',
    VirtualText: 'Text',
    ImageView: 'Image',
    AndroidHorizontalScrollView: 'ScrollView',
    RKShimmeringView: 'ShimmeringView',
    RefreshControl: 'PullToRefreshView',
    ScrollContentView: 'View',
    MultilineTextInputView: 'TextInput',
    SinglelineTextInputView: 'TextInput',
  };
  const unified = Object.prototype.hasOwnProperty.call(renamed, name) ? renamed[name] : undefined;
  return unified ?? name;
}

/**
 * What a phone does when the bundle mounts this view name: null when it
 * draws it, else the message of its failure.
 * - Android: ViewManagerRegistry.kt's get() throws IllegalViewOperationException
 *   "Can't find ViewManager '…' nor 'RCT…' in ViewManagerRegistry, existing names are: […]"
 *   from the mounting layer, which ends the app.
 * - iOS: RCTComponentViewFactory.mm finds no class and mounts
 *   RCTUnimplementedNativeComponentView, which draws
 *   "Unimplemented component: <…>" in place of the view (no error is thrown there;
 *   the fake phone fails the test with that text, since no user could use the view).
 */
export function refusalOf(platform: PhonePlatform, viewName: string): string | null {
  const component = componentNameOf(viewName);
  if (fabricComponents[platform].indexOf(component) >= 0) return null;
  if (platform === 'ios') return `Unimplemented component: <${component}>`;
  const prefixed = `RCT${viewName}`;
  if (androidViewManagers.indexOf(viewName) >= 0 || androidViewManagers.indexOf(prefixed) >= 0) {
    return null;
  }
  // Kotlin prints a collection as [a, b, c].
  return (
    `Can't find ViewManager '${viewName}' nor '${prefixed}' in ViewManagerRegistry, ` +
    `existing names are: [${androidViewManagers.join(', ')}]`
  );
}
