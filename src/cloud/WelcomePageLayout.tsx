// The dark frame of the pages met before working in a shop: a top bar with the logo and the
// language switch, a brand panel beside the content on wide screens, the support line below.
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack, cloudOfflineOutline, language, shieldCheckmarkOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { translate } from '../common/i18n/translate';
import { inBackground } from '../common/inBackground';
import { buildDarkTheme, themeCssVariables } from '../common/theme/theme';
import { ThemeScope } from '../common/theme/ThemeScope';
import { useAppTheme } from '../common/theme/useAppTheme';
import { useNotifier } from '../common/useNotifier';
import { AnimatedBackdrop } from '../common/views/AnimatedBackdrop';
import { useIsWideScreen } from '../common/views/isWideScreen';
import { WordmarkLogo } from '../common/views/WordmarkLogo';
import { languageSetting } from '../data/language';
import { settingsStore } from '../data/settingsStore';
import { languageToggleChoice, toggleLanguage } from './languageToggle';
import { SupportFooter } from './SupportFooter';
import './WelcomePageLayout.css';

/**
 * Switches the language from the top bar. Watching the settings store redraws the button after a
 * switch, so its label follows the stored language. The switch is asynchronous and is handed to
 * inBackground, since a click handler has nobody to await it.
 */
export function LanguageToggle() {
  useNotifier(settingsStore());
  const { label } = languageToggleChoice(languageSetting());
  return (
    <button type="button" className="welcome-language-toggle" onClick={() => inBackground('Switching the language', toggleLanguage)}>
      <IonIcon icon={language} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/**
 * The texts stay in English here and are translated while drawing; translated in this constant,
 * they would be fixed in whatever language was current when the module loaded. Each title is also
 * the React key of its row, so titles must differ.
 */
const features = [
  { color: '#34D399', icon: cloudOfflineOutline, title: 'Internet drops? No problem', line: 'Keep selling and printing bills when the internet goes.' },
  { color: '#38BDF8', icon: shieldCheckmarkOutline, title: 'Safe backup', line: 'Your data follows you to a new phone.' },
] as const;

/**
 * Each row passes its colour to the stylesheet as the custom property --feature-color. The cast is
 * needed because React's style type does not know custom property names.
 */
export function FeatureList() {
  return (
    <ul className="welcome-features">
      {features.map((f) => (
        <li key={f.title}>
          <span
            className="welcome-feature-icon"
            style={{ '--feature-color': f.color } as CSSProperties}
          >
            <IonIcon icon={f.icon} aria-hidden="true" />
          </span>
          <span>
            <span className="welcome-feature-title">{translate(f.title)}</span>
            <span className="welcome-feature-line">{translate(f.line)}</span>
          </span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Shown by the layout on wide screens only. It carries the logo itself, which is why the top bar
 * leaves its own out there.
 */
export function BrandPanel() {
  return (
    <section className="welcome-brand-panel" data-testid="brand-panel">
      <WordmarkLogo size={44} />
      <h1 className="welcome-brand-heading">{translate('Run your whole shop from one app.')}</h1>
      <p className="welcome-brand-text">
        {translate('Sales, stock, customers, expenses and reports. Keeps working if the internet drops, and backs up every day.')}
      </p>
      <FeatureList />
    </section>
  );
}

/**
 * What a page hands to the frame; only its content is required.
 */
export interface WelcomePageLayoutProps {
  /**
   * Drawn in the scrolling half, so long content moves while the top bar and the support line stay
   * outside it.
   */
  children: ReactNode;
  /** A Back button that leaves the page, for a page opened over the app. */
  onBack?: () => void;
  /**
   * Becomes the data-testid of the page element, for tests to find one welcome page among others.
   */
  testId?: string;
}

/** Always dark, whatever the theme setting. */
export function WelcomePageLayout({ children, onBack, testId }: WelcomePageLayoutProps) {
  // Built from the app's current theme, so a change there is followed while the page stays dark.
  // The same theme is used twice: ThemeScope gives it to everything inside, and SupportFooter gets
  // it as CSS variables, because its sheet is created by Ionic's controller outside this tree and
  // would otherwise take the app's look.
  const dark = buildDarkTheme(useAppTheme());
  // Decides three things together: the brand panel, the logo in the top bar and the body's class.
  // Changing one alone would show the logo twice or not at all.
  const wide = useIsWideScreen();
  return (
    <ThemeScope theme={dark}>
      <AnimatedBackdrop>
        <div className="welcome-page" data-testid={testId}>
          <header className="welcome-top-bar">
            {onBack ? (
              <IonButton fill="clear" className="welcome-back" onClick={onBack} title={translate('Back')} aria-label={translate('Back')}>
                <IonIcon slot="icon-only" icon={arrowBack} className="tamrix-scaffold-back" />
              </IonButton>
            ) : (
              <span style={{ width: 8 }} />
            )}
            {wide ? null : (
              <span data-testid="top-bar-logo">
                <WordmarkLogo size={30} />
              </span>
            )}
            <span style={{ flex: 1 }} />
            <LanguageToggle />
          </header>
          <div className={wide ? 'welcome-body welcome-body-wide' : 'welcome-body'}>
            {wide ? (
              <div className="welcome-half">
                <BrandPanel />
              </div>
            ) : null}
            <div className="welcome-half welcome-content-scroll">
              <div className="welcome-content">{children}</div>
            </div>
          </div>
          <SupportFooter dark look={themeCssVariables(dark)} />
        </div>
      </AnimatedBackdrop>
    </ThemeScope>
  );
}
