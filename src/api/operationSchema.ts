// The generated schemas decode their descriptors as they load, so the UTF-8
// codec a phone needs goes in first; code reaches the schemas only through here.
import '../platform/textEncoding';

export * from './generated/proto/operation/operation_pb';
