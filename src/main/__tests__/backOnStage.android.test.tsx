/*
 * Runs the shared back cases with the Android platform setting.
 */
import { describeBackOnStage } from './backOnStageCases';

describe('the system back with several pages open, on Android', () => {
  describeBackOnStage(false);
});
