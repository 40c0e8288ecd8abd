/*
 * Runs the shared back cases with the iOS platform setting.
 */
import { describeBackOnStage } from './backOnStageCases';

describe('the system back with several pages open, iOS look', () => {
  describeBackOnStage(true);
});
