// The device entry: the host's React instance loads this bundle.
import { startOnDevice } from './src/platform/native/deviceEntry';

startOnDevice();
