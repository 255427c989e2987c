// The page that covers the app until its cloud account is signed in, linked to a shop and
// approved by the maker: why it covers the app, and the next step for each reason.
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { businessOutline, createOutline, hourglassOutline, logOutOutline, logoWhatsapp, personAddOutline, refreshOutline, syncOutline } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { accountSignInPage } from '../cloud/AccountSignInScreen';
import { runJoinCompany } from '../cloud/JoinCompanyDialog';
import { cloudSession, setSignedOutFlag, signOutCloud, type CloudSession } from '../cloud/cloudSession';
import { linkAccountToShop, refreshShopDocument, resubmitForApproval } from '../cloud/shopRegistration';
import { openWhatsAppChat } from '../common/chatLinks';
import { BusyAction } from '../common/feedback/busyAction';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { inBackground } from '../common/inBackground';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { useAppTheme } from '../common/theme/useAppTheme';
import { ValueNotifier } from '../common/notifier';
import { appService } from '../common/services';
import { useNotifier } from '../common/useNotifier';
import { usePeriodicRedraw } from '../common/usePeriodicRedraw';
import { TextField } from '../common/views/TextField';
import { settingsStore } from '../data/settingsStore';
import type { GateReason } from './accessGateDecision';
import { detailsMissingText, resubmission, reviewRequestText, runGateAction, type ChangesForm } from './gateAction';
import './AccessGate.css';

export { decideAccessGate } from './accessGateDecision';
export type { GateReason } from './accessGateDecision';
export type AccessGateReason = GateReason;

/**
 * The gate's message line, kept beside the page: the page of a new reason is a new page, and a
 * send that moves the shop back to review must still say that it was sent.
 */
const gateMessage = appService('accessGateMessage', () => new ValueNotifier<{ text: string; reason: GateReason } | null>(null));

/** How often the finishing page looks for the shop again. */
export const setupRefreshMs = 5000;

interface ReasonLook {
  icon: string;
  /** The reason's colour on a light and on a dark background. */
  light: string;
  dark: string;
  title: string;
  explanation: string;
}

const looks: Record<GateReason, ReasonLook> = {
  signIn: {
    icon: personAddOutline,
    light: '#4F46E5',
    dark: '#818CF8',
    title: 'Create your Tamrix account',
    explanation:
      'Tamrix now works with an account. Your sales, products and customers stay on this phone. After you sign in, Tamrix checks your account and turns it on.',
  },
  setup: {
    icon: syncOutline,
    light: '#0369A1',
    dark: '#38BDF8',
    title: 'Finishing your account',
    explanation: 'Connect to the internet to send your account to Tamrix for approval.',
  },
  review: {
    icon: hourglassOutline,
    light: '#B45309',
    dark: '#FBBF24',
    title: 'Your account is being reviewed',
    explanation:
      'Tamrix checks every new shop before it can be used. This usually takes a few hours. You will be able to use the app as soon as it is approved.',
  },
  changes: {
    icon: createOutline,
    light: '#C2410C',
    dark: '#FB923C',
    title: 'Please update your details',
    explanation: 'Tamrix needs a few changes before approving your account.',
  },
};

/** A text field of the shop document; the empty text when it is missing or not a text. */
function docText(session: CloudSession, key: string): string {
  const value = session.shopDoc?.[key];
  return typeof value === 'string' ? value : '';
}

/** The changes form as it opens: the shop document's details, else what this phone knows. */
function initialForm(session: CloudSession): ChangesForm {
  const settings = settingsStore();
  return {
    name: docText(session, 'name') || settings.businessName(),
    ownerName: docText(session, 'ownerName') || (session.user?.displayName ?? ''),
    phone: docText(session, 'phone') || (settings.get('business_phone') ?? ''),
    city: docText(session, 'city') || (settings.get('business_city') ?? ''),
  };
}

/** Starts a shop refresh every few seconds while the finishing page is open, and redraws it. */
function useSetupRefresh(active: boolean): void {
  // The refreshed shop shows through the session's notification; after a failure the next tick tries again.
  usePeriodicRedraw(setupRefreshMs, () => inBackground('Shop refresh', refreshShopDocument), active);
}

export function AccessGate({ reason }: { reason: GateReason }) {
  const session = cloudSession();
  useNotifier(session);
  useNotifier(settingsStore());
  const nav = useNavigator();
  const screen = useScreenHandle();
  const theme = useAppTheme();
  const [action] = useState(() => new BusyAction(screen));
  const ask = useOneQuestion();
  useNotifier(action);
  const messageLine = gateMessage();
  useNotifier(messageLine);
  const message = messageLine.value?.text ?? null;
  const say = (text: string | null, on: GateReason = reason) => (messageLine.value = text === null ? null : { text, reason: on });
  const setMessage = (text: string | null) => say(text);
  // A message goes with the page it was meant for; the one that says the shop was sent again is
  // meant for the review page that follows.
  useEffect(
    () => () => {
      if (messageLine.value?.reason === reason) messageLine.value = null;
    },
    [messageLine, reason],
  );
  const [form, setForm] = useState<ChangesForm>(() => initialForm(session));
  useSetupRefresh(reason === 'setup');

  const look = looks[reason];
  const color = theme.brightness === 'dark' ? look.dark : look.light;
  const busy = action.busy;

  const run = (work: () => Promise<unknown>, successText?: string) => runGateAction(action, setMessage, work, successText);

  const openSignIn = async (createAccount: boolean) => {
    const signedIn = await nav.push(accountSignInPage(createAccount));
    if (signedIn === true) await run(() => linkAccountToShop());
  };

  const sendAgain = () => {
    if (action.busy) return;
    const details = resubmission(form);
    if (!details) {
      setMessage(translate(detailsMissingText));
      return;
    }
    // Said by the work itself: the changes page has usually given way to the review page by then.
    void run(async () => {
      await resubmitForApproval(session, details);
      say(translate('Sent. Tamrix will review your account again.'), 'review');
    });
  };

  const messageMaker = () => openWhatsAppChat(session.supportPhone, reviewRequestText(docText(session, 'name'), session.user?.email ?? ''));

  const signOut = () =>
    run(async () => {
      await signOutCloud();
      await setSignedOutFlag(true);
    });

  const update = (change: Partial<ChangesForm>) => setForm((old) => ({ ...old, ...change }));

  let content: ReactNode = null;
  if (reason === 'review') {
    const phone = docText(session, 'phone');
    content = (
      <div className="access-gate-card" data-testid="access-gate-shop">
        <bdi className="access-gate-card-name">{docText(session, 'name')}</bdi>
        <bdi className="access-gate-card-line">{session.user?.email ?? ''}</bdi>
        {phone !== '' ? <bdi className="access-gate-card-line">{phone}</bdi> : null}
      </div>
    );
  } else if (reason === 'changes') {
    const note = docText(session, 'approvalNote');
    content = (
      <>
        {note !== '' ? (
          <div className="access-gate-note" data-testid="access-gate-note">
            <div className="access-gate-note-heading">{translate('Message from Tamrix')}</div>
            <div className="access-gate-note-text" dir="auto">
              {note}
            </div>
          </div>
        ) : null}
        <div className="access-gate-form">
          <TextField label="Business name" value={form.name} onChange={(name) => update({ name })} />
          <TextField label="Owner name" value={form.ownerName} onChange={(ownerName) => update({ ownerName })} />
          <TextField label="Phone / WhatsApp" value={form.phone} kind="phone" onChange={(phone) => update({ phone })} />
          <TextField label="City" value={form.city} onChange={(city) => update({ city })} />
        </div>
      </>
    );
  }

  let buttons: ReactNode;
  if (reason === 'signIn') {
    buttons = (
      <>
        <IonButton expand="block" disabled={busy} onClick={() => void openSignIn(true)}>
          {translate('Create account')}
        </IonButton>
        <IonButton expand="block" fill="outline" disabled={busy} onClick={() => void openSignIn(false)}>
          {translate('I already have an account')}
        </IonButton>
      </>
    );
  } else {
    buttons = (
      <>
        {reason === 'changes' ? (
          <IonButton expand="block" disabled={busy} onClick={sendAgain}>
            {translate('Send for review again')}
          </IonButton>
        ) : (
          <IonButton expand="block" disabled={busy} onClick={() => void run(() => refreshShopDocument())}>
            {busy ? <IonSpinner slot="start" name="circular" className="access-gate-spinner" /> : <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />}
            {translate('Check again')}
          </IonButton>
        )}
        {reason === 'setup' || reason === 'review' ? (
          // A new owner given a company code joins it here: the app behind the gate is out of reach.
          <IonButton expand="block" fill="clear" disabled={busy} onClick={() => ask(() => runJoinCompany(screen, 'account'))}>
            <IonIcon slot="start" icon={businessOutline} aria-hidden="true" />
            {translate('Join a company')}
          </IonButton>
        ) : null}
        <IonButton expand="block" fill="outline" disabled={busy} onClick={messageMaker}>
          <IonIcon slot="start" icon={logoWhatsapp} aria-hidden="true" />
          {translate('Message Tamrix on WhatsApp')}
        </IonButton>
        <IonButton expand="block" fill="clear" disabled={busy} onClick={() => void signOut()}>
          <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
          {translate('Sign out / switch store')}
        </IonButton>
      </>
    );
  }

  return (
    <IonPage data-testid="access-gate" data-reason={reason}>
      <IonContent>
        <div className="access-gate" style={{ '--access-gate-color': color } as CSSProperties}>
          <div className="access-gate-column">
            <div className="access-gate-icon" aria-hidden="true">
              <IonIcon icon={look.icon} />
            </div>
            <h1 className="access-gate-title">{translate(look.title)}</h1>
            <p className="access-gate-explanation">{translate(look.explanation)}</p>
            {content}
            <p className="access-gate-message" role="status" aria-live="polite" data-testid="access-gate-message">
              {message ?? ''}
            </p>
            <div className="access-gate-buttons">{buttons}</div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
