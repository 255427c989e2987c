// The welcome page: create an account, sign in, or open another store kept on this phone.
import { IonButton, IonIcon } from '@ionic/react';
import { useState } from 'react';
import { chevronForward, lockClosedOutline, personAddOutline } from 'ionicons/icons';
import { accountSignInPage } from '../cloud/AccountSignInScreen';
import { GoogleButton, useGoogleSignIn } from '../cloud/GoogleButton';
import { linkAccountToShop } from '../cloud/shopRegistration';
import { inBackground } from '../common/inBackground';
import { cloudSession, isSignedOut } from '../cloud/cloudSession';
import { FeatureList, WelcomePageLayout } from '../cloud/WelcomePageLayout';
import { useAction } from '../common/feedback/useAction';
import { translate } from '../common/i18n/translate';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { useNavigator } from '../common/navigator/useNavigator';
import { useNotifier } from '../common/useNotifier';
import { FadeSlideIn } from '../common/views/FadeSlideIn';
import { GradientButton } from '../common/views/GradientButton';
import { useIsWideScreen } from '../common/views/isWideScreen';
import { StatusMessageBox } from '../common/views/StatusMessageBox';
import { storeProfiles, type StoreProfile } from '../data/storeProfiles';
import { openOfflineStore, storesOnThisPhone } from './storeSwitching';
import './WelcomePage.css';

/**
 * The English wording is the key for translate(), so the text is translated where it is shown and
 * not here.
 */
export const phoneRemovedText = 'This phone was removed from your account, so its Tamrix data was erased. Sign in to start again.';

/**
 * One store as a button. A store without an email is labelled as an offline store. Name and email
 * each sit in a bdi element, so their direction cannot disturb the row on a right-to-left page.
 */
function StoreRow({ store, disabled, onOpen }: { store: StoreProfile; disabled: boolean; onOpen: () => void }) {
  // Spreading splits the name by code points, so a first character such as an emoji is not cut in
  // half. 'asma' gives 'A'; an empty name gives '?', since it has no first character to raise.
  const initial = store.name === '' ? '?' : [...store.name][0].toUpperCase();
  return (
    <button type="button" className="welcome-store-row" disabled={disabled} onClick={onOpen}>
      <span className="welcome-store-avatar" aria-hidden="true">
        {initial}
      </span>
      <span className="welcome-store-text">
        <span className="welcome-store-name">
          <bdi>{store.name === '' ? translate('Store') : store.name}</bdi>
        </span>
        <span className="welcome-store-email">
          <bdi>{store.email ?? translate('Offline store')}</bdi>
        </span>
      </span>
      <IonIcon icon={chevronForward} className="welcome-store-chevron tamrix-scaffold-back" aria-hidden="true" />
    </button>
  );
}

/** `onTop`: opened as a page over the app (it then has a Back button) rather than as the root's home. */
export function GetStartedScreen({ onTop = false }: { onTop?: boolean }) {
  // Three ways lead on from this page: the account page, Google, or a store from the list. The
  // first two end in finishSignIn, and a store with an account joins the first. One busy flag
  // covers them all, so only one can run at a time.
  const nav = useNavigator();
  const session = cloudSession();
  const profiles = storeProfiles();
  // Both subscriptions are needed for redrawing: the session carries the removed-phone notice, the
  // profiles the list of stores.
  useNotifier(session);
  useNotifier(profiles);
  const wide = useIsWideScreen();
  const { busy: actionBusy, run } = useAction();
  const screen = useScreenHandle();
  // Filled by the Google sign-in, whose failures appear in a box on the page. Null means no box.
  const [error, setError] = useState<string | null>(null);
  // As the root's home the root follows the session; on top of the app the shop is linked here.
  const finishSignIn = () => {
    // A sign-in can finish after the page has gone, and going back then would close pages that are
    // not its own.
    if (!screen.isShown || !onTop) return;
    // Not awaited, so the user returns to the app at once while the linking goes on behind.
    inBackground('Linking the account to its shop', () => linkAccountToShop());
    nav.popToFirst();
  };
  const google = useGoogleSignIn(screen, setError, finishSignIn);
  // Google's own flag is also passed to its button separately, so that button shows progress only
  // for its own sign-in, while every button is disabled for either.
  const busy = actionBusy || google.busy;

  // Worked out on each draw and not kept in state, so it follows the profiles and the signed-out
  // flag. An empty list drops the whole section.
  const stores = storesOnThisPhone(profiles.profiles, profiles.activeId, isSignedOut());

  const signIn = (createAccount: boolean, email: string | null = null) =>
    void run(async () => {
      // Waits until the account page closes, so the buttons here stay disabled meanwhile. A truthy
      // result means the sign-in went through; leaving that page without one changes nothing here.
      if (await nav.push(accountSignInPage(createAccount, email))) finishSignIn();
    });
  const openStore = (store: StoreProfile) => {
    // A store with no uid belongs to no account and opens straight from this phone. One with a
    // uid, say 'u2', goes through sign-in, with its stored email handed to the account page.
    if (store.uid === null) void run(() => openOfflineStore(store.id));
    else signIn(false, store.email);
  };

  // The Back button exists only when the page lies on top of the app; as the root there is nothing
  // to go back to. A narrow screen adds the feature list, which a wide one leaves out. The delays
  // of 0, 80, 160 and 240 ms bring the blocks in from top to bottom.
  return (
    <WelcomePageLayout onBack={onTop ? () => nav.pop() : undefined} testId="welcome">
      <div className="welcome-get-started">
        <FadeSlideIn>
          {wide ? (
            <>
              <h1 className="welcome-heading welcome-heading-wide">{translate('Get started')}</h1>
              <p className="welcome-subtitle">{translate('Create a free account or sign in to continue.')}</p>
            </>
          ) : (
            <h1 className="welcome-heading">{translate('Run your whole shop from one app.')}</h1>
          )}
        </FadeSlideIn>
        {wide ? null : (
          <FadeSlideIn delayMs={80}>
            <p className="welcome-subtitle">
              {translate('Sales, stock, customers, expenses and reports. Keeps working if the internet drops, and backs up every day.')}
            </p>
            <FeatureList />
          </FadeSlideIn>
        )}
        <FadeSlideIn delayMs={160}>
          <div className="welcome-actions">
            {session.phoneRemoved ? <StatusMessageBox success={false} text={translate(phoneRemovedText)} /> : null}
            {error !== null ? <StatusMessageBox success={false} text={error} /> : null}
            <GradientButton label={translate('Create free account')} icon={personAddOutline} action={busy ? null : () => signIn(true)} />
            <IonButton expand="block" fill="outline" className="welcome-outline-button" disabled={busy} onClick={() => signIn(false)}>
              {translate('I already have an account')}
            </IonButton>
            <div className="welcome-or" aria-hidden="true">
              <span />
              {translate('or')}
              <span />
            </div>
            <GoogleButton busy={google.busy} disabled={busy} onClick={() => void google.start()} />
          </div>
        </FadeSlideIn>
        {stores.length > 0 ? (
          <FadeSlideIn delayMs={240}>
            <section className="welcome-stores" data-testid="welcome-stores">
              <h2 className="welcome-stores-caption">{translate('Stores on this phone')}</h2>
              {stores.map((s) => (
                <StoreRow key={s.id} store={s} disabled={busy} onOpen={() => openStore(s)} />
              ))}
            </section>
          </FadeSlideIn>
        ) : null}
        <p className="welcome-privacy">
          <IonIcon icon={lockClosedOutline} aria-hidden="true" />
          {translate('Only you and your staff can see your shop data.')}
        </p>
      </div>
    </WelcomePageLayout>
  );
}
