// The host-check entry: the device entry plus the talvoHostCheck route, for a
// host's debug build (see docs/host-integration.md, "Checking your side").
import { startHostCheckOnDevice } from '../src/hostcheck/hostCheckEntry';

startHostCheckOnDevice();
