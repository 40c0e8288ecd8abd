import { FakeLocalizeModule } from './fakeLocalize';
import type { PhonePlatform } from './nativeComponents';

// The tags the locale library builds from the languages a user set: every
// tag names a country (the phone's when the language names none), the old
// Java codes are renamed, the script is kept, and each tag comes once.
describe.each<{
  platform: PhonePlatform;
  languages: string[];
  region?: string;
  tags: string[];
}>([
  { platform: 'ios', languages: ['zh-Hans', 'en'], region: 'CN', tags: ['zh-Hans-CN', 'en-CN'] },
  { platform: 'android', languages: ['zh-Hans', 'en'], tags: ['zh-Hans-US', 'en-US'] },
  { platform: 'android', languages: ['zh-Hant-TW', 'en'], tags: ['zh-Hant-TW', 'en-TW'] },
  { platform: 'android', languages: ['iw-IL', 'in-ID'], tags: ['he-IL', 'id-ID'] },
  { platform: 'ios', languages: ['es-419'], region: 'MX', tags: ['es-UN'] },
  { platform: 'ios', languages: ['en-GB', 'en-GB', 'en_GB'], tags: ['en-GB'] },
])('$platform $languages', ({ platform, languages, region, tags }) => {
  it(`answers ${tags.join(', ')}`, () => {
    const localize = new FakeLocalizeModule(languages, platform, region);
    expect(localize.getLocales().map((l) => l.languageTag)).toEqual(tags);
  });
});

it('marks right-to-left languages and keeps the script apart', () => {
  const [hebrew, chinese] = new FakeLocalizeModule(['he-IL', 'zh-Hant-HK'], 'ios').getLocales();
  expect(hebrew).toMatchObject({ languageCode: 'he', countryCode: 'IL', isRTL: true });
  expect(chinese).toEqual({
    languageCode: 'zh',
    scriptCode: 'Hant',
    countryCode: 'HK',
    languageTag: 'zh-Hant-HK',
    isRTL: false,
  });
});
