/*
 * Runs the shared page container cases with the iOS flag off.
 */
import { describeDevicePageContainer } from './devicePageContainerCases';

describe('the device page container on Android', () => {
  describeDevicePageContainer(false);
});
