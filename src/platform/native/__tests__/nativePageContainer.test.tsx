/*
 * Runs the shared page container cases with isIOS set to true.
 */
import { describeDevicePageContainer } from './nativePageContainerCases';

describe('the device page container on iOS', () => {
  describeDevicePageContainer(true);
});
