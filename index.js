// The device entry: the host's React instance loads this bundle. It loads no
// generated schema (the report has a codec of its own, src/api/wire), so the
// UTF-8 codec protobuf-es needs on a phone is the host-check entry's alone.
import { startOnDevice } from './src/roots/native';

startOnDevice();
