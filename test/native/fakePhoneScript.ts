// The fake phone's parts that the phone engine's played host shares with
// Jest, built into one script (phone/fakePhone.mjs) that runs before the
// played host: it finds them under globalThis.__fakePhone.
import { FakeFsModule } from './fakeFileSystem';
import { FakeLocalizeModule } from './fakeLocalize';
import { FakeSafeAreaModule, insetsChangeEvent } from './fakeSafeArea';
import { refusalOf } from './nativeComponents';

const shared = {
  FakeFsModule,
  FakeLocalizeModule,
  FakeSafeAreaModule,
  insetsChangeEvent,
  refusalOf,
};

/** What the played host reads from the shared fake phone. */
export type FakePhoneScript = typeof shared;

(globalThis as { __fakePhone?: FakePhoneScript }).__fakePhone = shared;
