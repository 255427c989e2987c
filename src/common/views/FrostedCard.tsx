import type { ReactNode } from 'react';
import { buildDarkTheme } from '../theme/theme';
import { ThemeScope } from '../theme/ThemeScope';
import { useAppTheme } from '../theme/useAppTheme';
import './views.css';

/** The dark glass panel of the sign-in, PIN lock and console-entry screens, dark in any theme. */
export function FrostedCard({ children, padding = 24 }: { children: ReactNode; padding?: number }) {
  const theme = buildDarkTheme(useAppTheme());
  return (
    <ThemeScope theme={theme}>
      <div className="tamrix-frosted-card" style={{ padding }}>
        {children}
      </div>
    </ThemeScope>
  );
}
