import type * as Testing from '@testing-library/react-native';
import type * as React from 'react';
import type * as ReactNative from 'react-native';

import type * as Logging from '@/platform/log';
import type { NativeModuleName } from '@/platform/native/nativeModules';
import type { Spec as GrpcSpec } from '@/specs/NativeGrpcChannel';

import { nodeDigest } from './digest';
import { FakeFsModule } from './fakeFileSystem';
import { FakeDeviceSettingsModule, FakePageContainerModule } from './FakeHostModules';
import { type FakeDownload, FakeDownloaderModule } from './FakeLibraryModules';
import { FakeLocalizeModule } from './fakeLocalize';
import { FakeSafeAreaModule, insetsChangeEvent } from './fakeSafeArea';
import { FakeUtilsChannelModule } from './FakeUtilsChannelModule';

/** One call the bundle made of a native module, in order. */
export interface NativeCall {
  readonly module: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

/** What the fake phone is made of. */
export interface DeviceHostOptions {
  /** The entry file, relative to the repository root. */
  readonly entry?: string;
  /** Native modules the host did not register (or libraries it did not link). */
  readonly omit?: readonly NativeModuleName[];
  readonly grpc?: GrpcSpec;
  readonly pageContainer?: FakePageContainerModule;
  readonly deviceSettings?: FakeDeviceSettingsModule;
  readonly utils?: FakeUtilsChannelModule;
  /** What each download serves; without it the downloader only records. */
  readonly serveDownload?: (url: string) => FakeDownload;
  readonly languageTags?: readonly string[];
  /** False: the host has no window yet when the module first asks for the window's metrics. */
  readonly windowAttached?: boolean;
}

/** The module's bundle loaded on a fake phone, over fake host TurboModules. */
export interface DeviceHost {
  /** Every call of a native module method since the bundle started loading. */
  readonly calls: NativeCall[];
  /** The debug log since the bundle started loading. */
  readonly log: string[];
  readonly utils: FakeUtilsChannelModule;
  readonly pageContainer: FakePageContainerModule;
  readonly deviceSettings: FakeDeviceSettingsModule;
  readonly downloader: FakeDownloaderModule;
  readonly fs: FakeFsModule;
  /** The testing library bound to the bundle's own React. */
  readonly testing: typeof Testing;
  /** The bundle's own react-native, for what a test must reach inside it. */
  readonly reactNative: typeof ReactNative;
  /** The bundle's own React, for elements a test draws inside the bundle. */
  readonly react: typeof React;
  /** Loads one of the bundle's modules from its own module registry. */
  require<T extends object>(path: string): T;
  /** The surfaces the bundle registered. */
  appKeys(): string[];
  /** Starts a surface as the host does (runApplication with initial properties) and draws it. */
  start(appKey: string, initialProps?: object): Testing.RenderResult;
  /** Lets timers and promises due now run, with what they draw. */
  settle(ms?: number): Promise<void>;
}

const root = '../..';
const loaded: (typeof Testing)[] = [];

/**
 * For a test file that loads device entries: unmounts what each test drew and
 * forgets the fake host's modules afterwards, and keeps React Native's
 * "Running ..." lines off the console.
 */
export function cleanUpDeviceHosts(): void {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    for (const testing of loaded.splice(0)) await testing.cleanupAsync();
    delete (globalThis as { __turboModuleProxy?: unknown }).__turboModuleProxy;
    jest.restoreAllMocks();
  });
}

/**
 * Loads an entry the way a phone does: a fresh JavaScript runtime whose
 * TurboModules come from the host (`__turboModuleProxy`), every method call
 * recorded. React Native's own modules come from its Jest mocks, recorded too.
 */
export function loadDeviceEntry(options: DeviceHostOptions = {}): DeviceHost {
  jest.resetModules();
  const calls: NativeCall[] = [];
  const utils = options.utils ?? new FakeUtilsChannelModule();
  const pageContainer = options.pageContainer ?? new FakePageContainerModule();
  const deviceSettings = options.deviceSettings ?? new FakeDeviceSettingsModule();
  const platform = jest.requireActual<typeof ReactNative>('react-native').Platform.OS;
  const phone = platform === 'android' ? 'android' : 'ios';
  const fs = new FakeFsModule(phone, nodeDigest);
  const safeArea = new FakeSafeAreaModule(undefined, options.windowAttached ?? true);
  const downloader = new FakeDownloaderModule(fs, options.serveDownload);
  const fakes: Record<string, object | undefined> = {
    TalvoUtilsChannel: utils,
    TalvoPageContainer: pageContainer,
    TalvoDeviceSettings: deviceSettings,
    TalvoGrpcChannel: options.grpc,
    RNBackgroundDownloader: downloader,
    ReactNativeFs: fs,
    RNLocalize: new FakeLocalizeModule(options.languageTags, phone),
    RNCSafeAreaContext: safeArea,
  };
  const omitted = new Set<string>(options.omit ?? []);
  const made = new Map<string, object>();
  const record = (name: string, target: object): object =>
    new Proxy(target, {
      get(t, prop, receiver) {
        const value: unknown = Reflect.get(t, prop, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          calls.push({ module: name, method: String(prop), args });
          return (value as (...a: unknown[]) => unknown).apply(t, args);
        };
      },
    });

  const rendered: { RootComponent: React.ComponentType<object>; initialProps: object }[] = [];
  jest.doMock('react-native/Libraries/ReactNative/renderApplication', () => ({
    __esModule: true,
    default: (params: { RootComponent: React.ComponentType<object>; initialProps: object }) => {
      rendered.push(params);
    },
  }));
  const rnMocks = (): Record<string, object | undefined> =>
    jest.requireMock<{ default: Record<string, object | undefined> }>(
      'react-native/Libraries/BatchedBridge/NativeModules',
    ).default;
  (globalThis as { __turboModuleProxy?: (name: string) => object | null }).__turboModuleProxy = (
    name,
  ) => {
    if (omitted.has(name)) return null;
    const known = made.get(name);
    if (known !== undefined) return known;
    const target = name in fakes ? fakes[name] : rnMocks()[name];
    if (target === undefined) return null;
    const module = record(name, target);
    made.set(name, module);
    return module;
  };

  // Bridgeless React Native serves TurboModules through NativeModules too,
  // which is where some libraries look.
  const nativeModules = rnMocks();
  for (const [name, fake] of Object.entries(fakes)) {
    if (fake !== undefined && !omitted.has(name)) {
      const module = record(name, fake);
      made.set(name, module);
      nativeModules[name] = module;
    }
  }

  const load = <T extends object>(path: string): T => jest.requireActual<T>(`${root}/${path}`);
  const reactNative = jest.requireActual<typeof ReactNative>('react-native');
  downloader.emit = (event, data) => reactNative.DeviceEventEmitter.emit(event, data);
  const log: string[] = [];
  const logging = load<typeof Logging>('src/platform/log');
  logging.setLogSink(() => {});
  logging.watchLog((line) => log.push(line));

  load(options.entry ?? 'index.js');

  // The library's own clean-up hooks cannot be added inside a test; cleanUpDeviceHosts() does it.
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
  const testing = jest.requireActual<typeof Testing>('@testing-library/react-native');
  loaded.push(testing);
  const react = jest.requireActual<typeof React>('react');
  let nextTag = 1;
  const views: Testing.RenderResult[] = [];
  const pages = new Map<string, Testing.RenderResult>();
  pageContainer.screens = {
    backToReactHost: () => reactNative.DeviceEventEmitter.emit('hardwareBackPress', {}),
    takeAway: (uniqueId) => pages.get(uniqueId)?.unmount(),
  };
  const laidOut = new WeakSet<object>();
  // The native safe-area view reports the insets once it is laid out, after
  // the commit that mounted it (a provider given no metrics draws nothing
  // before): do it for every one that has appeared since.
  const layOut = (): void => {
    for (const view of views) {
      let providers: Testing.RenderResult['UNSAFE_root'][];
      try {
        providers = view.UNSAFE_root.findAll(
          (node: { type: unknown; instance: object | null }) =>
            node.type === 'RNCSafeAreaProvider' && !laidOut.has(node.instance ?? node),
        );
      } catch {
        continue; // unmounted
      }
      for (const node of providers) {
        laidOut.add(node.instance ?? node);
        const onInsetsChange = node.props.onInsetsChange as (event: object) => void;
        testing.act(() => onInsetsChange({ nativeEvent: insetsChangeEvent(safeArea.metrics) }));
      }
    }
  };
  return {
    calls,
    log,
    utils,
    pageContainer,
    deviceSettings,
    downloader,
    fs,
    testing,
    reactNative,
    react,
    require: load,
    appKeys: () => [...reactNative.AppRegistry.getAppKeys()].filter((key) => key !== 'LogBox'),
    async settle(ms = 0) {
      await testing.act(() => new Promise((resolve) => setTimeout(resolve, ms)));
      layOut();
    },
    start(appKey, initialProps = {}) {
      if (appKey !== 'TalvoModule' && 'uniqueId' in initialProps) {
        pageContainer.open.add(String(initialProps.uniqueId));
      }
      reactNative.AppRegistry.runApplication(appKey, { rootTag: nextTag++, initialProps });
      const surface = rendered.pop();
      if (surface === undefined) throw new Error(`no surface ${appKey}`);
      const view = testing.render(react.createElement(surface.RootComponent, surface.initialProps));
      views.push(view);
      if ('uniqueId' in initialProps) pages.set(String(initialProps.uniqueId), view);
      // Layout comes after the commit, in a later task: until then the
      // surface shows nothing inside its safe-area provider.
      setTimeout(layOut, 0);
      return view;
    },
  };
}
