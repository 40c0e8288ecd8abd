/*
 * Checks the host's side of the utils channel in both directions and reports each mismatch as a
 * CheckFailure holding what was expected and what came instead. Calls to the host go through
 * invokeMethod under a time limit. For the opposite direction a check asks the host, by
 * callModuleMethod, to call back into the module while a temporary handler is installed, and the
 * module's real handler is put back afterwards. The last two host-call checks rely on the earlier
 * ones through needs, because their verdicts mean something only once forwarding is known to work.
 * Handing over a package is a separate check, since it needs the file and download checks first.
 */
import { ServiceChannel } from '../channel/ServiceChannel';
import { getPlatform } from '../platform/platform';
import type { CodecValue, MethodCallHandler } from '../platform/utilsChannel';
import { MissingPluginException, PlatformException } from '../platform/utilsChannel';
import { CheckFailure, expectThat, type HostCheck, shown, within } from './checkKit';
import { downloadInto, serverOrigin, writeCheckPackage } from './files';
import { foreignPackageName, packageNamePattern, testPackagePath } from './protocol';

/**
 * The host app's package name: the page's `applicationId` parameter, else
 * read from the app's files folder (`/data/user/0/<applicationId>/files`).
 */
async function applicationIdOf(params: unknown): Promise<string> {
  // The params are untyped host input, so a missing map, a value that is not a string or a name
  // that fails the pattern falls through to the folder instead of failing here.
  const given = (params as { applicationId?: unknown } | null | undefined)?.applicationId;
  if (typeof given === 'string' && packageNamePattern.test(given)) return given;
  const folder = await getPlatform().files.applicationSupportDirectory();
  // Accepts both layouts of the folder: /data/user/0/com.example.app/files and
  // /data/data/com.example.app/files each give com.example.app. Any other path leaves found
  // undefined and ends in the failure below, which shows the folder.
  const found = /^\/data\/(?:user\/\d+|data)\/([^/]+)\/files/.exec(folder)?.[1];
  if (found !== undefined && packageNamePattern.test(found)) return found;
  throw new CheckFailure(
    "your app's package name: open the page with the param applicationId",
    `none in the params, files folder ${folder}`,
  );
}

/** The host method that hands a call back to the module (debug builds only). */
export const callModuleMethod = 'hostCheckCallModule';

/** Every kind of value the standard codec carries, nested. */
export const codecSample: CodecValue = {
  text: 'Zoë 王 ✓',
  integer: 7,
  negative: -2147483648,
  real: 1.5,
  yes: true,
  no: false,
  nothing: null,
  list: [1, 'two', [3], { four: 4 }],
  map: { inner: { deeper: 'value' } },
};

/**
 * Looked up on each use, so importing this module does not require a platform to be in place yet.
 */
const utils = () => getPlatform().utilsChannel;

/**
 * Turns a rejection into the text shown as the actual result, keeping a host that lacks the method
 * apart from one that answered with an error code.
 */
const outcomeOf = (error: unknown): string =>
  error instanceof MissingPluginException
    ? 'notImplemented'
    : error instanceof PlatformException
      ? `error code ${shown(error.code)}: ${error.message}`
      : shown(error);

/** Asks the host to call the module; what the module answered, as the host passed it back. */
async function callModule(method: string, args: CodecValue, answerMs: number) {
  // The limit covers the whole round trip: out to the host, back into the module's handler, and
  // the reply returned through the host.
  return within(
    utils().invokeMethod(callModuleMethod, { method, arguments: args }),
    answerMs,
    `the host's answer to ${callModuleMethod}(${method})`,
  );
}

/** Runs a step with a handler of the check's own installed, then the module's again. */
async function withHandler<T>(handler: MethodCallHandler | null, step: () => Promise<T>) {
  // The channel's handler is replaced for the length of the step, so the module's own service
  // calls are not served until the step settles.
  utils().setMethodCallHandler(handler);
  try {
    return await step();
  } finally {
    // Runs on success and on failure alike; without it a failed check would leave its own handler,
    // or none, in place for everything that follows.
    ServiceChannel.listenServiceCall();
  }
}

/**
 * Fails unless the answer is a rejection that passes the test; a check's own
 * failure (no answer in time) stands as it is.
 */
async function expectRejected(
  answer: Promise<CodecValue>,
  test: (error: unknown) => boolean,
  expected: string,
  expectedOnResolve = expected,
): Promise<void> {
  let value: CodecValue;
  try {
    value = await answer;
  } catch (error) {
    // Must come before the test: a timeout is also a rejection, and would otherwise be judged as
    // if the host had answered with it.
    if (error instanceof CheckFailure) throw error;
    expectThat(test(error), expected, outcomeOf(error));
    return;
  }
  // Reached only when the host resolved, which is a failure here whatever the value;
  // expectedOnResolve lets the message differ from the one for a wrong rejection.
  throw new CheckFailure(expectedOnResolve, `resolved ${shown(value)}`);
}

/**
 * Shared by the call to an unknown host method and the call into a module without a handler, which
 * must both end in the same kind of rejection.
 */
const expectNotImplemented = (answer: Promise<CodecValue>): Promise<void> =>
  expectRejected(
    answer,
    (error) => error instanceof MissingPluginException,
    'rejected with code notImplemented',
  );

/**
 * Compares JSON text, which covers nested lists and maps in one step; the order of keys in a map
 * therefore counts.
 */
const deepEqual = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** The utils channel in both directions. */
export const utilsChecks: readonly HostCheck[] = [
  {
    id: 'utils.getMetadata',
    area: 'Utils channel',
    title: 'getMetadata answers a map: hostname, integer port, string metadata',
    async run({ answerMs }) {
      let answer: CodecValue;
      try {
        answer = await within(utils().invokeMethod('getMetadata'), answerMs, 'getMetadata');
      } catch (error) {
        // A timeout keeps its own message; other rejections are reworded as a missing map.
        if (error instanceof CheckFailure) throw error;
        throw new CheckFailure('a map', outcomeOf(error));
      }
      // typeof gives 'object' for null and for arrays too, so both are ruled out before the answer
      // is taken apart.
      expectThat(
        answer !== null && typeof answer === 'object' && !Array.isArray(answer),
        'a map',
        shown(answer),
      );
      // Whatever is neither hostname nor port lands in metadata, so an additional key from the
      // host is held to the string rule below.
      const { hostname, port, ...metadata } = answer as Record<string, CodecValue>;
      expectThat(
        hostname === undefined || typeof hostname === 'string',
        'hostname: a string (or absent)',
        typeof hostname,
      );
      // The actual text names the type, and the value only for numbers: '80' is reported as
      // "string", 80.5 as "number 80.5".
      expectThat(
        port === undefined || (typeof port === 'number' && Number.isInteger(port)),
        'port: an integer (or absent)',
        `${typeof port} ${typeof port === 'number' ? port : ''}`.trim(),
      );
      const bad = Object.entries(metadata).filter(([, value]) => typeof value !== 'string');
      // Values are credentials: only the keys are shown.
      expectThat(
        bad.length === 0,
        'every other entry a string',
        `not strings: ${bad.map(([key]) => key).join(', ')}`,
      );
      // An empty or absent hostname reads "(default)", while a port of 0 is printed as 0, because
      // ?? replaces only null and undefined.
      return `hostname ${hostname === '' || hostname === undefined ? '(default)' : String(hostname)}, port ${port ?? '(default)'}, metadata keys: ${Object.keys(metadata).join(', ') || 'none'}`;
    },
  },
  {
    id: 'utils.unknownMethod',
    area: 'Utils channel',
    title: 'A method the host does not handle is rejected with notImplemented',
    async run({ answerMs }) {
      await expectNotImplemented(
        within(utils().invokeMethod('talvoHostCheckNoSuchMethod'), answerMs, 'an answer'),
      );
    },
  },
  {
    id: 'utils.hostCallEcho',
    area: 'Utils channel',
    title: 'A host call reaches the module boxed, and its reply comes back unchanged',
    async run({ natives, answerMs }) {
      const seen: unknown[] = [];
      // Subscribed before the call so that its event cannot be missed. If natives.utils is absent,
      // seen stays empty and the callId expectation below fails.
      const subscription = natives.utils?.onHostCall((event) => {
        seen.push(event);
      });
      try {
        // The handler echoes only the check's own method; another host call arriving meanwhile
        // gets null.
        const reply = await withHandler(
          async (call) => (call.method === 'talvoHostCheckEcho' ? call.arguments : null),
          async () => {
            try {
              return await callModule('talvoHostCheckEcho', codecSample, answerMs);
            } catch (error) {
              // A rejection here means the round trip itself did not work, so the message points
              // at the host method that has to forward the call.
              if (error instanceof CheckFailure) throw error;
              throw new CheckFailure(`${callModuleMethod} handled by the host`, outcomeOf(error));
            }
          },
        );
        // The first event seen is the one judged, for its integer callId and its boxed arguments.
        const event = seen[0] as { callId?: unknown; arguments?: unknown } | undefined;
        expectThat(
          typeof event?.callId === 'number' && Number.isInteger(event.callId),
          'onHostCall with an integer callId',
          shown(event?.callId),
        );
        expectThat(
          deepEqual(event?.arguments, { value: codecSample }),
          'arguments boxed as { value }',
          shown(event?.arguments),
        );
        // The codec sample has now crossed the channel in both directions, so a value changed on
        // either way shows up as a difference.
        expectThat(deepEqual(reply, codecSample), shown(codecSample), shown(reply));
      } finally {
        subscription?.remove();
      }
    },
  },
  {
    id: 'utils.hostCallError',
    area: 'Utils channel',
    needs: ['utils.hostCallEcho'],
    title: "A module error reaches the host's caller with its code and message",
    async run({ answerMs }) {
      await withHandler(
        async () => {
          // The text is matched again below, which proves that the message came from this handler
          // and was not made up by the host.
          throw new Error('refused on purpose');
        },
        async () => {
          // Two expected texts: one for a rejection with the wrong code or message, a shorter one
          // for a call that resolved.
          await expectRejected(
            callModule('talvoHostCheckFail', null, answerMs),
            (error) =>
              error instanceof PlatformException &&
              error.code === 'error' &&
              (error.message ?? '').includes('refused on purpose'),
            "rejected with code error and the module's message",
            'rejected with code error',
          );
        },
      );
    },
  },
  {
    id: 'utils.hostCallNoHandler',
    area: 'Utils channel',
    needs: ['utils.hostCallEcho', 'utils.hostCallError'],
    title: 'Without a module handler a host call is answered notImplemented',
    async run({ answerMs }) {
      // The checks before have shown that the host forwards calls and relays errors:
      // notImplemented now can only be the module's.
      await withHandler(null, async () => {
        await expectNotImplemented(callModule('clearClientService', null, answerMs));
      });
    },
  },
  {
    id: 'utils.openURL',
    area: 'Utils channel',
    title: 'openURL opens a link outside the app and answers',
    manual: 'actsOutside',
    async run({ answerMs }) {
      const link = 'https://example.com/';
      try {
        await within(utils().invokeMethod('openURL', link), answerMs, 'an answer');
      } catch (error) {
        if (error instanceof CheckFailure) throw error;
        throw new CheckFailure('an answer (any value, null too)', outcomeOf(error));
      }
      // The check ends at the host's answer; whether the link really opened is left to the person
      // running it.
      return `asked to open ${link}`;
    },
  },
];

/** The hand-over of a downloaded package: it runs after the download check, whose file path it needs. */
export const installCheck: HostCheck = {
  id: 'utils.installApk',
  area: 'Utils channel',
  needs: ['files.roundTrip', 'downloads.download'],
  title:
    "installApk refuses what is not this app's package: a file that is no package, a package of another name, one signed by another key",
  manual: 'actsOutside',
  only: 'android',
  // Offers the host packages it must turn down, one after another. Both a rejection and a plain
  // false count as refused; true, another type or no answer in time fails the check.
  async run({ server, page, answerMs }) {
    const candidates: { what: string; path: () => Promise<string> }[] = [
      { what: 'a file that is not a package', path: writeCheckPackage },
    ];
    // Without a check server only the file that is no package can be tried, and the check can
    // still pass on that one.
    if (server !== null) {
      const own = await applicationIdOf(page.params);
      // Returns a function, so a download starts when its candidate's turn comes and not while the
      // list is built. It gets six times the answer limit: 5000 ms becomes 30000 ms.
      const fetchPackage = (name: string, fileName: string) => () =>
        downloadInto(
          `${serverOrigin(server)}${testPackagePath}?name=${encodeURIComponent(name)}`,
          fileName,
          answerMs * 6,
        );
      candidates.push(
        {
          what: `the package ${foreignPackageName}`,
          path: fetchPackage(foreignPackageName, 'talvo-hostcheck-other-name.apk'),
        },
        {
          what: `a package named ${own} signed by the check server's key`,
          path: fetchPackage(own, 'talvo-hostcheck-other-key.apk'),
        },
      );
    }
    const answers: string[] = [];
    // Strictly in sequence; the first failure ends the loop, so later candidates are neither
    // fetched nor offered.
    for (const { what, path } of candidates) {
      const file = await path();
      let answer: CodecValue;
      try {
        answer = await within(utils().invokeMethod('installApk', file), answerMs, 'an answer');
      } catch (error) {
        if (error instanceof CheckFailure) throw error;
        answers.push(`${what}: refused with ${outcomeOf(error)}`);
        // A rejection leaves answer unassigned, so the type and value expectations below must be
        // skipped.
        continue;
      }
      expectThat(typeof answer === 'boolean', `a boolean answer for ${what}`, shown(answer));
      expectThat(
        answer === false,
        `false for ${what}: check the package name and signing certificate before installing`,
        'true: the installer was started for it',
      );
      answers.push(`${what}: false`);
    }
    // The result keeps how each candidate was refused, so a rejection can be told from a false.
    return answers.join('; ');
  },
};
