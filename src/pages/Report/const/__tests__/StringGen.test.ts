import { Reason } from '@/api/operationEnums';

import type * as StringGenModule from '../StringGen';
import { StringGen } from '../StringGen';

const en = { languageCode: 'en', countryCode: '' };
const zh = { languageCode: 'zh', countryCode: '' };

describe('StringGen', () => {
  it('answers in English before any init', () => {
    // The isolated registry gives a module copy whose static instance is still unset, so the
    // getter falls back to English here even if another test has already called init on the shared
    // import.
    jest.isolateModules(() => {
      const { StringGen: Fresh } = jest.requireActual<typeof StringGenModule>('../StringGen');
      expect(Fresh.instance.TITLE).toBe('Report');
      expect(Fresh.instance.locale).toEqual(en);
    });
  });

  it('keeps the instance for an equal locale and replaces it for another', () => {
    StringGen.init(en);
    const first = StringGen.instance;
    // A new object with the same fields: toBe passes because init compares the fields, not the
    // references.
    StringGen.init({ languageCode: 'en', countryCode: '' });
    expect(StringGen.instance).toBe(first);
    StringGen.init(zh);
    expect(StringGen.instance).not.toBe(first);
    expect(StringGen.instance.TEXT_COMMIT).toBe('提交');
  });

  // Region TW and script Hant both get Chinese, since only the language code counts; ja has no
  // texts of its own and gets English.
  it.each([
    [{ languageCode: 'zh', countryCode: 'TW' }, '举报', '选择你的举报原因', '你的举报已提交'],
    [
      { languageCode: 'zh', scriptCode: 'Hant', countryCode: '' },
      '举报',
      '选择你的举报原因',
      '你的举报已提交',
    ],
    [
      { languageCode: 'ja', countryCode: 'JP' },
      'Report',
      'Select your reason for reporting',
      'Report succeed',
    ],
    [en, 'Report', 'Select your reason for reporting', 'Report succeed'],
  ])('for %j answers %s / %s / %s', (locale, title, subTitle, success) => {
    StringGen.init(locale);
    const texts = StringGen.instance;
    expect([texts.TITLE, texts.SUB_TITLE, texts.TEXT_REPORT_SUCCESS]).toEqual([
      title,
      subTitle,
      success,
    ]);
  });

  it('offers the same five reasons in both languages, OTHER last', () => {
    StringGen.init(en);
    const english = [...StringGen.instance.reasonType];
    StringGen.init(zh);
    const chinese = [...StringGen.instance.reasonType];
    const order = [
      Reason.ADVERTISING,
      Reason.PORNOGRAPHY,
      Reason.BILK,
      Reason.POLITICAL,
      Reason.OTHER,
    ];
    expect(english.map(([reason]) => reason)).toEqual(order);
    expect(chinese.map(([reason]) => reason)).toEqual(order);
    expect(english.map(([, label]) => label)).toEqual([
      "It's spam",
      'Nudity or sexual activity',
      'False or fraudulent information',
      'Political discussion',
      'Other',
    ]);
    expect(chinese.map(([, label]) => label)).toEqual([
      '广告营销',
      '色情暴力',
      '虚假欺诈',
      '政治言论',
      '其他',
    ]);
  });
});
