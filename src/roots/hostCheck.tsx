/*
 * Starts the module with one extra route, whose builder picks between two check pages by the
 * page's parameters and hands the first the raw native modules, each null where the host lacks it.
 */
import { Platform } from 'react-native';

import { HostCheckPage } from '../hostcheck/HostCheckPage';
import { SecondCheckPage, secondPageParam } from '../hostcheck/secondPage';
import { hostCheckRoute } from '../hostcheck/secondPage';
import NativeDeviceSettings from '../specs/NativeDeviceSettings';
import NativeGrpcChannel from '../specs/NativeGrpcChannel';
import NativePageContainer from '../specs/NativePageContainer';
import NativeUtilsChannel from '../specs/NativeUtilsChannel';
import { startOnDevice } from './native';

/**
 * The host-check bundle's start: everything the release bundle registers,
 * plus the check page, so that a debug build can ship this bundle instead.
 */
export function startHostCheckOnDevice(): void {
  // The key reaches the page container among its route names, then again with its builder, both
  // before main() runs.
  startOnDevice({
    // Any string under secondPageParam, even an empty one, selects SecondCheckPage; null params or
    // a non-string value such as 5 give HostCheckPage.
    [hostCheckRoute]: (_pageName, params, uniqueId) =>
      typeof params?.[secondPageParam] === 'string' ? (
        <SecondCheckPage
          token={params[secondPageParam]}
          uniqueId={uniqueId}
          isIOS={Platform.OS === 'ios'}
        />
      ) : (
        <HostCheckPage
          params={params}
          uniqueId={uniqueId}
          isIOS={Platform.OS === 'ios'}
          natives={{
            pageContainer: NativePageContainer,
            utils: NativeUtilsChannel,
            grpc: NativeGrpcChannel,
            deviceSettings: NativeDeviceSettings,
          }}
        />
      ),
  });
}
