/*
 * Keeps a table of broken hosts, each row naming the one check that must notice the breakage, and
 * runs a row against the fake phone. The filter helpers turn rows into it.each pairs, so that test
 * files can split the table by check id and by length. A run starts a phone with the row's
 * options, applies its tweak, runs the checks, compares the failed ids and only then looks at what
 * the host saw. The fake modules inside the rows are made once, when the table loads, and not per
 * run.
 */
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
   * The full id of the check. faultsOf matches the start of it, so 'grpc.' picks 'grpc.cancel',
   * and the run compares it whole with the failed ids.
   */
  readonly check: string;
  /**
   * For a breakage that must be in place before the bundle loads, such as a fake module that
   * replaces the usual one.
   */
  readonly options?: CheckPhoneOptions;
  /**
   * Runs after startCheckPhone and before the checks. It can therefore replace answers that
   * startCheckPhone has just set, and use values known only once the server is up, such as its
   * port.
   */
  readonly tweak?: (phone: CheckPhone) => void;
  /**
   * Left out, the run uses the uniqueId 'check-1'. An empty object instead gives the checks an
   * undefined uniqueId, while their stage still opens as 'check-1'.
   */
  readonly page?: { uniqueId?: unknown };
  /** What else the broken host must have seen, once the checks have run. */
  readonly then?: (phone: CheckPhone) => void;
  /** Its check is one of the long ones: the run takes them too. */
  readonly long?: boolean;
}

// One host broken in one way per item of the contract: exactly that item's check fails.
export const faults: Record<string, Fault> = {
  'opens the page without its uniqueId': { check: 'page.props', page: {} },
  'never answers closePage for a page that is not open': {
    check: 'page.closeUnknown',
    options: { pageContainer: new FakePageContainerModule(new Set(['neverAnswersUnknownPage'])) },
  },
  'hands back to ReactHost.onBackPressed instead of onBackPressed': {
    check: 'page.back',
    options: { pageContainer: new FakePageContainerModule(new Set(['backToReactHost'])) },
  },
  "sends its own screen's id with onBackPressed": {
    check: 'page.back',
    options: { pageContainer: new FakePageContainerModule(new Set(['sendsOwnScreenId'])) },
    // A uniqueId the module does not know is answered with closePage, so the user is never stuck.
    then: ({ phone }) => expect(phone.pageContainer.closed).toContain(hostScreenId),
  },
  'closes the page itself as well as sending onBackPressed': {
    check: 'page.back',
    options: { pageContainer: new FakePageContainerModule(new Set(['closesPageItself'])) },
  },
  'sends onBackPressed twice for one press': {
    check: 'page.back',
    options: { pageContainer: new FakePageContainerModule(new Set(['sendsBackTwice'])) },
  },
  'sends a back to every open module page': {
    check: 'page.backTwoPages',
    options: { pageContainer: new FakePageContainerModule(new Set(['backToEveryPage'])) },
  },
  'opens no page on top for the back check': {
    check: 'page.backTwoPages',
    // Takes the place of the handler that starts a second page and presses back on it, so the
    // check gets an error and no page comes up.
    tweak: ({ phone }) =>
      phone.utils.answers.set('hostCheckOpenPage', {
        error: { code: 'notImplemented', message: 'hostCheckOpenPage' },
      }),
  },
  'answers getMetadata with the port as text': {
    check: 'utils.getMetadata',
    // The digits stay right and only the type is wrong: a port of 5000 arrives as '5000'. A check
    // that merely converted the value would miss this.
    tweak: ({ phone, server }) =>
      phone.utils.answers.set('getMetadata', {
        value: { hostname: '127.0.0.1', port: String(server.operation.port) },
      }),
  },
  'answers a method it does not handle': {
    check: 'utils.unknownMethod',
    options: { utils: new FakeUtilsChannelModule(new Set(['answersUnknownMethods'])) },
  },
  'sends its calls without the { value } box': {
    check: 'utils.hostCallEcho',
    options: { utils: new FakeUtilsChannelModule(new Set(['unboxedHostCallArguments'])) },
  },
  "drops the module's error answers": {
    check: 'utils.hostCallError',
    options: { utils: new FakeUtilsChannelModule(new Set(['swallowsModuleErrors'])) },
  },
  "replaces the module's error codes": {
    check: 'utils.hostCallNoHandler',
    options: { utils: new FakeUtilsChannelModule(new Set(['replacesModuleErrorCodes'])) },
  },
  'fails openURL': {
    check: 'utils.openURL',
    // Overrides the successful answer that startCheckPhone sets when there is none yet.
    tweak: ({ phone }) =>
      phone.utils.answers.set('openURL', { error: { code: 'ERROR', message: 'no browser' } }),
  },
  'starts the installer for any file': {
    check: 'utils.installApk',
    // A fixed answer instead of the handler that reads the file, so even a path with no file
    // behind it is answered with true.
    tweak: ({ phone }) => phone.utils.answers.set('installApk', { value: true }),
  },
  'checks that the file is an archive, not whose package it is': {
    check: 'utils.installApk',
    options: { installChecks: 'archiveOnly' },
  },
  'checks the package name but not the signing certificate': {
    check: 'utils.installApk',
    options: { installChecks: 'nameOnly' },
  },
  'throws from lockPortrait': {
    check: 'device.lockPortrait',
    options: { deviceSettings: new FakeDeviceSettingsModule(new Set(['lockPortraitThrows'])) },
  },
  'names no device language': { check: 'device.locale', options: { languageTags: [] } },
  'drops the response bytes': { check: 'grpc.ok', options: { grpcFaults: ['dropsResponse'] } },
  'percent-encodes header values': {
    check: 'grpc.utf8Header',
    options: { grpcFaults: ['encodesHeaders'] },
  },
  'garbles error statuses': {
    check: 'grpc.errorStatus',
    options: { grpcFaults: ['garblesStatus'] },
  },
  'ignores the connection age limit': {
    check: 'grpc.connectionAge',
    options: { grpcFaults: ['ignoresConnectionAge'] },
  },
  'ignores cancelCall': { check: 'grpc.cancel', options: { grpcFaults: ['ignoresCancel'] } },
  'ignores the deadline of a call': {
    check: 'grpc.deadline',
    options: { grpcFaults: ['ignoresDeadline'] },
  },
  'ends a call at its deadline but not at the server': {
    check: 'grpc.deadline',
    options: { grpcFaults: ['endsDeadlineLocally'] },
  },
  'ends a call at its deadline as CANCELLED': {
    check: 'grpc.deadline',
    options: { grpcFaults: ['deadlineAsCancelled'] },
  },
  'rejects a call on an unknown channel': {
    check: 'grpc.unknownChannel',
    options: { grpcFaults: ['rejectsUnknownChannel'] },
  },
  'trusts one authority too many': {
    check: 'grpc.untrusted',
    options: { grpcFaults: ['trustsExtraAuthority'] },
  },
  'keeps running calls on shutdownChannel': {
    check: 'grpc.clearClientService',
    options: { grpcFaults: ['keepsRunningCallsOnShutdown'] },
  },
  'resolves the calls on shutdownChannel but leaves the channel running': {
    check: 'grpc.clearClientService',
    options: { grpcFaults: ['shutdownLeavesConnection'] },
  },
  "counts the connection age from the channel's creation": {
    check: 'grpc.connectionAge',
    options: { grpcFaults: ['ageFromChannelStart'] },
  },
  'lets every call during the reconnect wait try to connect': {
    check: 'grpc.reconnectGate',
    options: { grpcFaults: ['noReconnectGate'] },
  },
  'never lets the reconnect wait grow': {
    check: 'grpc.reconnectGate',
    options: { grpcFaults: ['backoffDoesNotGrow'] },
  },
  'ends a refused stream UNAVAILABLE without sending it again': {
    check: 'grpc.refusedRetry',
    options: { grpcFaults: ['noRefusedRetry'] },
  },
  'sends again a call the server answered UNAVAILABLE': {
    check: 'grpc.processedNotRetried',
    options: { grpcFaults: ['retriesUnavailable'] },
  },
  'never closes an idle connection': {
    check: 'grpc.idleClose',
    options: { grpcFaults: ['ignoresIdleTimeout'] },
    long: true,
  },
  'corrupts the files it writes': {
    check: 'files.roundTrip',
    // The flag is set on the file system of the phone just started, so other rows keep their
    // writes intact.
    tweak: ({ phone }) => {
      phone.fs.corruptsWrites = true;
    },
  },
  'fails every download': { check: 'downloads.download', options: { failDownloads: true } },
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
  // Each fault gets a phone and a server of its own, so that what one fault leaves behind cannot
  // fail the next. A row without options starts the intact host.
  const phone = await startCheckPhone(fault.options);
  try {
    fault.tweak?.(phone);
    // An undefined filter falls back to shortChecks. A long fault runs the short checks as well,
    // which shows that it upsets none of them either.
    const results = await runAllChecks(
      phone,
      fault.page,
      fault.long === true ? () => true : undefined,
    );
    // The whole list is compared, so a fault that nobody notices ([]) fails here just as one that
    // trips a second check does. Skipped checks are not in the list.
    expect(idsIn(results, 'failed')).toEqual([fault.check]);
    // A failure must also carry both texts, since they are what tells the reader how the host went
    // wrong.
    expect(results.get(fault.check)).toMatchObject({
      state: 'failed',
      expected: expect.any(String),
      got: expect.any(String),
    });
    // Comes last because it looks at what the fake host recorded during the run, such as the pages
    // it was asked to close.
    fault.then?.(phone);
  } finally {
    // Closes the server when an expectation throws too, so that it does not outlive its test.
    await phone.close();
  }
}
