// The cloud account of this store: who is signed in, the user id, joining a company, the shop's
// phones with removal of a lost one, the password, deleting the account, and signing out. Signed
// out, it offers the sign-in.
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/react';
import {
  businessOutline,
  chevronForward,
  copyOutline,
  fingerPrintOutline,
  lockClosedOutline,
  logOutOutline,
  mailOutline,
  notificationsOutline,
  phonePortraitOutline,
  personCircleOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { useReducer, type ReactNode } from 'react';
import { copyText } from '../common/feedback/copyText';
import { askConfirmation } from '../common/feedback/dialogs';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { useAction, type ScreenAction } from '../common/feedback/useAction';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatDateTime } from '../common/format/dates';
import { translate } from '../common/i18n/translate';
import { useNavigator, type ScreenNavigator } from '../common/navigator/useNavigator';
import { useNotifier } from '../common/useNotifier';
import { EmptyListView } from '../common/views/EmptyListView';
import { isolateValue } from '../common/views/isolateValue';
import { PartsLine } from '../common/views/PartsLine';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { localDatabase } from '../data/localDatabase';
import { wipeAndReopenDatabase } from '../data/migrations';
import { settingsStore } from '../data/settingsStore';
import { platform } from '../platform/platform';
import { changeAccountPassword, deleteCloudAccount, isOwnerAtLock } from './accountOperations';
import { sendPasswordReset } from './accountSignIn';
import { hasPasswordSignIn, requireAccounts } from './accountVerification';
import { authErrorText } from './authRules';
import { showChangePasswordDialog } from './ChangePasswordDialog';
import { cloudSession, setSignedOutFlag, type CloudSession, type CloudUser } from './cloudSession';
import { showDeleteAccountDialog } from './DeleteAccountDialog';
import { deviceCodeLabel, manageDevicesPermission, setShopDeviceRevoked, shopPhones, type ShopPhone } from './devices';
import { runJoinCompany } from './JoinCompanyDialog';
import { sessionHooks } from './sessionHooks';
import './AccountScreen.css';
import { inBackground } from '../common/inBackground';

/** What the screen reaches in the app's own folder. */
export interface AccountLinks {
  /** Opens the welcome page's sign-in on top of the app, with its Back button. */
  openGetStarted(nav: ScreenNavigator): void;
  /** Leaves the store, keeping its data, and takes a still open caller back to its first page. */
  signOutOfStore(caller: { isShown: boolean; popToFirst(): void }): Promise<void>;
}

/** What every row of the signed-in face is drawn from. */
export interface AccountRowContext {
  /**
   * The screen reads the one shared session on each draw and passes it down, so rows use this
   * reference instead of fetching their own.
   */
  session: CloudSession;
  /**
   * Not null here: the context is built only after the signed-out branch has returned, so rows
   * read `user.uid` and the like without a check.
   */
  user: CloudUser;
  screen: ScreenHandle;
  nav: ScreenNavigator;
  /**
   * All rows share this one instance, so the `busy` state of an action started in one row also
   * disables the buttons in other rows that check it.
   */
  action: ScreenAction;
  /**
   * Rows that open a dialog pass their whole flow through this one shared runner instead of
   * calling it straight from the tap, so they all meet in the same place.
   */
  ask: (question: () => Promise<unknown>) => void;
  /** The signed-in staff member may remove phones and join a company. */
  mayManage: boolean;
  /** The owner is signed in at the PIN lock: the password and the deletion are the owner's. */
  isOwner: boolean;
  links: AccountLinks;
  /** Draws the screen again (after a change the session does not announce). */
  redraw: () => void;
}

/**
 * Called as a plain function during the screen's own render, not mounted as a component. A hook
 * used in a row would therefore belong to AccountScreen and run only when signed in, which breaks
 * React's fixed hook order; a row that needs hooks has to return a component, as the phones do.
 * Returning null hides the row, and an array gives a whole section. Elements need a key because
 * the results end up in a list.
 */
type AccountRow = (ctx: AccountRowContext) => ReactNode;

function headerRow({ user }: AccountRowContext): ReactNode {
  const name = user.displayName ?? '';
  const email = user.email ?? '';
  // Spreading splits by code point, so a name that starts with an emoji is not cut in half. An
  // empty name counts as missing: with an email starting with `a` the avatar shows `A`, and with
  // neither it shows `?`.
  const initial = [...(name !== '' ? name : email)][0]?.toUpperCase() ?? '?';
  return (
    <IonItem key="header" lines="full" className="account-header">
      <div slot="start" className="account-avatar" aria-hidden="true">
        {initial}
      </div>
      <IonLabel className="ion-text-wrap">
        <h2 dir="auto" className="tamrix-own-direction">
          {name}
        </h2>
        <p>
          <bdi>{email}</bdi>
        </p>
      </IonLabel>
    </IonItem>
  );
}

function emailNotVerifiedRow({ session, user, action }: AccountRowContext): ReactNode {
  // Only a password account gets this row. The comparison with `true` is strict, so an unknown
  // verification state also counts as not verified and keeps the Resend button on show.
  if (!hasPasswordSignIn(session) || user.emailVerified === true) return null;
  return (
    <IonItem key="verify" lines="full">
      <IonIcon slot="start" icon={warningOutline} className="account-warning-icon" aria-hidden="true" />
      <IonLabel>{translate('Email not verified')}</IonLabel>
      <IonButton
        slot="end"
        fill="clear"
        disabled={action.busy}
        onClick={() => void action.run(() => requireAccounts(session).sendVerificationEmail(), 'Verification email sent')}
      >
        {translate('Resend')}
      </IonButton>
    </IonItem>
  );
}

function userIdRow({ user, screen }: AccountRowContext): ReactNode {
  return (
    <IonItem key="uid" lines="full">
      <IonIcon slot="start" icon={fingerPrintOutline} aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        <h2>{translate('User ID')}</h2>
        <p className="account-uid" data-testid="account-uid">
          {user.uid}
        </p>
      </IonLabel>
      <IonButton slot="end" fill="clear" aria-label={translate('Copy')} onClick={() => void copyText(screen, user.uid)}>
        <IonIcon slot="icon-only" icon={copyOutline} />
      </IonButton>
    </IonItem>
  );
}

/**
 * Stays visible without the manage permission but cannot be tapped, so the staff member still sees
 * that the option exists.
 */
function joinCompanyRow({ screen, ask, mayManage }: AccountRowContext): ReactNode {
  return (
    <IonItem key="join" lines="full" button detail detailIcon={chevronForward} disabled={!mayManage} onClick={() => ask(() => runJoinCompany(screen, 'staff'))}>
      <IonIcon slot="start" icon={businessOutline} aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        <h2>{translate('Join a company')}</h2>
        <p>{translate('Enter the company code from Tamrix support')}</p>
      </IonLabel>
    </IonItem>
  );
}

/**
 * Returns the parts separately and leaves joining them to PartsLine. A removed phone with no
 * recorded contact gives just its name and "Removed".
 */
function phoneSubtitle(phone: ShopPhone): string[] {
  const parts = [phone.name];
  // Tested against null and not for truthiness, so a timestamp of 0 would still be printed as a
  // date.
  if (phone.lastSeenMs !== null) parts.push(`${translate('Last seen')} ${isolateValue(formatDateTime(phone.lastSeenMs))}`);
  if (phone.revoked) parts.push(translate('Removed'));
  return parts;
}

/**
 * One handler for both directions, chosen by the phone's present state. Removing asks first
 * because it erases data on that phone; restoring goes straight to the write. The tap reaches it
 * through `ask`, and the write itself runs through `action`, which keeps the buttons disabled
 * meanwhile.
 */
async function changePhone({ session, screen, action }: AccountRowContext, phone: ShopPhone): Promise<void> {
  // Fixed before the question opens, so what gets written is exactly what the user confirmed. It
  // doubles as the new revoked value: a phone with `revoked` false yields true here, and a removed
  // one yields false.
  const remove = !phone.revoked;
  if (remove) {
    const sure = await askConfirmation(screen, 'Remove this phone', 'Its Tamrix data will be erased and it will be signed out the next time it connects.', {
      destructive: true,
    });
    if (!sure) return;
  }
  await action.run(() => setShopDeviceRevoked(session, phone.code, remove, 'staff'));
}

/**
 * A real component, unlike the rows, so it takes the context as a prop. The phone in hand gets no
 * button at all, which means it cannot be removed or restored from its own list.
 */
function PhoneRow({ ctx, phone }: { ctx: AccountRowContext; phone: ShopPhone }) {
  // The code is isolated so that its characters keep their order inside right-to-left text. The
  // suffix in brackets appears only for the phone showing this screen.
  const title = `${isolateValue(deviceCodeLabel(phone.code))}${phone.thisPhone ? `  (${translate('this phone')})` : ''}`;
  return (
    <IonItem lines="full" data-testid="account-phone">
      <IonIcon slot="start" icon={phonePortraitOutline} className={phone.revoked ? 'account-phone-removed' : undefined} aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        <h2>{title}</h2>
        <PartsLine parts={phoneSubtitle(phone)} />
      </IonLabel>
      {phone.thisPhone ? null : (
        <IonButton slot="end" fill="clear" disabled={!ctx.mayManage || ctx.action.busy} onClick={() => ctx.ask(() => changePhone(ctx, phone))}>
          {translate(phone.revoked ? 'Restore' : 'Remove')}
        </IonButton>
      )}
    </IonItem>
  );
}

/**
 * Returns a keyed array that React flattens into the list beside the other rows. The phones are
 * read from the session again at each draw, and the screen's subscription to the session is what
 * brings a change into view. With no phones a single dash stands in, carrying the same test id as
 * a real phone row.
 */
function devicesSection(ctx: AccountRowContext): ReactNode {
  const phones = shopPhones(ctx.session);
  return [
    <IonListHeader key="devices-heading">{translate('My devices')}</IonListHeader>,
    <p key="devices-note" className="account-note">
      {translate('Lost or stolen phone? Remove it here. When it next goes online, Tamrix erases its data and signs it out.')}
    </p>,
    ...(phones.length === 0
      ? [
          <IonItem key="no-phone" lines="full" data-testid="account-phone">
            <IonLabel>—</IonLabel>
          </IonItem>,
        ]
      : phones.map((phone) => <PhoneRow key={`phone-${phone.code}`} ctx={ctx} phone={phone} />)),
  ];
}

function notificationsRow({ session, ask, redraw }: AccountRowContext): ReactNode {
  const notifications = platform('notifications');
  // Read at each draw and not stored. Both an undecided and a refused permission keep the row on
  // show.
  if (notifications.permission() === 'granted') return null;
  // Browsers take the question only from a tap; push registration never asks on its own.
  const allow = async () => {
    // The question first, straight from the tap; push registration loads only once it is allowed.
    if (await notifications.requestPermission()) {
      // Started in the background, so neither the question nor the redraw below waits for the
      // module to load or the registration to finish.
      inBackground('Registering for push messages', async () => (await import('./pushRegistration')).registerPushMessaging(session));
    }
    // The session does not announce a permission change, so without this the row would remain
    // after the user allowed notifications. It also runs after a refusal, where the row simply
    // stays.
    redraw();
  };
  return (
    <IonItem key="notifications" lines="full" button detail={false} onClick={() => ask(allow)}>
      <IonIcon slot="start" icon={notificationsOutline} aria-hidden="true" />
      <IonLabel>{translate('Allow notifications')}</IonLabel>
    </IonItem>
  );
}

function changePasswordRow({ session, screen, ask, action, isOwner }: AccountRowContext): ReactNode {
  // Two steps: the dialog collects the current and the next password, then the shared action sends
  // both. Closing the dialog without an answer gives null, and nothing is sent.
  const change = async () => {
    const answer = await showChangePasswordDialog(screen);
    if (answer === null) return;
    // `describe` words a failure through the sign-in error texts, so a rejected current password
    // can be explained in the user's terms.
    await action.run(() => changeAccountPassword(session, answer.current, answer.next, 'staff'), 'Password changed', { describe: authErrorText });
  };
  return (
    <IonItem key="change-password" lines="full" button detail={false} disabled={!isOwner || action.busy} onClick={() => ask(change)}>
      <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        <h2>{translate('Change password')}</h2>
        {isOwner ? null : <p>{translate('Only the owner can do this.')}</p>}
      </IonLabel>
    </IonItem>
  );
}

/**
 * Needs no dialog and is not tied to `isOwner`, since the mail goes to the account's own address
 * and not to one typed here. securitySection draws it only for accounts that have a password.
 */
function passwordResetRow({ user, action }: AccountRowContext): ReactNode {
  return (
    <IonItem
      key="password-reset"
      lines="full"
      button
      detail={false}
      disabled={action.busy}
      onClick={() => void action.run(() => sendPasswordReset(user.email ?? ''), 'Password reset link sent', { describe: authErrorText })}
    >
      <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
      <IonLabel>{translate('Send password reset email')}</IonLabel>
    </IonItem>
  );
}

function deleteAccountRow({ session, screen, nav, ask, action, isOwner }: AccountRowContext): ReactNode {
  // Runs in a strict order: dialog, cloud deletion, optional local wipe, end of the staff session,
  // signed-out flag, settings reload, and finally leaving the page. Each step assumes that the
  // ones before it succeeded.
  const remove = async () => {
    // The second argument tells the dialog whether the account has a password, as one that signs
    // in only through Google has none to type.
    const answer = await showDeleteAccountDialog(screen, hasPasswordSignIn(session));
    // The dialog can outlive the screen. If the screen has gone by the time an answer arrives,
    // nothing is deleted.
    if (answer === null || !screen.isShown) return;
    const done = await action.run(
      async () => {
        // Must come before the wipe. A wrong password or a lost connection throws here, so the
        // shop's local data is still untouched when the deletion fails.
        await deleteCloudAccount(session, answer.password);
        if (answer.eraseLocal) await wipeAndReopenDatabase(localDatabase());
      },
      'Your account was deleted',
      { describe: authErrorText },
    );
    if (!done || !screen.isShown) return;
    // Signed out as a sign-out leaves it: the staff session ends too, so the lock asks next time.
    sessionHooks.signOutStaff();
    await setSignedOutFlag(true);
    // Reads the settings again because the wipe may just have replaced the database they came
    // from. It is awaited before leaving, so the first page is not shown ahead of the reload.
    await settingsStore().loadSettings();
    nav.popToFirst();
  };
  return (
    <IonItem key="delete-account" lines="full" button detail={false} disabled={!isOwner || action.busy} onClick={() => ask(remove)}>
      <IonIcon slot="start" icon={trashOutline} className="account-danger" aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        <h2 className="account-danger">{translate('Delete my account')}</h2>
        <p>{translate(isOwner ? 'Removes your account, online store and company record' : 'Only the owner can do this.')}</p>
      </IonLabel>
    </IonItem>
  );
}

/**
 * An account without a password gets only the heading and the deletion, as there is nothing to
 * change or reset. The null entries are harmless: React draws nothing for them.
 */
function securitySection(ctx: AccountRowContext): ReactNode {
  const password = hasPasswordSignIn(ctx.session);
  return [
    <IonListHeader key="security-heading">{translate('Security')}</IonListHeader>,
    password ? changePasswordRow(ctx) : null,
    password ? passwordResetRow(ctx) : null,
    deleteAccountRow(ctx),
  ];
}

function signOutRow({ screen, nav, ask, links }: AccountRowContext): ReactNode {
  // Only asks and then hands over; the sign-out itself belongs to the app through `links`, so this
  // screen neither sets the signed-out flag nor clears anything.
  const signOut = async () => {
    const sure = await askConfirmation(
      screen,
      'Sign out',
      'Sign out of this store? Its data stays on this phone and opens again when you sign in. Another store can sign in now.',
    );
    if (!sure) return;
    const caller = {
      // A getter and not a copied value: the sign-out is asynchronous, and the user may leave
      // meanwhile. A plain `isShown: screen.isShown` would freeze the answer at the moment of the
      // tap.
      get isShown() {
        return screen.isShown;
      },
      popToFirst: () => nav.popToFirst(),
    };
    await links.signOutOfStore(caller);
  };
  return (
    <IonItem key="sign-out" lines="full" button detail={false} onClick={() => ask(signOut)}>
      <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        <h2>{translate('Sign out / switch store')}</h2>
        <p>{translate('Your shop data stays on this phone. Another store can sign in.')}</p>
      </IonLabel>
    </IonItem>
  );
}

/**
 * The signed-in face, top to bottom. A further row is a function of the context, placed in this
 * list where it shows.
 */
export const accountRows: readonly AccountRow[] = [headerRow, emailNotVerifiedRow, userIdRow, joinCompanyRow, notificationsRow, devicesSection, securitySection, signOutRow];

/**
 * Picks one of two faces on every draw: the sign-in offer without a user, otherwise the rows. All
 * hooks stand above that choice, because signing in or out while the screen is open switches the
 * branch, and React needs the same hooks in the same order each time.
 */
export function AccountScreen({ links }: { links: AccountLinks }) {
  const session = cloudSession();
  // Redraws on session changes, which is how a sign-in, a sign-out or a changed phone list reaches
  // the rows. The next line does the same for the settings.
  useNotifier(session);
  useNotifier(settingsStore());
  const screen = useScreenHandle();
  const nav = useNavigator();
  const action = useAction();
  const ask = useOneQuestion();
  // The counter's value is never read; raising it only forces a draw, for state such as the
  // notification permission that no notifier reports.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const user = session.user;
  if (!user) {
    return (
      <ScreenScaffold title="Account" testId="account-screen">
        <EmptyListView
          icon={personCircleOutline}
          message="Sign in so your shop stays safe if this phone is lost."
          action={
            <IonButton onClick={() => links.openGetStarted(nav)}>{translate('Sign in or create account')}</IonButton>
          }
        />
      </ScreenScaffold>
    );
  }
  // Built afresh on every draw, so the permission and the owner check are evaluated again each
  // time and not kept from when the screen opened.
  const ctx: AccountRowContext = {
    session,
    user,
    screen,
    nav,
    action,
    ask,
    mayManage: sessionHooks.hasStaffPermission(manageDevicesPermission),
    isOwner: isOwnerAtLock(),
    links,
    redraw,
  };
  return (
    <ScreenScaffold title="Account" testId="account-screen">
      <IonList>{accountRows.map((row) => row(ctx))}</IonList>
    </ScreenScaffold>
  );
}
