/*
 * Exercises the simulated host over an in-process channel that has a module end and a host end. A
 * set of answers is installed on the host end, the module end then invokes methods, and the tests
 * check how each answer arrives: as a value, as null or as one of two exceptions. The last test
 * watches the traffic in both directions and checks that its description keeps metadata values
 * out.
 */
import { createInProcessUtilsChannel } from '@/platform/inProcess/inProcessUtilsChannel';
import { MissingPluginException, PlatformException } from '@/platform/utilsChannel';

import { answerAsHost, describeTraffic } from '../../preview/phone/hostSide';
import type { HostAnswers } from '../../preview/shared/bridge';

/**
 * A full set of working answers, with only the named ones replaced. Each call starts again from
 * these defaults, so a change made in one call does not carry over to the next.
 */
const answers = (change: Partial<HostAnswers>): HostAnswers => ({
  getMetadata: {
    kind: 'map',
    json: '{"hostname":"127.0.0.1","port":50051,"x-talvo-staff-token":"s3cret"}',
  },
  openURL: 'success',
  installApk: 'true',
  ...change,
});

describe('the simulated host', () => {
  it('answers as the simulator says, the change applying to the next call', async () => {
    const { module, host } = createInProcessUtilsChannel();
    answerAsHost(host, answers({}));
    await expect(module.invokeMethod('getMetadata')).resolves.toEqual({
      hostname: '127.0.0.1',
      port: 50051,
      'x-talvo-staff-token': 's3cret',
    });
    await expect(
      module.invokeMethod('installApk', 'opfs:/Download/talvo-latest.apk'),
    ).resolves.toBe(true);

    // Installing answers again on the same host replaces the earlier ones; the module end is kept
    // and needs no new channel.
    answerAsHost(
      host,
      answers({ getMetadata: { kind: 'none' }, openURL: 'error', installApk: 'false' }),
    );
    // "none" acts like a host without the method (MissingPluginException), while "error" acts like
    // a host that has it and fails (PlatformException).
    await expect(module.invokeMethod('getMetadata')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(module.invokeMethod('openURL', 'itms-apps://x')).rejects.toBeInstanceOf(
      PlatformException,
    );
    await expect(module.invokeMethod('installApk', 'p')).resolves.toBe(false);

    answerAsHost(host, answers({ getMetadata: { kind: 'error' }, installApk: 'error' }));
    await expect(module.invokeMethod('getMetadata')).rejects.toBeInstanceOf(PlatformException);
    await expect(module.invokeMethod('installApk', 'p')).rejects.toBeInstanceOf(PlatformException);
  });

  it('passes on whatever JSON the simulator gives as the map, null included', async () => {
    const { module, host } = createInProcessUtilsChannel();
    // The text 'null' is parsed and delivered as a null result, which differs from kind "none",
    // where the call rejects.
    answerAsHost(host, answers({ getMetadata: { kind: 'map', json: 'null' } }));
    await expect(module.invokeMethod('getMetadata')).resolves.toBeNull();
  });

  it('logs every message without showing metadata values', async () => {
    const { module, host } = createInProcessUtilsChannel();
    answerAsHost(host, answers({}));
    const lines: string[] = [];
    host.watch((traffic) => {
      const event = describeTraffic(traffic);
      // The check on kind narrows the event type, so that direction and text can be read.
      if (event.kind === 'channel') lines.push(`${event.direction} ${event.text}`);
    });
    await module.invokeMethod('getMetadata');
    // Nothing on the module end handles this call, so it rejects. The rejection is swallowed
    // because the test wants its log line, checked last.
    await host.call('clearClientService').catch(() => {});
    expect(lines[0]).toContain('"hostname":"127.0.0.1"');
    expect(lines[0]).toContain('"port":50051');
    expect(lines[0]).toContain('"x-talvo-staff-token"');
    // The host name, the port and the token's name may be shown; the token's value may appear in
    // no line.
    expect(lines.join('\n')).not.toContain('s3cret');
    expect(lines[1]).toMatch(/^toModule clearClientService\(\) ✗ MissingPluginException/);
  });
});
