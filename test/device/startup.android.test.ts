/*
 * Starts the main component on Android and pins the exact native calls made, in order: apart from
 * three platform modules, only the two subscriptions to the host may appear, with an empty log.
 */
import { cleanUpDeviceHosts, loadDeviceEntry } from '../native/deviceHost';

cleanUpDeviceHosts();

it('starts quietly on Android too: the download service makes no native call before a download', async () => {
  const phone = loadDeviceEntry();
  const view = phone.start('TalvoModule');
  await phone.settle(20);
  expect(view.toJSON()).toBeNull();
  expect(
    phone.calls
      .filter((c) => !['PlatformConstants', 'DeviceInfo', 'RNCSafeAreaContext'].includes(c.module))
      .map((c) => `${c.module}.${c.method}`),
  ).toEqual(['TalvoPageContainer.onBackPressed', 'TalvoUtilsChannel.onHostCall']);
  expect(phone.log).toEqual([]);
});
