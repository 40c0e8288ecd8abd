/*
 * Runs the two channel objects against a scripted host and checks both what reaches the host and
 * what each wrapper makes of its answer or failure. Each case installs a test platform first,
 * since the wrappers look their channel up through the platform at call time, then scripts the
 * host before calling the code under test.
 */
import { ClientService } from '@/api/ClientService';
import { MissingPluginException } from '@/platform/utilsChannel';
import { captureLog } from '~/test/captureLog';
import { installTestPlatform } from '~/test/testPlatform';

import { AnnouncementChannel } from '../AnnouncementChannel';
import { ServiceChannel } from '../ServiceChannel';

/**
 * One array serves all the cases, and the exact comparisons below hold only if it is empty when a
 * case starts.
 */
const log = captureLog();

describe('ServiceChannel.getMetadata', () => {
  it('gives the host map unchanged', async () => {
    const { host } = installTestPlatform();
    host.answer('getMetadata', { hostname: 'op.example', port: 8443, token: 'abc' });
    await expect(ServiceChannel.getMetadata()).resolves.toEqual({
      hostname: 'op.example',
      port: 8443,
      token: 'abc',
    });
  });

  // Neither failure is a MissingNativeModuleError, the one error getMetadata rethrows, so both end
  // as an empty map. The first case needs no arranging because a freshly installed host has no
  // answer for the method.
  it.each([
    ['the host has no handler', () => {}],
    [
      'the host answers an error',
      (t: ReturnType<typeof installTestPlatform>) => t.host.fail('getMetadata'),
    ],
  ])('gives an empty map when %s', async (_case, arrange) => {
    const platform = installTestPlatform();
    arrange(platform);
    await expect(ServiceChannel.getMetadata()).resolves.toEqual({});
  });
});

describe('host calls', () => {
  // Nothing has called listenServiceCall on this platform, so the call rejects instead of
  // resolving to null.
  it('find no handler before the first channel is made', async () => {
    const { host } = installTestPlatform();
    await expect(host.call('clearClientService')).rejects.toBeInstanceOf(MissingPluginException);
    expect(log).toEqual([]);
  });

  it('clear the client once the handler is installed, and ignore other methods', async () => {
    const { host } = installTestPlatform();
    const clear = (): void => ClientService.instance.clearChannel();
    ServiceChannel.listenServiceCall(clear);
    // The second call passes no callback and must keep the first one, which lives in a module
    // variable rather than on the channel.
    ServiceChannel.listenServiceCall();
    await expect(host.call('somethingElse')).resolves.toBeNull();
    expect(log).toEqual([]);
    await expect(host.call('clearClientService')).resolves.toBeNull();
    // A single entry shows that installing the handler twice does not run the callback twice.
    expect(log).toEqual(['clearChannel']);
  });
});

describe('AnnouncementChannel', () => {
  it('logs one line when opening the link fails and completes normally', async () => {
    const { host } = installTestPlatform();
    host.fail('openURL', 'ACTIVITY_NOT_FOUND', 'no store app');
    await expect(
      AnnouncementChannel.openURL('itms-apps://apps.apple.com/app/id1'),
    ).resolves.toBeUndefined();
    expect(log).toEqual([
      'Failed to open itms-apps://apps.apple.com/app/id1: PlatformException(ACTIVITY_NOT_FOUND, no store app, null)',
    ]);
  });

  it('sends the link to the host', async () => {
    const { host } = installTestPlatform();
    host.answer('openURL', null);
    await AnnouncementChannel.openURL('itms-apps://x');
    expect(host.callsOf('openURL')).toEqual([{ method: 'openURL', args: 'itms-apps://x' }]);
    expect(log).toEqual([]);
  });

  it("returns the host's answer to installApk and lets failures through", async () => {
    const { host } = installTestPlatform();
    host.answer('installApk', false);
    await expect(AnnouncementChannel.installApk('/data/Download/talvo-latest.apk')).resolves.toBe(
      false,
    );
    expect(host.callsOf('installApk')[0]?.args).toBe('/data/Download/talvo-latest.apk');
    host.fail('installApk', 'INSTALL_FAILED');
    // Unlike openURL, installApk catches nothing, so the caller sees the rejection.
    await expect(AnnouncementChannel.installApk('/x')).rejects.toThrow('host refused');
  });
});
