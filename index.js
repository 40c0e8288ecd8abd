// The device entry: the host's React instance loads this bundle.
// The UTF-8 codec protobuf-es needs goes in before anything loads a schema: the
// phone's runtime has no TextDecoder (see src/platform/textEncoding.ts).
import './src/platform/textEncoding';

import { startOnDevice } from './src/platform/native/deviceEntry';

startOnDevice();
