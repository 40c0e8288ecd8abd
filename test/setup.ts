// Jest runs without TextDecoder, as a phone does; tests load protobuf-es
// directly, so the codec the device entry puts in goes in here first.
import '../src/platform/textEncoding';

import { setLogSink } from '../src/platform/log';
import { configureSettings } from '../src/settings';

// Tests read the log through captureLog(); keep the console quiet otherwise.
beforeEach(() => {
  setLogSink(() => {});
  configureSettings({});
});
