import { createContext, useContext } from 'react';
import { buildAppTheme, type AppTheme } from './theme';

export const AppThemeContext = createContext<AppTheme>(buildAppTheme('dark'));

/** The theme the calling view is drawn in (the app's, or the one of an enclosing `ThemeScope`). */
export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}
