/*
 * Pins that resolveLocale matches by language alone: ['ja-JP', 'zh-CN'] skips ja and gives zh, and
 * an empty list gives en.
 */
import { resolveLocale } from '../locale';

describe('resolveLocale', () => {
  it.each([
    [['zh-Hant-TW'], 'zh'],
    [['zh-Hans-CN'], 'zh'],
    [['zh_HK'], 'zh'],
    [['fr-FR'], 'en'],
    [['en-GB'], 'en'],
    [['ja-JP', 'zh-CN'], 'zh'],
    [['de-DE', 'fr-FR'], 'en'],
    [[], 'en'],
  ])('resolves %j to %s', (preferred, language) => {
    expect(resolveLocale(preferred)).toEqual({ languageCode: language, countryCode: '' });
  });
});
