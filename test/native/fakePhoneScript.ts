// The fake phone's parts that the phone engine's played host shares with
// Jest, built into one script (phone/fakePhone.mjs) that runs before the
// played host: it finds them under globalThis.__fakePhone.
import { FakeFsModule } from './fakeFileSystem';
import { FakeDeviceSettingsModule, FakePageContainerModule } from './FakeHostModules';
import { FakeLocalizeModule } from './fakeLocalize';
import { FakeSafeAreaModule, insetsChangeEvent } from './fakeSafeArea';
import { FakeUtilsChannelModule } from './FakeUtilsChannelModule';
import { refusalOf } from './nativeComponents';

// The host's gRPC channel is not here: Jest runs the report call through a
// real TLS gRPC server (test/FakeGrpcHost.ts over Node's http2), and the
// engine, which sends nothing over a network, plays the servers in-process
// (phone/grpcHost.js). The downloader's fake follows its own pacing file.
const shared = {
  FakeUtilsChannelModule,
  FakePageContainerModule,
  FakeDeviceSettingsModule,
  FakeFsModule,
  FakeLocalizeModule,
  FakeSafeAreaModule,
  insetsChangeEvent,
  refusalOf,
};

/** What the played host reads from the shared fake phone. */
export type FakePhoneScript = typeof shared;

(globalThis as { __fakePhone?: FakePhoneScript }).__fakePhone = shared;
