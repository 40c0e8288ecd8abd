/*
 * Runs reports end to end, from OperationService.reportAbuse through the connection kept by
 * ClientService and the Node gRPC channel to a local TLS server, with a test platform playing the
 * host. A test first sets what the host answers to getMetadata, then sends a report and looks at
 * its outcome. Three records serve as evidence: the log lines, the targets of the channels asked
 * for, and the reports with their headers as the server received them. The connection is module
 * state rather than state of a test's own, so the cases also count getMetadata calls to tell a
 * reused connection from a fresh one.
 */
import { Code } from '@connectrpc/connect';

import { ArgumentError } from '@/api/ArgumentError';
import { connectUnary } from '@/api/connectUnary';
import { ResponseStatus } from '@/api/GrpcResponse';
import { Reason } from '@/api/operationEnums';
import { OperationService } from '@/api/OperationService';
import { newReportAbuseRequest } from '@/api/reportAbuseRequest';
import type { GrpcChannelFactory, GrpcTarget } from '@/platform/grpcChannel';
import { GrpcError } from '@/platform/grpcError';
import { createNodeGrpcChannelFactory } from '@/platform/node/nodeGrpcChannel';
import { configureSettings } from '@/settings';
import { makeServerCredentials } from '~/server/certificates';
import { captureLog } from '~/test/captureLog';
import {
  type OperationServer,
  startOperationServer,
  withOperationServer,
} from '~/test/operationServer';
import { installTestPlatform, type TestPlatform } from '~/test/testPlatform';

import { ClientService } from '../ClientService';

/**
 * The last clearing test compares this whole array with a single line, so it must hold only the
 * lines of the running test.
 */
const log = captureLog();
let server: OperationServer;
let test: TestPlatform;
// Every channel the module asked for, in order.
let targets: GrpcTarget[];

/**
 * Passes every check reportAbuse makes before it needs a connection, so a rejection in these tests
 * stems from the host's answer and not from the map.
 */
const report = { content: 'spam', reason: Reason.ADVERTISING, targetType: 0, id: 'u1' };

const operationServer = withOperationServer();

/** The Node channel factory, noting each channel it is asked for. */
function recording(ca: string): GrpcChannelFactory {
  const factory = createNodeGrpcChannelFactory(connectUnary, { ca });
  return {
    create(target) {
      // Noted before the real factory runs, so an empty `targets` proves that the module never got
      // as far as asking for a channel. The variable is read at call time, which makes the entry
      // land in the array of the current test.
      targets.push(target);
      return factory.create(target);
    },
  };
}

// The server comes first because its certificate and port feed the steps after it. The settings
// name the same server, so a host map that falls back to the default address still reaches it.
beforeEach(() => {
  server = operationServer();
  targets = [];
  test = installTestPlatform({ grpc: recording(server.ca) });
  configureSettings({ operationHost: '127.0.0.1', operationPort: server.port });
});

describe('channel creation from the host map', () => {
  it('falls back to the default host and port with both warnings and sends the extra entry', async () => {
    // An empty hostname and a port of -1 both count as not given: each logs its warning and yields
    // to the settings. The third key is neither of the two address fields and therefore travels as
    // metadata.
    test.host.answer('getMetadata', { hostname: '', port: -1, 'x-session': 'abc' });

    const result = await OperationService.reportAbuse(report);

    expect(result.status).toBe(ResponseStatus.OK);
    expect(log).toEqual(
      expect.arrayContaining(['warning: hostname is empty', 'warning: port is empty']),
    );
    expect(server.reports).toHaveLength(1);
    expect(server.reports[0]?.headers.get('x-session')).toBe('abc');
  });

  it('uses the default port without a warning when the map has only a hostname', async () => {
    // A port that is absent is silent, unlike the -1 above. The empty braces in the log line show
    // that hostname is taken out of the map before the rest becomes metadata.
    test.host.answer('getMetadata', { hostname: '127.0.0.1' });

    const result = await OperationService.reportAbuse(report);

    expect(result.status).toBe(ResponseStatus.OK);
    expect(log).not.toContain('warning: port is empty');
    expect(log).toContain('_initCallOptions callOptions: {}');
  });

  it('goes on with the defaults when the host has no getMetadata handler', async () => {
    // No handler is treated like a map without entries, where only the missing hostname warns. A
    // handler that answers null is a different case and rejects the report.
    const result = await OperationService.reportAbuse(report);

    expect(result.status).toBe(ResponseStatus.OK);
    expect(log).toContain('warning: hostname is empty');
    expect(log).not.toContain('warning: port is empty');
  });

  it('logs the metadata keys but never their values', async () => {
    test.host.answer('getMetadata', {
      hostname: '127.0.0.1',
      port: server.port,
      authorization: 'Bearer s3cret-token',
      'x-device': 'pixel-42',
    });

    await OperationService.reportAbuse(report);

    const line = log.find((l) => l.startsWith('_initCallOptions callOptions: '));
    expect(line).toBe('_initCallOptions callOptions: {authorization: ***, x-device: ***}');
    // Searches the whole log and not just the line above, so a value leaking through any other
    // message fails here too. The next check shows that the masking touches the log alone: the
    // server gets the real value.
    expect(log.join('\n')).not.toMatch(/s3cret|pixel-42/);
    expect(server.reports[0]?.headers.get('authorization')).toBe('Bearer s3cret-token');
  });

  it('sends names trimmed and lower case and values trimmed, byte for byte, without protocol headers', async () => {
    // Mixes entries that must arrive, after trimming and lower-casing, with names the protocol
    // owns. For those, the assertions below expect the channel's own value, such as "trailers" for
    // te in place of the host's "gzip".
    test.host.answer('getMetadata', {
      hostname: '127.0.0.1',
      port: server.port,
      ' X-Trace-Id ': '  t-1  ',
      'x-ascii': ' ~!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|} end ',
      'User-Agent': 'spoofed',
      'content-type': 'text/plain',
      te: 'gzip',
      'grpc-timeout': '1m',
      'grpc-accept-encoding': 'identity',
      ':authority': 'evil.example',
    });

    const result = await OperationService.reportAbuse(report);

    expect(result.status).toBe(ResponseStatus.OK);
    const headers = server.reports[0]?.headers;
    expect(headers?.get('x-trace-id')).toBe('t-1');
    // The whole printable range arrives as it was given, inner spaces and "%" too.
    expect(headers?.get('x-ascii')).toBe('~!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|} end');
    expect(headers?.get('user-agent')).not.toBe('spoofed');
    expect(headers?.get('content-type')).toBe('application/grpc+proto');
    expect(headers?.get('te')).toBe('trailers');
    // The module's own deadline, less what the report has spent, not the host's entry.
    const timeout = /^(\d+)m$/.exec(headers?.get('grpc-timeout') ?? '');
    // In grpc-timeout the unit m means milliseconds, so the host's "1m" would match the pattern as
    // well and fail this lower bound with 1. A missing header gives NaN, which fails both
    // comparisons. The bounds fit a deadline of 30,000 ms of which less than a second is spent
    // before the call.
    expect(Number(timeout?.[1])).toBeGreaterThan(29_000);
    expect(Number(timeout?.[1])).toBeLessThanOrEqual(30_000);
  });

  // Each row gives a key, a value and the reason the warning must state. All values start with
  // "tok-", so one search of the log finds a leak from any row.
  it.each([
    ['a CR LF in the value', 'x-inject', 'tok-1\r\nx-admin: 1', 'its value is not printable ASCII'],
    ['a NUL in the value', 'x-nul', 'tok-2\u0000b', 'its value is not printable ASCII'],
    ['a tab inside the value', 'x-tab', 'tok-6\tb', 'its value is not printable ASCII'],
    ['a DEL in the value', 'x-del', 'tok-7\u007f', 'its value is not printable ASCII'],
    ['a Latin letter beyond ASCII', 'x-latin', 'tok-8 Zoë', 'its value is not printable ASCII'],
    ['CJK text', 'x-cjk', 'tok-9王', 'its value is not printable ASCII'],
    ['a lone surrogate', 'x-half', 'tok-10\ud800', 'its value is not printable ASCII'],
    ['a space in the name', 'x bad', 'tok-3', 'not a valid header'],
    ['a colon in the name', 'x:bad', 'tok-4', 'not a valid header'],
    ['a binary name', 'x-token-bin', 'tok-5', 'not a valid header'],
  ])(
    'does not send an entry with %s and warns with its key only',
    async (_case, key, value, why) => {
      // The second entry shows that a bad one is dropped by itself: its neighbour is still sent
      // and the report succeeds.
      test.host.answer('getMetadata', {
        hostname: '127.0.0.1',
        port: server.port,
        [key]: value,
        'x-good': 'kept',
      });

      const result = await OperationService.reportAbuse(report);

      expect(result.status).toBe(ResponseStatus.OK);
      const headers = server.reports[0]?.headers;
      expect(headers?.get('x-good')).toBe('kept');
      // Aimed at the CR LF row: if the line break reached the wire as text, "x-admin: 1" could be
      // read as a header of its own.
      expect(headers?.has('x-admin')).toBe(false);
      expect(
        [...(headers?.keys() ?? [])].filter((k) => k.startsWith('x-') && k !== 'x-good'),
      ).toEqual([]);
      const warning = log.filter((l) => l.startsWith('warning: metadata'));
      // Compares the full list, so an entry that is refused must warn exactly once.
      expect(warning).toEqual([`warning: metadata entry not sent, ${why}: ${key}`]);
      expect(log.join('\n')).not.toContain('tok-');
    },
  );

  it.each([
    ['null instead of a map', null],
    ['a hostname that is not a string', { hostname: 7 }],
    ['a port that is not an integer', { hostname: '127.0.0.1', port: '443' }],
    ['a fractional port', { hostname: '127.0.0.1', port: 44.3 }],
  ])('fails the report and stores nothing on %s', async (_case, answer) => {
    test.host.answer('getMetadata', answer);

    // The promise rejects instead of resolving to FAILED because reportAbuse turns only a
    // GrpcError into a response and rethrows everything else.
    await expect(OperationService.reportAbuse(report)).rejects.toThrow(TypeError);

    test.host.answer('getMetadata', { hostname: '127.0.0.1', port: server.port });
    await expect(OperationService.reportAbuse(report)).resolves.toMatchObject({
      status: ResponseStatus.OK,
    });
    // Two asks for two reports: the failed one put the connection back to its empty stage. Had it
    // stored anything, the second report would not have asked the host again.
    expect(test.host.callsOf('getMetadata')).toHaveLength(2);
    expect(server.reports).toHaveLength(1);
  });

  it('keeps the channel but fails every stub until clearClientService when an entry is not a string', async () => {
    // The number passes while the address is read, so the channel is made and stored. It throws
    // only when the stub's metadata is built, which leaves the connection open without a stub.
    test.host.answer('getMetadata', { hostname: '127.0.0.1', port: server.port, 'x-n': 5 });

    await expect(OperationService.reportAbuse(report)).rejects.toThrow(TypeError);
    await expect(OperationService.reportAbuse(report)).rejects.toThrow(TypeError);
    // The second report found the stored channel and failed on the same stored metadata, without
    // asking the host.
    expect(test.host.callsOf('getMetadata')).toHaveLength(1);

    test.host.answer('getMetadata', { hostname: '127.0.0.1', port: server.port, 'x-n': '5' });
    // The corrected answer has no effect until this clear, since an open connection keeps the
    // metadata it was made with.
    await test.host.call('clearClientService');
    await expect(OperationService.reportAbuse(report)).resolves.toMatchObject({
      status: ResponseStatus.OK,
    });
    expect(test.host.callsOf('getMetadata')).toHaveLength(2);
    expect(server.reports).toHaveLength(1);
  });
});

describe("the host's address", () => {
  // The addresses are functions because the server's port is known only once the hooks have run,
  // after this table is built. The second column is the field name the error message has to
  // mention.
  it.each([
    ['a user part, port and path', 'hostname', () => `decoy.example@127.0.0.1:${server.port}/x?`],
    ['a space', 'hostname', () => 'operation .example'],
    ['an empty label', 'hostname', () => 'operation..example'],
    ['a port in the hostname', 'hostname', () => `127.0.0.1:${server.port}`],
    ['three IPv4 parts', 'hostname', () => '127.1'],
  ])(
    'fails the report before anything is sent for a hostname with %s',
    async (_case, field, hostname) => {
      const value = hostname();
      test.host.answer('getMetadata', { hostname: value, port: server.port, 'x-session': 's3' });
      // The check further down compares with this count instead of zero, so connections made
      // earlier do not matter.
      const before = server.tlsConnections();

      const failure = OperationService.reportAbuse(report);

      // The three expectations look at one and the same promise. Calling reportAbuse in each would
      // send three reports and blur the counts below.
      await expect(failure).rejects.toThrow(ArgumentError);
      await expect(failure).rejects.toThrow(field);
      expect(String(await failure.catch((e: unknown) => e))).not.toContain(value);
      // The recording factory notes a target before doing anything else, so the address was
      // refused before a channel was even requested.
      expect(targets).toEqual([]);
      expect(server.tlsConnections()).toBe(before);
      expect(server.reports).toEqual([]);
      expect(log.join('\n')).not.toContain(value);
    },
  );

  // 65,536 is the first number past the highest TCP port, 65,535. Zero is refused as well, whereas
  // the -1 used earlier means "not given" and falls back to the default.
  it.each([0, 70_000, 65_536])(
    'fails the report for port %d, and tries again next time',
    async (port) => {
      test.host.answer('getMetadata', { hostname: '127.0.0.1', port });

      await expect(OperationService.reportAbuse(report)).rejects.toThrow('port');
      expect(targets).toEqual([]);

      test.host.answer('getMetadata', { hostname: '127.0.0.1', port: server.port });
      await expect(OperationService.reportAbuse(report)).resolves.toMatchObject({
        status: ResponseStatus.OK,
      });
      expect(test.host.callsOf('getMetadata')).toHaveLength(2);
    },
  );

  it.each(['::1', '[::1]'])('reaches an IPv6 server named %s', async (hostname) => {
    // Needs a server of its own, listening on the IPv6 loopback address with a certificate issued
    // for it.
    const v6 = await startOperationServer({
      host: '::1',
      credentials: makeServerCredentials({ hosts: ['::1'] }),
    });
    try {
      // Replaces the platform set up by beforeEach, whose factory trusts the other server's
      // certificate. `test` is reassigned too, so that the answer below goes to the host now in
      // use.
      test = installTestPlatform({ grpc: recording(v6.ca) });
      test.host.answer('getMetadata', { hostname, port: v6.port });

      const result = await OperationService.reportAbuse(report);

      expect(result.status).toBe(ResponseStatus.OK);
      // Both spellings end as the bare address: the brackets are removed before the channel is
      // asked for.
      expect(targets).toEqual([{ host: '::1', port: v6.port }]);
      expect(v6.reports).toHaveLength(1);
    } finally {
      // The module lets go of its channel before the server closes, and does so in `finally` so
      // that a failed expectation leaves neither behind.
      ClientService.instance.clearChannel();
      await v6.close();
    }
  });
});

describe('header names HTTP/2 forbids or gRPC reserves', () => {
  const forbidden = [
    'connection',
    'keep-alive',
    'proxy-connection',
    'transfer-encoding',
    'upgrade',
    'http2-settings',
    'content-length',
    'host',
    'grpc-encoding',
    'grpc-status',
    'grpc-message',
    'grpc-trace-bin',
    'grpc-x-anything',
  ];

  it('leaves them out with a warning naming only the key, and the report goes through', async () => {
    // The names get the values tok-0, tok-1 and so on. The padded, capitalised Keep-Alive shows
    // that names are compared after trimming and lower-casing, while the warning quotes the key as
    // the host wrote it.
    test.host.answer('getMetadata', {
      hostname: '127.0.0.1',
      port: server.port,
      ...Object.fromEntries(forbidden.map((name, i) => [name, `tok-${i}`])),
      ' Keep-Alive ': 'tok-k',
      'x-good': 'kept',
    });

    const result = await OperationService.reportAbuse(report);

    expect(result.status).toBe(ResponseStatus.OK);
    const headers = server.reports[0]?.headers;
    expect(headers?.get('x-good')).toBe('kept');
    expect(headers?.get('grpc-status')).toBeNull();
    expect(headers?.get('grpc-encoding')).toBeNull();
    expect(headers?.get('content-length')).toBeNull();
    expect(log.filter((l) => l.startsWith('warning: metadata'))).toEqual(
      [...forbidden, ' Keep-Alive '].map(
        (key) => `warning: metadata entry not sent, a reserved header name: ${key}`,
      ),
    );
    expect(log.join('\n')).not.toContain('tok-');
  });
});

describe('keys such as __proto__ in the host map', () => {
  it('sends them as plain metadata entries and reads the address from own entries only', async () => {
    // JSON.parse makes "__proto__" an ordinary own property, while writing it as a key in an
    // object literal would set the prototype. The spread below copies own properties, so the entry
    // survives into the answer.
    const answer = JSON.parse(
      `{"port": ${server.port}, "__proto__": "p1", "constructor": "c1", "toString": "t1"}`,
    ) as Record<string, string>;
    test.host.answer('getMetadata', { hostname: '127.0.0.1', ...answer });

    const result = await OperationService.reportAbuse(report);

    expect(result.status).toBe(ResponseStatus.OK);
    const headers = server.reports[0]?.headers;
    expect(headers?.get('__proto__')).toBe('p1');
    expect(headers?.get('constructor')).toBe('c1');
    expect(headers?.get('tostring')).toBe('t1');
    // The log keeps the host's spelling, toString, although the header itself went out as
    // tostring.
    expect(log).toContain(
      '_initCallOptions callOptions: {__proto__: ***, constructor: ***, toString: ***}',
    );
  });

  it('never takes a hostname from a __proto__ entry', async () => {
    // If the entry ever became the prototype of a map, looking up hostname would find
    // decoy.example through it.
    test.host.answer(
      'getMetadata',
      JSON.parse(`{"port": ${server.port}, "__proto__": {"hostname": "decoy.example"}}`),
    );

    // The entry is metadata like any other, and a map is no metadata value.
    await expect(OperationService.reportAbuse(report)).rejects.toThrow(
      'metadata entry __proto__ is not a string',
    );
    // The target is the address from the settings. There is one although the report failed,
    // because the channel is opened before the stub's metadata is checked.
    expect(targets).toEqual([{ host: '127.0.0.1', port: server.port }]);
    expect(log).toContain('warning: hostname is empty');
  });
});

describe('concurrent first calls', () => {
  // The first report marks the connection as asking before it first waits, so the other 499 find
  // that ask and join it. The 20 ms pause keeps the answer from coming at once.
  it('share one getMetadata, one channel and one TLS connection among 500 reports', async () => {
    let answers = 0;
    test.host.answer('getMetadata', async () => {
      answers++;
      await new Promise((resolve) => setTimeout(resolve, 20));
      return { hostname: '127.0.0.1', port: server.port, 'x-session': 'abc' };
    });
    const before = server.tlsConnections();

    const results = await Promise.all(
      Array.from({ length: 500 }, () => OperationService.reportAbuse(report)),
    );

    expect(results.every((r) => r.status === ResponseStatus.OK)).toBe(true);
    expect(answers).toBe(1);
    expect(targets).toHaveLength(1);
    expect(server.tlsConnections() - before).toBe(1);
    expect(server.reports).toHaveLength(500);
    expect(log.filter((l) => l.startsWith('_initCallOptions'))).toEqual([
      '_initCallOptions callOptions: {x-session: ***}',
    ]);
  });

  it('fail together when the one creation fails, and the next call tries again', async () => {
    test.host.answer('getMetadata', null);

    // Uses allSettled because all five are expected to reject, and Promise.all would give up the
    // other outcomes at the first rejection.
    const results = await Promise.allSettled(
      Array.from({ length: 5 }, () => OperationService.reportAbuse(report)),
    );

    expect(results.map((r) => r.status)).toEqual(Array(5).fill('rejected'));
    expect(test.host.callsOf('getMetadata')).toHaveLength(1);
    test.host.answer('getMetadata', { hostname: '127.0.0.1', port: server.port });
    await expect(OperationService.reportAbuse(report)).resolves.toMatchObject({
      status: ResponseStatus.OK,
    });
    expect(test.host.callsOf('getMetadata')).toHaveLength(2);
  });
});

describe('a clearClientService while the host is asked for getMetadata', () => {
  /** A host whose getMetadata answers only when the test says, once per call. */
  function heldAnswers() {
    // Holds the resolvers of unanswered calls, oldest first. answerNext removes the one it
    // answers, so waiting() counts only calls still open.
    const pending: ((answer: Record<string, string | number>) => void)[] = [];
    test.host.answer('getMetadata', () => new Promise((resolve) => pending.push(resolve)));
    return {
      answerNext: (user: string) =>
        pending.shift()?.({
          hostname: '127.0.0.1',
          port: server.port,
          authorization: `Bearer ${user}`,
        }),
      waiting: () => pending.length,
    };
  }

  it('fails the reports that waited for it, asks again for the next, and never sends the old answer', async () => {
    const host = heldAnswers();
    const early = OperationService.reportAbuse(report);
    await waitUntil(() => host.waiting() === 1);

    // The host switches from user A to user B.
    await test.host.call('clearClientService');
    const late = OperationService.reportAbuse(report);
    // Both asks must be open before either is answered, so that the old answer arrives while a
    // newer ask is current.
    await waitUntil(() => host.waiting() === 2);
    host.answerNext('user-A');
    host.answerNext('user-B');

    const first = await early;
    // The clear abandons the ask with an ABORTED GrpcError, so the waiting report resolves to
    // FAILED instead of rejecting.
    expect(first.status).toBe(ResponseStatus.FAILED);
    expect(first.data).toMatchObject({ code: Code.Aborted });
    expect((await late).status).toBe(ResponseStatus.OK);
    await OperationService.reportAbuse(report);
    await OperationService.reportAbuse(report);

    expect(server.reports.map((r) => r.headers.get('authorization'))).toEqual([
      'Bearer user-B',
      'Bearer user-B',
      'Bearer user-B',
    ]);
    // The old answer made no channel; the new one made the only one.
    expect(targets).toHaveLength(1);
    expect(test.host.callsOf('getMetadata')).toHaveLength(2);
  });

  it('keeps an answer that arrives after the clear out of every later stub', async () => {
    const host = heldAnswers();
    const early = OperationService.reportAbuse(report);
    await waitUntil(() => host.waiting() === 1);
    await test.host.call('clearClientService');
    // Here the old answer arrives while nothing is being asked, unlike the test above, where a
    // newer ask had taken its place.
    host.answerNext('user-A');
    await early;

    const next = OperationService.reportAbuse(report);
    // One and not two, because answering user-A took the first call off the queue.
    await waitUntil(() => host.waiting() === 1);
    host.answerNext('user-B');

    expect((await next).status).toBe(ResponseStatus.OK);
    expect(server.reports.map((r) => r.headers.get('authorization'))).toEqual(['Bearer user-B']);
  });
});

describe('a host that never answers getMetadata', () => {
  const deadlineMs = 300;
  // Runs after the outer beforeEach and shortens the report deadline, so that a host that stays
  // silent costs each test about 300 ms.
  beforeEach(() => configureSettings({ operationHost: '127.0.0.1', reportDeadlineMs: deadlineMs }));

  it('ends the report DEADLINE_EXCEEDED within its deadline, the wait included', async () => {
    test.host.answer('getMetadata', () => new Promise(() => {}));
    const started = Date.now();

    const result = await OperationService.reportAbuse(report);

    expect(result.status).toBe(ResponseStatus.FAILED);
    expect(result.data).toMatchObject({ code: Code.DeadlineExceeded });
    // The extra 200 ms allow for slow timers. The bound still shows that waiting for the host and
    // calling the server share one deadline.
    expect(Date.now() - started).toBeLessThan(deadlineMs + 200);
    expect(targets).toEqual([]);
  });

  it('holds no later report: the next one asks afresh and goes through once the host answers', async () => {
    let late: (answer: Record<string, string | number>) => void = () => {};
    test.host.answer('getMetadata', () => new Promise((resolve) => (late = resolve)));
    await OperationService.reportAbuse(report);

    // The host recovers; its stale first answer comes in after the deadline.
    test.host.answer('getMetadata', { hostname: '127.0.0.1', port: server.port, 'x-user': 'new' });
    // The stale answer is handled only after the next line has started a new ask, since promise
    // callbacks wait for running code to finish. The connection is then asking again, and it is
    // the identity of the ask, not the stage, that keeps the old answer out.
    late({ hostname: '127.0.0.1', port: server.port, 'x-user': 'stale' });
    const result = await OperationService.reportAbuse(report);

    expect(result.status).toBe(ResponseStatus.OK);
    expect(test.host.callsOf('getMetadata')).toHaveLength(2);
    expect(server.reports.map((r) => r.headers.get('x-user'))).toEqual(['new']);
    expect(targets).toHaveLength(1);
  });

  // Wrapped in functions because reading either getter already starts the ask. Each test reads it
  // twice, once against a silent host and once against one that answers.
  it.each([
    ['the stub', () => ClientService.instance.operationClient],
    ['the channel', () => ClientService.instance.clientChannel],
  ])(
    'bounds a wait for %s outside a report by the deadline too, and the next one asks afresh',
    async (_case, wait) => {
      test.host.answer('getMetadata', () => new Promise(() => {}));
      const started = Date.now();

      await expect(wait()).rejects.toMatchObject({ code: Code.DeadlineExceeded });
      expect(Date.now() - started).toBeLessThan(deadlineMs + 200);

      test.host.answer('getMetadata', { hostname: '127.0.0.1', port: server.port });
      await expect(wait()).resolves.toBeDefined();
      expect(test.host.callsOf('getMetadata')).toHaveLength(2);
    },
  );

  it('lets a clearClientService release the reports that wait', async () => {
    // With 20 seconds to go, an end within the one second checked below can only come from the
    // clear, not from the deadline.
    configureSettings({ operationHost: '127.0.0.1', reportDeadlineMs: 20_000 });
    test.host.answer('getMetadata', () => new Promise(() => {}));
    const waiting = Promise.all([
      OperationService.reportAbuse(report),
      OperationService.reportAbuse(report),
    ]);
    await waitUntil(() => test.host.callsOf('getMetadata').length === 1);
    const started = Date.now();

    await test.host.call('clearClientService');

    const results = await waiting;
    expect(results.map((r) => r.status)).toEqual([ResponseStatus.FAILED, ResponseStatus.FAILED]);
    expect(Date.now() - started).toBeLessThan(1_000);
  });
});

describe('reuse and clearing', () => {
  beforeEach(() => {
    test.host.answer('getMetadata', { hostname: '127.0.0.1', port: server.port });
  });

  it('asks the host once and reuses channel and stub', async () => {
    await OperationService.reportAbuse(report);
    await OperationService.reportAbuse(report);

    expect(test.host.callsOf('getMetadata')).toHaveLength(1);
    // Each read of the getter returns a new promise, so the comparison is between the stubs they
    // resolve to, which must be the same object.
    expect(await ClientService.instance.operationClient).toBe(
      await ClientService.instance.operationClient,
    );
  });

  it('ends a running call as FAILED on clearChannel and asks getMetadata again next time', async () => {
    // The server notes a report when it arrives and holds back the answer, which leaves the call
    // running while the channel is cleared.
    server.service.options.delayMs = 10_000;
    const running = OperationService.reportAbuse(report);
    await waitUntil(() => server.reports.length === 1);

    await test.host.call('clearClientService');
    const result = await running;

    expect(result.status).toBe(ResponseStatus.FAILED);
    expect(result.data).toBeInstanceOf(GrpcError);
    expect(log).toContain('clearChannel');

    server.service.options.delayMs = 0;
    await expect(OperationService.reportAbuse(report)).resolves.toMatchObject({
      status: ResponseStatus.OK,
    });
    expect(test.host.callsOf('getMetadata')).toHaveLength(2);
  });

  it('refuses calls on a stub whose channel was cleared', async () => {
    // A stub stays bound to the channel it was made with, so a caller that kept one does not move
    // to the new connection after a clear.
    const stale = await ClientService.instance.operationClient;
    ClientService.instance.clearChannel();

    const result = await ClientService.instance.requestEnd(
      stale.reportAbuse(newReportAbuseRequest()),
    );

    expect(result.status).toBe(ResponseStatus.FAILED);
    // UNAVAILABLE and not ABORTED: this call starts on a channel already shut down, while ABORTED
    // goes to callers whose ask for settings was cut off by the clear.
    expect((result.data as GrpcError).code).toBe(Code.Unavailable);
    expect(server.reports).toHaveLength(0);
  });

  it('only logs when clearChannel finds no channel', () => {
    ClientService.instance.clearChannel();

    expect(log).toEqual(['clearChannel']);
    // Clearing never contacts the host. Only the next caller that needs a channel or stub does.
    expect(test.host.calls).toEqual([]);
  });
});

/**
 * Checks before the first pause, so it returns at once when the condition already holds, and then
 * every 10 ms. It sets no limit itself: a condition that stays false is left to the test runner's
 * timeout.
 */
async function waitUntil(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}
