// The locale library's native module (react-native-localize 3.7.2,
// TurboModule "RNLocalize") over the languages a user set on the phone, as
// its native sides answer: Android
// android/src/main/java/com/zoontek/rnlocalize/RNLocalizeModuleImpl.kt, iOS
// ios/RNLocalize.mm. Written without Node APIs, so that the phone engine's
// script carries the same fake.
import type { PhonePlatform } from './nativeComponents';

/** One locale as getLocales answers it. */
export interface FakeLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode: string;
  readonly languageTag: string;
  readonly isRTL: boolean;
}

// Java's Locale keeps the old ISO codes, which the library renames (getLanguageCodeForLocale).
const renamedLanguages: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi' };
// Languages written right to left (TextUtils.getLayoutDirectionFromLocale, NSLocale characterDirection).
const rightToLeft = ['ar', 'fa', 'he', 'ur', 'ps', 'sd', 'ug', 'yi', 'dv', 'ckb'];

/**
 * The library's native module. `languages` are the phone's preferred
 * languages as the user set them (a region may be missing: "zh-Hans", "fr");
 * `region` is iOS's Region setting. A tag that names no country gets the
 * phone's (getCountry): on Android the first language's country, on iOS the
 * region, "US" when there is none.
 */
export class FakeLocalizeModule {
  constructor(
    public languages: readonly string[] = ['en-US'],
    private readonly platform: PhonePlatform = 'ios',
    public region = 'US',
  ) {}

  getCountry(): string {
    const first = this.languages[0];
    const own =
      this.platform === 'ios'
        ? this.region.toUpperCase()
        : first === undefined
          ? ''
          : this.split(first).countryCode;
    return own !== '' ? own : 'US';
  }

  private split(tag: string): { languageCode: string; scriptCode: string; countryCode: string } {
    const [language = '', ...rest] = tag.replace(/_/g, '-').split('-');
    const script = rest.filter((part) => /^[A-Za-z]{4}$/.test(part))[0] ?? '';
    const country = rest.filter((part) => /^([A-Za-z]{2}|\d{3})$/.test(part))[0] ?? '';
    const lower = language.toLowerCase();
    return {
      languageCode: renamedLanguages[lower] ?? lower,
      scriptCode: script === '' ? '' : script[0]!.toUpperCase() + script.slice(1).toLowerCase(),
      // Latin America (419) is "UN" to the library.
      countryCode: country === '419' ? 'UN' : country.toUpperCase(),
    };
  }

  // Each language once, by its tag, which always names a country: the
  // language's own, else the phone's.
  getLocales(): FakeLocale[] {
    const seen: string[] = [];
    const out: FakeLocale[] = [];
    for (const tag of this.languages) {
      const { languageCode, scriptCode, countryCode: own } = this.split(tag);
      const countryCode = own !== '' ? own : this.getCountry();
      const languageTag = [languageCode, scriptCode, countryCode].filter((p) => p !== '').join('-');
      if (seen.indexOf(languageTag) >= 0) continue;
      seen.push(languageTag);
      out.push({
        languageCode,
        ...(scriptCode === '' ? {} : { scriptCode }),
        countryCode,
        languageTag,
        isRTL: rightToLeft.indexOf(languageCode) >= 0,
      });
    }
    return out;
  }

  getCalendar(): string {
    return 'gregorian';
  }
  getCurrencies(): string[] {
    return this.getCountry() === 'CN' ? ['CNY'] : ['USD'];
  }
  getNumberFormatSettings(): { decimalSeparator: string; groupingSeparator: string } {
    return { decimalSeparator: '.', groupingSeparator: ',' };
  }
  getTemperatureUnit(): string {
    return this.getCountry() === 'US' ? 'fahrenheit' : 'celsius';
  }
  getTimeZone(): string {
    return 'UTC';
  }
  uses24HourClock(): boolean {
    return this.getCountry() !== 'US';
  }
  usesMetricSystem(): boolean {
    return ['US', 'LR', 'MM'].indexOf(this.getCountry()) < 0;
  }
  usesAutoDateAndTime(): boolean | null {
    return true;
  }
  usesAutoTimeZone(): boolean | null {
    return true;
  }
  // Android 13 and later open the app's language settings; the fake phone has no settings app.
  openAppLanguageSettings(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
