// Stand-in for the account sign-in and create-account page until cloud sign-in arrives: it
// says so and closes with false, so nobody is signed in by it.
import { IonButton } from '@ionic/react';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { buildDarkTheme } from '../common/theme/theme';
import { ThemeScope } from '../common/theme/ThemeScope';
import { useAppTheme } from '../common/theme/useAppTheme';

export function AccountSignInScreen({ createAccount }: { createAccount: boolean }) {
  const nav = useNavigator();
  const theme = buildDarkTheme(useAppTheme());
  return (
    <ThemeScope theme={theme}>
      <main
        data-testid="account-sign-in"
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, textAlign: 'center', fontFamily: 'var(--ion-font-family)', background: 'var(--ion-background-color)' }}
      >
        <h1 style={{ margin: 0, fontSize: 24, fontWeight: 800 }}>{createAccount ? translate('Create account') : translate('Sign in')}</h1>
        <p style={{ margin: 0, maxWidth: 400, lineHeight: 1.45, color: 'var(--tamrix-muted)' }}>
          {translate('Account sign-in is not available in this version yet.')}
        </p>
        <IonButton fill="outline" onClick={() => nav.pop(false)}>
          {translate('Close')}
        </IonButton>
      </main>
    </ThemeScope>
  );
}
