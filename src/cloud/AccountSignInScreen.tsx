// Stand-in for the account sign-in and create-account page until cloud sign-in arrives: it
// says so and closes with false, so nobody is signed in by it.
import { IonButton } from '@ionic/react';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator, type Page } from '../common/navigator/useNavigator';
import { buildDarkTheme } from '../common/theme/theme';
import { ThemeScope } from '../common/theme/ThemeScope';
import { useAppTheme } from '../common/theme/useAppTheme';
import { ScreenScaffold } from '../common/views/ScreenScaffold';

/** The sign-in page, with `email` offered in its field; it closes with true once an account is signed in. */
export function accountSignInPage(createAccount: boolean, email: string | null = null): Page<boolean> {
  return definePage<boolean>(<AccountSignInScreen createAccount={createAccount} email={email} />);
}

// The e-mail waits for the real sign-in form.
export function AccountSignInScreen({ createAccount }: { createAccount: boolean; email?: string | null }) {
  const nav = useNavigator<boolean>();
  const theme = buildDarkTheme(useAppTheme());
  const close = () => nav.pop(false);
  return (
    <ThemeScope theme={theme}>
      <ScreenScaffold title={createAccount ? 'Create account' : 'Sign in'} onBack={close} testId="account-sign-in">
        <main
          style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, textAlign: 'center', fontFamily: 'var(--ion-font-family)' }}
        >
          <p style={{ margin: 0, maxWidth: 400, lineHeight: 1.45, color: 'var(--tamrix-muted)' }}>
            {translate('Account sign-in is not available in this version yet.')}
          </p>
          <IonButton fill="outline" onClick={close}>
            {translate('Close')}
          </IonButton>
        </main>
      </ScreenScaffold>
    </ThemeScope>
  );
}
