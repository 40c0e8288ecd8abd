// The fake phone's parts that the phone engine's played host shares with
// Jest, built into one script (phone/fakePhone.mjs) that runs before the
// played host: it finds them under globalThis.__fakePhone.
import { refusalOf } from './nativeComponents';

/** What the played host reads from the shared fake phone. */
export interface FakePhoneScript {
  readonly refusalOf: typeof refusalOf;
}

const shared: FakePhoneScript = { refusalOf };
(globalThis as { __fakePhone?: FakePhoneScript }).__fakePhone = shared;
