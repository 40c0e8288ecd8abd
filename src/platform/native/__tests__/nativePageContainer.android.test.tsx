/*
 * Runs the shared page container cases with isIOS set to false.
 */
import { describeDevicePageContainer } from './nativePageContainerCases';

describe('the device page container on Android', () => {
  describeDevicePageContainer(false);
});
