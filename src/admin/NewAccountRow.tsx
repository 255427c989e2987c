// One shop waiting for the maker's decision, with its details and the actions Call, Ask to fix
// and Approve.
import { IonButton, IonIcon } from '@ionic/react';
import { callOutline, documentTextOutline, locationOutline, mailOutline, personOutline, timeOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { cloudSession } from '../cloud/cloudSession';
import { openLink, telLink } from '../common/chatLinks';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatDateTime } from '../common/format/dates';
import { translate } from '../common/i18n/translate';
import { isolateValue } from '../common/views/isolateValue';
import { openAskToFixDialog } from './AskToFixDialog';
import { shownShopCategory } from './companyChoices';
import { cloudTimeMs, textOf, type DocumentMap } from './shopLists';
import { approveShopWithFeedback } from './shopReview';

/**
 * The tone only adds a colour class. The text's direction is taken from its own content, so Arabic
 * or Latin values each read correctly.
 */
function Line({ icon, tone, testId, children }: { icon: string; tone?: 'amber' | 'red'; testId: string; children: ReactNode }) {
  return (
    <div className={tone ? `console-account-line console-${tone}` : 'console-account-line'} data-testid={testId}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span dir="auto">{children}</span>
    </div>
  );
}

/** `page`: the list's page, which reports the outcome after an approved row has left it. */
export function NewAccountRow({ shop, page }: { shop: DocumentMap; page?: ScreenHandle }) {
  // Two handles with different jobs: own tells whether this row is still there, while screen is
  // where dialogs and messages appear. Without a page both are the same handle.
  const own = useScreenHandle();
  const screen = page ?? own;
  const [busy, setBusy] = useState(false);
  const approve = async () => {
    if (busy) return;
    // Disables the Approve button until the call settles, so a second tap does not send the
    // approval twice.
    setBusy(true);
    await approveShopWithFeedback(screen, cloudSession(), shop.id);
    // Tests own and not screen: after an approval the row may have left the list while the page is
    // still shown, and then there is no button left to enable.
    if (own.isShown) setBusy(false);
  };
  const ask = useOneQuestion();
  // Anything other than "pending", a missing value included, is drawn as "Asked to fix" in red,
  // and only then can the note appear.
  const pending = textOf(shop, 'approval') === 'pending';
  const verified = shop.emailVerified === true;
  // An empty phone has two effects: the red "No phone number" line replaces the number, and the
  // Call button is left out.
  const phone = textOf(shop, 'phone');
  // Empty parts are dropped before joining, so no stray dot appears: "Bakery" with no city gives
  // "Bakery", and with the city "Basra" it gives "Bakery · Basra".
  const place = [shownShopCategory(shop), textOf(shop, 'city')].filter((p) => p !== '').join(' · ');
  // The test is for the presence of the key, not for a usable value: a shop that has submittedAt
  // never falls back to createdAt, even if that field is empty. A result of 0 or less hides the
  // time line.
  const time = 'submittedAt' in shop ? cloudTimeMs(shop.submittedAt) : cloudTimeMs(shop.createdAt);
  const note = textOf(shop, 'approvalNote');
  const ownerName = textOf(shop, 'ownerName');
  return (
    <article className="console-account" data-testid="new-account-row">
      <header className="console-account-head">
        <strong dir="auto" className="tamrix-own-direction">
          {textOf(shop, 'name')}
        </strong>
        <span className={pending ? 'console-status console-status-amber' : 'console-status console-status-red'} data-testid="account-status">
          {translate(pending ? 'Waiting' : 'Asked to fix')}
        </span>
      </header>
      <Line icon={personOutline} testId="account-owner">
        {ownerName === '' ? '-' : ownerName}
      </Line>
      <Line icon={mailOutline} tone={verified ? undefined : 'amber'} testId="account-email">
        {isolateValue(textOf(shop, 'ownerEmail'))} · {translate(verified ? 'email verified' : 'email not verified')}
      </Line>
      {phone === '' ? (
        <Line icon={callOutline} tone="red" testId="account-phone">
          {translate('No phone number')}
        </Line>
      ) : (
        <Line icon={callOutline} testId="account-phone">
          {isolateValue(phone)}
        </Line>
      )}
      <Line icon={locationOutline} testId="account-place">
        {place}
      </Line>
      {time > 0 ? (
        <Line icon={timeOutline} testId="account-time">
          {isolateValue(formatDateTime(time))}
        </Line>
      ) : null}
      {!pending && note !== '' ? (
        <Line icon={documentTextOutline} tone="red" testId="account-note">
          <span className="console-note">{note}</span>
        </Line>
      ) : null}
      <div className="console-account-actions">
        {phone !== '' ? (
          <IonButton fill="clear" onClick={() => openLink(telLink(phone), ['tel'])}>
            <IonIcon slot="start" icon={callOutline} />
            {translate('Call')}
          </IonButton>
        ) : null}
        <IonButton fill="outline" onClick={() => ask(() => openAskToFixDialog(screen, shop))}>
          {translate('Ask to fix')}
        </IonButton>
        <IonButton disabled={busy} onClick={() => void approve()}>
          {translate('Approve')}
        </IonButton>
      </div>
    </article>
  );
}
