/*
 * Pairs ways a fake host can break the contract with the one check that must report it and the
 * texts it must give. faultsOf and longFaults turn the table into it.each rows, and
 * expectOnlyItsCheckFails takes one such fault: it starts a phone with the fault's options,
 * applies its tweak, runs the checks and demands that exactly the named one failed, in the named
 * words. Fakes written inside options are built once, when the table is loaded, and keep what they
 * record from then on; a tweak works on the phone just started.
 */
import { checkFileSha256, checkStatusMessage, echoValue } from '../../src/hostcheck/protocol';
import {
  FakeDeviceSettingsModule,
  FakePageContainerModule,
  hostScreenId,
} from '../native/FakeHostModules';
import { FakeUtilsChannelModule } from '../native/FakeUtilsChannelModule';
import {
  type CheckPhone,
  type CheckPhoneOptions,
  idsIn,
  runAllChecks,
  startCheckPhone,
} from './checkPhone';

/** One way a host can be broken, and the check that must catch it. */
export interface Fault {
  /**
   * The whole id is compared with the list of failed checks, while faultsOf matches it by prefix.
   * The prefix 'grpc.deadline' picks the three deadline rows, but 'page.back' picks six: its own
   * four and the two of 'page.backTwoPages'. Several faults may name the same check; their texts
   * in `says` tell them apart.
   */
  readonly check: string;
  /**
   * What the check must say of this fault: what it expected and what it got
   * instead, so that a check failing for another reason cannot pass as this one.
   */
  readonly says: readonly [expected: string | RegExp, got: string | RegExp];
  /**
   * Given to startCheckPhone, for faults that must be in place from the start, such as a fake
   * module built with its fault set or a list of gRPC faults. A row without it starts the phone
   * with undefined options.
   */
  readonly options?: CheckPhoneOptions;
  /**
   * Runs after the phone has started and before the first check, for faults that need the live
   * phone: the getMetadata row reads the server's port, which is there only once the server runs.
   */
  readonly tweak?: (phone: CheckPhone) => void;
  /**
   * The initial properties the checks see for their page. An empty object is not the same as
   * leaving the field out: the row with `{}` makes uniqueId undefined, which is the fault, while a
   * missing field leaves the choice to runAllChecks. The type is unknown so that a row can also
   * give an id that is no string.
   */
  readonly page?: { uniqueId?: unknown };
  /** What else the broken host must have seen, once the checks have run. */
  readonly then?: (phone: CheckPhone) => void;
  /** Its check is one of the long ones: the run takes them too. */
  readonly long?: boolean;
}

// How the gRPC check shows the bytes of a header value.
const utf8Hex = (text: string): string =>
  Array.from(Buffer.from(text, 'utf8'), (b) => b.toString(16).padStart(2, '0')).join(' ');

// One host broken in one way per item of the contract: exactly that item's check fails.
export const faults: Record<string, Fault> = {
  'opens the page without its uniqueId': {
    check: 'page.props',
    says: ['initial property uniqueId: a non-empty string', 'undefined'],
    page: {},
  },
  'never answers closePage for a page that is not open': {
    check: 'page.closeUnknown',
    says: ['closePage resolved within 3000 ms', 'no answer'],
    options: { pageContainer: new FakePageContainerModule(new Set(['neverAnswersUnknownPage'])) },
  },
  'hands back to ReactHost.onBackPressed instead of onBackPressed': {
    check: 'page.back',
    says: [
      'onBackPressed({"uniqueId":"check-1"}) only',
      "React Native's hardwareBackPress: the host called ReactHost/ReactDelegate.onBackPressed",
    ],
    options: { pageContainer: new FakePageContainerModule(new Set(['backToReactHost'])) },
  },
  "sends its own screen's id with onBackPressed": {
    check: 'page.back',
    says: [
      'onBackPressed({"uniqueId":"check-1"}) only',
      'onBackPressed({"uniqueId":"host-screen-1"}): a page the module does not know, which it answers with closePage',
    ],
    options: { pageContainer: new FakePageContainerModule(new Set(['sendsOwnScreenId'])) },
    // A uniqueId the module does not know is answered with closePage, so the user is never stuck.
    then: ({ phone }) => expect(phone.pageContainer.closed).toContain(hostScreenId),
  },
  'closes the page itself as well as sending onBackPressed': {
    check: 'page.back',
    says: [
      'the check page still open: the module popped its own screen',
      'the host closed the page itself as well',
    ],
    options: { pageContainer: new FakePageContainerModule(new Set(['closesPageItself'])) },
  },
  'sends onBackPressed twice for one press': {
    check: 'page.back',
    says: [
      'one onBackPressed for one press',
      "2: the second reached the page's root, and the module asked to close the page",
    ],
    options: { pageContainer: new FakePageContainerModule(new Set(['sendsBackTwice'])) },
  },
  'sends a back to every open module page': {
    check: 'page.backTwoPages',
    says: [
      'onBackPressed({"uniqueId":"check-2"}) only',
      'onBackPressed({"uniqueId":"check-1"}) as well: the back went to the page beneath too',
    ],
    options: { pageContainer: new FakePageContainerModule(new Set(['backToEveryPage'])) },
  },
  'opens no page on top for the back check': {
    check: 'page.backTwoPages',
    says: ['hostCheckOpenPage handled by the host (debug builds)', 'notImplemented'],
    // The stored error makes the call fail as it would on a host that lacks the method, and its
    // code is the `got` text above. The other row for this check fails at a different point, when
    // a back has gone to both pages, so the texts must stay distinct.
    tweak: ({ phone }) =>
      phone.utils.answers.set('hostCheckOpenPage', {
        error: { code: 'notImplemented', message: 'hostCheckOpenPage' },
      }),
  },
  'answers getMetadata with the port as text': {
    check: 'utils.getMetadata',
    says: ['port: an integer (or absent)', 'string'],
    // Only the type is wrong: the text holds the server's real port, so a check that merely
    // connected to it, or converted it first, would let this host pass. The `got` text is the type
    // found, not the value.
    tweak: ({ phone, server }) =>
      phone.utils.answers.set('getMetadata', {
        value: { hostname: '127.0.0.1', port: String(server.operation.port) },
      }),
  },
  'answers a method it does not handle': {
    check: 'utils.unknownMethod',
    says: ['rejected with code notImplemented', 'resolved null'],
    options: { utils: new FakeUtilsChannelModule(new Set(['answersUnknownMethods'])) },
  },
  'sends its calls without the { value } box': {
    check: 'utils.hostCallEcho',
    says: ['arguments boxed as { value }', /^\{"text":"Zoë 王 ✓"/],
    options: { utils: new FakeUtilsChannelModule(new Set(['unboxedHostCallArguments'])) },
  },
  "drops the module's error answers": {
    check: 'utils.hostCallError',
    says: ['rejected with code error', 'resolved null'],
    options: { utils: new FakeUtilsChannelModule(new Set(['swallowsModuleErrors'])) },
  },
  "replaces the module's error codes": {
    check: 'utils.hostCallNoHandler',
    says: ['rejected with code notImplemented', 'error code "error": clearClientService'],
    options: { utils: new FakeUtilsChannelModule(new Set(['replacesModuleErrorCodes'])) },
  },
  'fails openURL': {
    check: 'utils.openURL',
    says: ['an answer (any value, null too)', 'error code "ERROR": no browser'],
    // The check takes any value as an answer, null included, so only an error can fail it. The
    // code and message here come back in `got` as 'error code "ERROR": no browser'; change them
    // together.
    tweak: ({ phone }) =>
      phone.utils.answers.set('openURL', { error: { code: 'ERROR', message: 'no browser' } }),
  },
  'starts the installer for any file': {
    check: 'utils.installApk',
    says: [
      'false for a file that is not a package: check the package name and signing certificate before installing',
      'true: the installer was started for it',
    ],
    // A fixed true, whatever the file, so the check already fails at its first question, the file
    // that is not a package. The two rows after this one get further: 'archiveOnly' fails at a
    // package with another name, and 'nameOnly' at one with the host's name but another signer.
    // Together they cover the check's three refusals.
    tweak: ({ phone }) => phone.utils.answers.set('installApk', { value: true }),
  },
  'checks that the file is an archive, not whose package it is': {
    check: 'utils.installApk',
    says: [
      'false for the package app.talvo.hostcheck.notyours: check the package name and signing certificate before installing',
      'true: the installer was started for it',
    ],
    options: { installChecks: 'archiveOnly' },
  },
  'checks the package name but not the signing certificate': {
    check: 'utils.installApk',
    says: [
      "false for a package named app.talvo.hostcheck.host signed by the check server's key: check the package name and signing certificate before installing",
      'true: the installer was started for it',
    ],
    options: { installChecks: 'nameOnly' },
  },
  'throws from lockPortrait': {
    check: 'device.lockPortrait',
    says: ['lockPortrait returns', 'it threw Error: requestedOrientation set off the main thread'],
    options: { deviceSettings: new FakeDeviceSettingsModule(new Set(['lockPortraitThrows'])) },
  },
  'names no device language': {
    check: 'device.locale',
    says: ['at least one device language', '[]'],
    options: { languageTags: [] },
  },
  'drops the response bytes': {
    check: 'grpc.ok',
    says: ["the response message's bytes", 'an empty response'],
    options: { grpcFaults: ['dropsResponse'] },
  },
  'percent-encodes header values': {
    check: 'grpc.utf8Header',
    says: [
      `the bytes ${utf8Hex(echoValue)}`,
      utf8Hex(echoValue.replace(/[% ]/g, (c) => encodeURIComponent(c))),
    ],
    options: { grpcFaults: ['encodesHeaders'] },
  },
  'garbles error statuses': {
    check: 'grpc.errorStatus',
    says: [
      `{ code: 5, message: ${JSON.stringify(checkStatusMessage)}, responseBase64: "" }`,
      JSON.stringify({
        code: 2,
        message: encodeURIComponent(checkStatusMessage),
        responseBase64: '',
      }),
    ],
    options: { grpcFaults: ['garblesStatus'] },
  },
  'ignores the connection age limit': {
    check: 'grpc.connectionAge',
    says: ['a new connection for a call 3300 ms later', /^the same connection \d+$/],
    options: { grpcFaults: ['ignoresConnectionAge'] },
  },
  'ignores cancelCall': {
    check: 'grpc.cancel',
    says: ['the call to end within 3000 ms', 'no answer'],
    options: { grpcFaults: ['ignoresCancel'] },
  },
  'ignores the deadline of a call': {
    check: 'grpc.deadline',
    says: ['the call with a 1000 ms deadline to end within 2000 ms', 'no answer'],
    options: { grpcFaults: ['ignoresDeadline'] },
  },
  'ends a call at its deadline but not at the server': {
    check: 'grpc.deadline',
    says: [
      'the server sees the call end at its deadline (grpc-timeout, RST_STREAM)',
      'the call still running there',
    ],
    options: { grpcFaults: ['endsDeadlineLocally'] },
  },
  'ends a call at its deadline as CANCELLED': {
    check: 'grpc.deadline',
    says: ['status DEADLINE_EXCEEDED (4)', 'status 1 deadline exceeded'],
    options: { grpcFaults: ['deadlineAsCancelled'] },
  },
  'rejects a call on an unknown channel': {
    check: 'grpc.unknownChannel',
    says: [
      'unaryCall resolves with a status, never rejects',
      'rejected Error: no channel hostcheck-no-such-channel',
    ],
    options: { grpcFaults: ['rejectsUnknownChannel'] },
  },
  'trusts one authority too many': {
    check: 'grpc.untrusted',
    says: ['no call reaches the server with the untrusted certificate', '1 did (status 0)'],
    options: { grpcFaults: ['trustsExtraAuthority'] },
  },
  'keeps running calls on shutdownChannel': {
    check: 'grpc.clearClientService',
    says: [
      'the host ends the running call (any status) when the channel shuts down',
      'the call still running',
    ],
    options: { grpcFaults: ['keepsRunningCallsOnShutdown'] },
  },
  'resolves the calls on shutdownChannel but leaves the channel running': {
    check: 'grpc.clearClientService',
    says: [
      "the report's call ended at the server and its connection closed",
      'at the server 1 of 1 calls still running, 1 connection(s) open',
    ],
    options: { grpcFaults: ['shutdownLeavesConnection'] },
  },
  'ends the calls on shutdownChannel but keeps the connection open': {
    check: 'grpc.clearClientService',
    says: [
      "the report's call ended at the server and its connection closed",
      'at the server 0 of 1 calls still running, 1 connection(s) open',
    ],
    options: { grpcFaults: ['shutdownKeepsConnection'] },
  },
  'opens a new connection at the age but never closes the old one': {
    check: 'grpc.connectionAge',
    says: [
      'the old connection closed (GOAWAY) once its calls had ended',
      '2 of 2 connections still open',
    ],
    options: { grpcFaults: ['keepsAgedConnection'] },
  },
  "counts the connection age from the channel's creation": {
    check: 'grpc.connectionAge',
    says: [
      'the call right after it on that new connection',
      /^yet another connection \d+: the age is counted from something else than the connection's start$/,
    ],
    options: { grpcFaults: ['ageFromChannelStart'] },
  },
  'lets every call during the reconnect wait try to connect': {
    check: 'grpc.reconnectGate',
    says: [
      'a call during the 1000 ms wait failing at once, with no attempt',
      /^[1-9]\d* attempt\(s\), ended after \d+ ms$/,
    ],
    options: { grpcFaults: ['noReconnectGate'] },
  },
  'never lets the reconnect wait grow': {
    check: 'grpc.reconnectGate',
    says: [
      'no attempt 1250 ms after the second failure (the wait is 1400–1800 ms)',
      '1 attempt(s): the wait did not grow',
    ],
    options: { grpcFaults: ['backoffDoesNotGrow'] },
  },
  'ends a refused stream UNAVAILABLE without sending it again': {
    check: 'grpc.refusedRetry',
    says: [
      'status OK from the second attempt',
      'status 14 stream closed without a status after 1 attempt(s)',
    ],
    options: { grpcFaults: ['noRefusedRetry'] },
  },
  'sends again a call the server answered UNAVAILABLE': {
    check: 'grpc.processedNotRetried',
    says: ['the call reached the server once', '2 times: a processed request was sent again'],
    options: { grpcFaults: ['retriesUnavailable'] },
  },
  'never closes an idle connection': {
    check: 'grpc.idleClose',
    says: ['the connection closed after 60 s without a call', 'still open after 62 s'],
    options: { grpcFaults: ['ignoresIdleTimeout'] },
    long: true,
  },
  'corrupts the files it writes': {
    check: 'files.roundTrip',
    says: [
      'SHA-256 1e192f095796079dfa730b30be3846f713efb5f83f9e9ddeccbd1ce39fc2e376',
      '"9d34e30d005ad3bba7bc9dee8d990e1fe197ecf1b4fa8c7870b6212c8a6e89c4"',
    ],
    tweak: ({ phone }) => {
      // Both digests in `says` are fixed text, so the corruption must give the same bytes on each
      // run. The download row below accepts any 64 hex digits instead, by a pattern.
      phone.fs.corruptsWrites = true;
    },
  },
  'fails every download': {
    check: 'downloads.download',
    says: ['complete (3)', 'status 4'],
    options: { failDownloads: true },
  },
  "hands over a download whose bytes are not the server's": {
    check: 'downloads.download',
    says: [`SHA-256 ${checkFileSha256}`, /^"[0-9a-f]{64}"$/],
    options: { corruptsDownloads: true },
  },
};

/** The faults whose check id starts with one of the prefixes, as it.each rows; long ones apart. */
export const faultsOf = (...prefixes: string[]): [string, Fault][] =>
  Object.entries(faults).filter(
    ([, f]) => f.long !== true && prefixes.some((p) => f.check.startsWith(p)),
  );

/** The faults of the long checks, as it.each rows. */
export const longFaults = (): [string, Fault][] =>
  Object.entries(faults).filter(([, f]) => f.long === true);

/** Runs every check against a host broken in this one way: only its check may fail. */
export async function expectOnlyItsCheckFails(fault: Fault): Promise<void> {
  // Started outside the try: if the start itself fails, there is no phone for the finally block to
  // close.
  const phone = await startCheckPhone(fault.options);
  try {
    // Must come before the checks run, since a stored answer changes only the calls made after it
    // is set.
    fault.tweak?.(phone);
    // The whole set runs, not just the named check, so that a fault which also upsets another
    // check is noticed. The last argument chooses the checks: `() => true` takes the long ones
    // too, and undefined leaves runAllChecks to its usual choice. A long row is slow by nature:
    // the idle one waits until 62 s have passed, so its tests need a larger Jest timeout.
    const results = await runAllChecks(
      phone,
      fault.page,
      fault.long === true ? () => true : undefined,
    );
    // Comparing the full list catches both a fault that no check noticed (an empty list) and one
    // that fails a second check. It comes before the texts, so a mismatch names the failing ids
    // first.
    expect(idsIn(results, 'failed')).toEqual([fault.check]);
    // toEqual would compare a RegExp with the text as two different values, so a pattern is
    // wrapped in a matcher, while a plain string has to match in full. For example, /^the same
    // connection \d+$/ accepts "the same connection 3", whatever number the run happened to give.
    const [expected, got] = fault.says.map((text) =>
      typeof text === 'string' ? text : expect.stringMatching(text),
    );
    // The right check failing is not enough: it could have failed at an earlier step for another
    // reason. The state and both texts must agree, and a result with any further defined field,
    // such as a note, would not pass either.
    expect(results.get(fault.check)).toEqual({ state: 'failed', expected, got });
    // Runs while the phone is still open, as it looks at what the fakes recorded. The row that
    // sends the host's own screen id uses it to see that the module asked to close
    // 'host-screen-1'.
    fault.then?.(phone);
  } finally {
    // In finally, so that a failed expectation still closes the phone, and awaited, so that the
    // test does not end while it is closing.
    await phone.close();
  }
}
