import { setLogSink } from '../src/platform/log';
import { configureSettings } from '../src/settings';

// Tests read the log through captureLog(); keep the console quiet otherwise.
beforeEach(() => {
  setLogSink(() => {});
  configureSettings({});
});
