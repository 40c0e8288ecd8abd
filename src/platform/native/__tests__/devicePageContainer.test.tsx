/*
 * Runs the shared page container cases with the iOS flag on.
 */
import { describeDevicePageContainer } from './devicePageContainerCases';

describe('the device page container on iOS', () => {
  describeDevicePageContainer(true);
});
