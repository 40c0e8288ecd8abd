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
  // Not `[language, ...rest] =`: Babel lowers a rest element to two helpers of its own.
  const parts = tag.replace(/_/g, '-').split('-');
  const language = parts[0] ?? '';
  const rest = parts.slice(1);
  const scriptCode = rest.find((part) => /^[A-Za-z]{4}$/.test(part));
  const countryCode = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part)) ?? '';
  return {
    languageCode: language.toLowerCase(),
    ...(scriptCode === undefined ? {} : { scriptCode }),
    countryCode: countryCode.toUpperCase(),
  };
}

// Outside the loop below: a closure over a loop's own variable costs Babel a
// function per pass.
const supportedLocale = (language: string): Locale | undefined =>
  supportedLocales.find((l) => l.languageCode === language);

/**
 * Matches the device's preferred locales against the supported ones by
 * language: the first preferred language we support wins, else English.
 */
export function resolveLocale(preferred: readonly string[]): Locale {
  for (const tag of preferred) {
    const match = supportedLocale(parseLocaleTag(tag).languageCode);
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
