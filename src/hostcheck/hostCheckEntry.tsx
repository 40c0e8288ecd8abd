/*
 * Starts the app on the device with one extra route whose renderer picks between two pages by the
 * params it gets. The native modules are handed to the check page as props, so the checks read
 * them from there.
 */
import { Platform } from 'react-native';

import { startOnDevice } from '../platform/native/deviceEntry';
import NativeDeviceSettings from '../platform/native/NativeDeviceSettings';
import NativeGrpcChannel from '../platform/native/NativeGrpcChannel';
import NativePageContainer from '../platform/native/NativePageContainer';
import NativeUtilsChannel from '../platform/native/NativeUtilsChannel';
import { HostCheckPage } from './HostCheckPage';
import { SecondCheckPage, secondPageParam } from './secondPage';
import { hostCheckRoute } from './secondPage';

/**
 * The host-check bundle's start: everything the release bundle registers,
 * plus the check page, so that a debug build can ship this bundle instead.
 */
export function startHostCheckOnDevice(): void {
  startOnDevice({
    // Both pages share this route, and a string under secondPageParam tells them apart: the token
    // sent by the two-page check gives SecondCheckPage, while null, missing or non-string params
    // give HostCheckPage.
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
