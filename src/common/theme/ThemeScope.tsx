import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { themeCssVariables, type AppTheme } from './theme';
import { AppThemeContext } from './useAppTheme';

export function themeStyle(theme: AppTheme): CSSProperties {
  return { ...themeCssVariables(theme), colorScheme: theme.brightness } as CSSProperties;
}

/** Draws `children` in `theme`, whatever theme the app is in; takes no room of its own. */
export function ThemeScope({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  const style = useMemo(() => ({ ...themeStyle(theme), display: 'contents', color: 'var(--ion-text-color)' }), [theme]);
  return (
    <AppThemeContext.Provider value={theme}>
      <div className={`tamrix-theme-${theme.brightness}`} style={style}>
        {children}
      </div>
    </AppThemeContext.Provider>
  );
}
