/*
 * Checks how a page's size and insets become blocks of one hundredth of the screen. The results
 * are read from static fields that outlive a test, so each case calls init with its own metrics
 * before it looks at them.
 */
import { SizeConfig } from '../SizeConfig';

describe('SizeConfig.init', () => {
  it('works out the blocks of a 375 x 812 phone with a notch and a home indicator', () => {
    SizeConfig.init({
      size: { width: 375, height: 812 },
      padding: { top: 44, bottom: 34, left: 0, right: 0 },
    });
    expect(SizeConfig.blockSizeHorizontal).toBe(3.75);
    expect(SizeConfig.safeBlockHorizontal).toBe(3.75);
    expect(SizeConfig.blockSizeVertical).toBeCloseTo(8.12, 12);
    // The insets add up to 44 + 34 = 78, which leaves (812 - 78) / 100 = 7.34 for the safe block.
    expect(SizeConfig._safeAreaVertical).toBe(78);
    expect(SizeConfig.safeBlockVertical).toBeCloseTo(7.34, 12);
  });

  it('replaces every value on the next init, unrounded', () => {
    SizeConfig.init({
      size: { width: 375, height: 812 },
      padding: { top: 44, bottom: 34, left: 0, right: 0 },
    });
    const metrics = {
      size: { width: 411.4, height: 866.3 },
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
    };
    // Goes through the instance method, which writes the same static fields; a field it left alone
    // would still show the 375 x 812 phone.
    new SizeConfig().init(metrics);
    expect(SizeConfig._mediaQueryData).toBe(metrics);
    expect(SizeConfig.screenWidth).toBe(411.4);
    expect(SizeConfig.blockSizeHorizontal).toBe(411.4 / 100);
    expect(SizeConfig.safeBlockHorizontal).toBe(SizeConfig.blockSizeHorizontal);
    expect(SizeConfig.safeBlockVertical).toBe(SizeConfig.blockSizeVertical);
    expect(SizeConfig._safeAreaHorizontal).toBe(0);
  });

  it('takes side insets out of the horizontal safe block', () => {
    SizeConfig.init({
      size: { width: 812, height: 375 },
      padding: { top: 0, bottom: 21, left: 44, right: 44 },
    });
    expect(SizeConfig.safeBlockHorizontal).toBe((812 - 88) / 100);
    expect(SizeConfig.safeBlockVertical).toBe((375 - 21) / 100);
  });
});
