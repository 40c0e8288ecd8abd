import { createContext, useContext } from 'react';

import type { ThemeData } from './themeData';

/** The theme in force for the views below; set by the app shell. */
export const ThemeContext = createContext<ThemeData | null>(null);

/** The theme record in force; throws outside the app shell. */
export function useTheme(): ThemeData {
  const theme = useContext(ThemeContext);
  if (theme === null) throw new Error('useTheme() outside the app shell');
  return theme;
}
