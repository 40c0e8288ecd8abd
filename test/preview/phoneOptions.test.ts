/*
 * Checks that phone options survive being written to a query string and read back, and that
 * unreadable values give defaults.
 */
import type { PhoneOptions } from '../../preview/shared/phoneOptions';
import { parsePhoneOptions, phoneQuery, typicalInsets } from '../../preview/shared/phoneOptions';

describe('phone options in the frame address', () => {
  it('come back as they went in', () => {
    const options: PhoneOptions = {
      look: 'android',
      theme: 'dark',
      locale: 'zh',
      insets: { top: 30, right: 4, bottom: 12, left: 0 },
    };
    expect(parsePhoneOptions(`?${phoneQuery(options)}`)).toEqual(options);
  });

  it('fall back to defaults, and to the look insets, for anything unknown', () => {
    // Each option falls back by itself, so the valid look is kept. One negative inset discards all
    // four numbers, and the typical insets of that look are used instead.
    expect(parsePhoneOptions('?look=android&theme=sepia&locale=xx&insets=1,2,-3,4')).toEqual({
      look: 'android',
      theme: 'system',
      locale: 'en',
      insets: typicalInsets.android,
    });
  });
});
