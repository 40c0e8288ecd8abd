import type { ReactElement, ReactNode } from 'react';

import { LocaleContext, resolveLocale } from '../locale/locale';
import { getPlatform } from '../platform/platform';
import { ThemeContext } from '../style/theme';
import { _themeData } from '../style/themeData';

/**
 * What every page sits in: the light and dark themes following the system's
 * setting, and the locale resolved from the device's languages.
 */
export function AppShell({ children }: { children: ReactNode }): ReactElement {
  const { device } = getPlatform();
  const scheme = device.useColorScheme();
  const theme = _themeData();
  const darkTheme = _themeData({ platformDarkMode: true });
  const active = scheme === 'dark' ? darkTheme : theme;
  const locale = resolveLocale(device.preferredLocales());
  return (
    <ThemeContext.Provider value={active}>
      <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>
    </ThemeContext.Provider>
  );
}
