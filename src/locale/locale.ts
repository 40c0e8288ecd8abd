import { createContext, useContext } from 'react';

/** A locale as the module compares them: language, script and country. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode: string;
}

/** The locales the module supports, in order; the first is the fallback. */
export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en', countryCode: '' },
  { languageCode: 'zh', countryCode: '' },
];

/** Splits a BCP 47 tag (zh-Hant-TW, en_US) into its parts. */
export function parseLocaleTag(tag: string): Locale {
  const [language = '', ...rest] = tag.replace(/_/g, '-').split('-');
  const scriptCode = rest.find((part) => /^[A-Za-z]{4}$/.test(part));
  const countryCode = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part)) ?? '';
  return {
    languageCode: language.toLowerCase(),
    ...(scriptCode === undefined ? {} : { scriptCode }),
    countryCode: countryCode.toUpperCase(),
  };
}

/**
 * Matches the device's preferred locales against the supported ones by
 * language: the first preferred language we support wins, else English.
 */
export function resolveLocale(preferred: readonly string[]): Locale {
  for (const tag of preferred) {
    const language = parseLocaleTag(tag).languageCode;
    const match = supportedLocales.find((l) => l.languageCode === language);
    if (match !== undefined) return match;
  }
  return supportedLocales[0] as Locale;
}

/** The locale the root resolved for the views below it. */
export const LocaleContext = createContext<Locale>(supportedLocales[0] as Locale);

/** The locale the root resolved. */
export function useResolvedLocale(): Locale {
  return useContext(LocaleContext);
}
