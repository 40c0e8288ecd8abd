import type { Theme } from '@react-navigation/native';
import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';

import { PageStackThemeContext } from '../platform/pageStack';
import { getPlatform } from '../platform/platform';
import { LocaleContext, resolveLocale } from './locale';
import { ThemeContext } from './theme';
import type { ThemeData } from './themeData';
import { _themeData } from './themeData';

function navigationTheme(theme: ThemeData): Theme {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      background: theme.scaffoldBackgroundColor,
      card: theme.appBarTheme.backgroundColor,
      border: theme.dividerColor,
    },
  };
}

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
      <LocaleContext.Provider value={locale}>
        <PageStackThemeContext.Provider value={navigationTheme(active)}>
          {children}
        </PageStackThemeContext.Provider>
      </LocaleContext.Provider>
    </ThemeContext.Provider>
  );
}
