import type { ReactNode } from 'react';
import { ThemeScope } from '../../app/ThemeScope';
import { buildDarkTheme } from '../../app/theme';
import { useAppTheme } from '../../app/useAppTheme';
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
