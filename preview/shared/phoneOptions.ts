import type { ThemeMode } from '@/platform/web/webDevice';

/** The phone's look, choosing the footer, row heights, icons and so on. */
export type Look = 'ios' | 'android';

/** Language choice: the two the module speaks, and one it does not. */
export type LocaleChoice = 'en' | 'zh' | 'other';

/** System insets of the simulated screen, in logical pixels. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Everything the phone frame is started with; changing any of it restarts the module. */
export interface PhoneOptions {
  readonly look: Look;
  readonly theme: ThemeMode;
  readonly locale: LocaleChoice;
  readonly insets: Insets;
}

/** The device languages each choice stands for; "other" is one the module lacks. */
export const localeTags: Readonly<Record<LocaleChoice, readonly string[]>> = {
  en: ['en-US'],
  zh: ['zh-Hans-CN'],
  other: ['fr-FR'],
};

/** Usual insets of each look: a notch and a home indicator, or a status bar. */
export const typicalInsets: Readonly<Record<Look, Insets>> = {
  ios: { top: 44, right: 0, bottom: 34, left: 0 },
  android: { top: 24, right: 0, bottom: 0, left: 0 },
};

export const defaultPhoneOptions: PhoneOptions = {
  look: 'ios',
  theme: 'system',
  locale: 'en',
  insets: typicalInsets.ios,
};

const oneOf = <T extends string>(value: string | null, allowed: readonly T[], fallback: T): T =>
  allowed.find((a) => a === value) ?? fallback;

/** Reads the options from the phone page's query string; anything unknown gets the default. */
export function parsePhoneOptions(search: string): PhoneOptions {
  const q = new URLSearchParams(search);
  const look = oneOf(q.get('look'), ['ios', 'android'] as const, defaultPhoneOptions.look);
  const raw = (q.get('insets') ?? '').split(',').map(Number);
  const insets =
    raw.length === 4 && raw.every((n) => Number.isFinite(n) && n >= 0)
      ? { top: raw[0] ?? 0, right: raw[1] ?? 0, bottom: raw[2] ?? 0, left: raw[3] ?? 0 }
      : typicalInsets[look];
  return {
    look,
    theme: oneOf(q.get('theme'), ['system', 'light', 'dark'] as const, defaultPhoneOptions.theme),
    locale: oneOf(q.get('locale'), ['en', 'zh', 'other'] as const, defaultPhoneOptions.locale),
    insets,
  };
}

/** The query string that starts a phone with these options. */
export function phoneQuery(options: PhoneOptions): string {
  const { top, right, bottom, left } = options.insets;
  return new URLSearchParams({
    look: options.look,
    theme: options.theme,
    locale: options.locale,
    insets: [top, right, bottom, left].join(','),
  }).toString();
}
