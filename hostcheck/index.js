// The host-check entry: the device entry plus the talvoHostCheck route, for a
// host's debug build (see docs/host-integration.md, "Checking your side").
// The UTF-8 codec first, as in the device entry.
import '../src/platform/textEncoding';

import { startHostCheckOnDevice } from '../src/roots/hostCheck';

startHostCheckOnDevice();
