// One company, live on its shop document: its owner, review state, category, import sites, usage
// and phones, with every administration action. Values are shown as stored.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  banOutline,
  checkmarkOutline,
  closeCircle,
  keyOutline,
  logoWhatsapp,
  phonePortraitOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { CloudDocSnapshot } from '../cloud/cloudPlatform';
import { cloudSession } from '../cloud/cloudSession';
import { internationalPhone, openLink } from '../common/chatLinks';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { formatDate, formatDateTime } from '../common/format/dates';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { EmptyListView } from '../common/views/EmptyListView';
import { isolateValue } from '../common/views/isolateValue';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { openAskToFixDialog } from './AskToFixDialog';
import { removeImportSite, toggleDeviceRevoked } from './companyActions';
import { reviewButton, shownShopCategory } from './companyChoices';
import { showCompanyCodeDialog } from './CompanyDialogs';
import { deleteCompanyWithFeedback, pickShopCategory, sendOwnerResetLink, toggleShopBlockWithFeedback } from './companyHandlers';
import { emailOwners } from './emailOwners';
import { ShopDataScreen } from './ShopDataScreen';
import { ShopHistoryScreen } from './ShopHistoryScreen';
import { StoreDetailScreen } from './StoreDetailScreen';
import { approveShopWithFeedback } from './shopReview';
import { cloudTimeMs, textOf, type DocumentMap } from './shopLists';
import { ShopStatsCard } from './ShopStatsCard';
import './company.css';

/**
 * Just one state holds at a time, and the document exists only in the "shop" state, so the
 * compiler makes the screen deal with waiting and gone before it can reach a field.
 */
type Shown = { kind: 'waiting' } | { kind: 'gone' } | { kind: 'shop'; shop: DocumentMap };

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand. Stored fields
 * such as stats and devices pass through here before they are read as maps.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Spinner until a snapshot; "gone" only once the server, not the cache, says there is no document. */
export function shownOf(shopId: string, snap: CloudDocSnapshot): Shown {
  // The id is written after the spread, so the id from the path wins over a field called id inside
  // the document. The page's actions use this id to address the shop.
  if (snap.exists && snap.data) return { kind: 'shop', shop: { ...snap.data, id: shopId } };
  // A cache that has never seen the shop also reports it as missing, so { exists: false,
  // fromCache: true } keeps the spinner, and the same answer with fromCache false shows the
  // company as gone.
  return snap.fromCache ? { kind: 'waiting' } : { kind: 'gone' };
}

/**
 * Follows one shop for as long as the screen is mounted. The function that listenDoc returns is
 * handed to React as the cleanup, so leaving the page or changing shopId ends the old listener
 * before another begins.
 */
function useShopDocument(shopId: string): Shown {
  const [shown, setShown] = useState<Shown>({ kind: 'waiting' });
  useEffect(() => {
    const cloud = cloudSession().cloud;
    // Without a cloud there is nothing to listen to, and the page stays on its spinner.
    if (!cloud) return;
    // Each snapshot replaces the whole state, so a change made on this page or elsewhere arrives
    // the same way. An error goes back to the spinner and takes the last known shop off the page,
    // so no action can be started from a document that is no longer followed.
    return cloud.listenDoc(
      `shops/${shopId}`,
      (snap) => setShown(shownOf(shopId, snap)),
      () => setShown({ kind: 'waiting' }),
    );
  }, [shopId]);
  return shown;
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="company-row">
      <span className="company-row-label">{translate(label)}</span>
      <span className="company-row-value" dir="auto">
        {value}
      </span>
    </div>
  );
}

/**
 * Both hooks run above the early returns, as React needs the same hooks in the same order on each
 * draw. The screen handle made here is shared with CompanyPage, so it stays the same while the
 * page moves between waiting, shop and gone.
 */
export function CompanyDetailScreen({ shopId }: { shopId: string }) {
  const shown = useShopDocument(shopId);
  // The page's, not the list's: a deletion redraws the list as gone before it closes the page.
  const screen = useScreenHandle();
  // The name is not known yet, so the title stays empty, but the scaffold is already there around
  // the spinner.
  if (shown.kind === 'waiting') {
    return (
      <ScreenScaffold title="" testId="company-detail-screen">
        <div className="company-centre">
          <IonSpinner />
        </div>
      </ScreenScaffold>
    );
  }
  if (shown.kind === 'gone') {
    return (
      <ScreenScaffold title="" testId="company-detail-screen">
        <EmptyListView icon={alertCircleOutline} message="This company no longer exists." />
      </ScreenScaffold>
    );
  }
  return <CompanyPage shop={shown.shop} screen={screen} />;
}

/**
 * Keeps no copy of the shop in state: what it shows is worked out from the document on each draw.
 * Actions therefore do not update the page themselves; they write, and the listener brings the new
 * document back, which changes the buttons.
 */
function CompanyPage({ shop, screen }: { shop: DocumentMap; screen: ScreenHandle }) {
  const session = cloudSession();
  const nav = useNavigator();
  // Guards the actions that open a dialog, so a double tap cannot open two. Those that run at
  // once, such as approving or unblocking, do not go through it.
  const ask = useOneQuestion();
  const name = textOf(shop, 'name');
  const ownerEmail = textOf(shop, 'ownerEmail');
  const phone = textOf(shop, 'phone');
  // Only the exact word "blocked" counts; a shop with no status is treated as not blocked.
  const blocked = shop.status === 'blocked';
  // Answers "sendBack", "approve" or neither. An approved shop without an owner gets neither, as
  // there is nobody to send it back to; a shop with an owner and no approval field counts as
  // approved and can be sent back.
  const review = reviewButton(shop);
  // The document's shape is not guaranteed, so anything but an array gives no sites, and entries
  // that are not text are dropped: ['a.pk', 5, null] leaves ['a.pk'].
  const sites = Array.isArray(shop.importSites) ? shop.importSites.filter((s): s is string => typeof s === 'string') : [];
  // The map's keys are the device codes. An entry that is not a map becomes an empty one instead
  // of being left out, so its code is still listed, without a name or time and with Remove on
  // offer.
  const devices = isMap(shop.devices) ? Object.entries(shop.devices).map(([code, d]) => [code, isMap(d) ? d : {}] as const) : [];
  // 0 stands for no usable date, and the Joined row then stays blank instead of showing a day in
  // 1970.
  const joined = cloudTimeMs(shop.createdAt);
  // The link needs the number in international form, while the button shows the phone as stored. A
  // phone that is empty, or that yields no international number, leaves out the WhatsApp button.
  const number = internationalPhone(phone);
  const whatsApp = phone === '' || number === '' ? null : `https://wa.me/${number}`;
  // Blocking asks first, but unblocking runs at once, so that button chooses between the two by
  // the current state. The category button shows "-" for a missing category, while the row below
  // shows what shownShopCategory returns. Site chips carry the index in their key because the same
  // site may be stored twice. The reset link is disabled without an owner email, as it would have
  // no address to go to. Deletion is handed nav.pop as a callback, so leaving the page is left to
  // the deletion handler and not done by the tap.
  return (
    <ScreenScaffold title={name} testId="company-detail-screen">
      <div className="company-page">
        {blocked ? (
          <div className="company-card company-blocked">
            <strong>{translate('Blocked')}</strong>
          </div>
        ) : null}
        {textOf(shop, 'ownerUid') === '' ? (
          <div className="company-card company-waiting" data-testid="waiting-for-owner">
            <IonIcon icon={keyOutline} className="company-waiting-icon" aria-hidden="true" />
            <div className="company-waiting-text">
              <strong>{translate('Waiting for owner')}</strong>
              <span>{translate('Share the company code so the owner can join.')}</span>
            </div>
            <IonButton fill="clear" onClick={() => ask(() => showCompanyCodeDialog(screen, shop.id, name))}>
              {translate('Code')}
            </IonButton>
          </div>
        ) : null}
        {isMap(shop.stats) ? <ShopStatsCard stats={shop.stats} /> : null}
        <div className="company-two-buttons">
          <IonButton fill="outline" onClick={() => void emailOwners(screen, [ownerEmail], `Tamrix: ${name}`)}>
            {translate('Email owner')}
          </IonButton>
          <IonButton fill="outline" onClick={() => void nav.push(<StoreDetailScreen shopId={shop.id} />)}>
            {translate('Online store')}
          </IonButton>
        </div>
        <IonButton expand="block" onClick={() => void nav.push(<ShopDataScreen shopId={shop.id} name={name} />)}>
          {translate('Shop data: products, customers, sales, credit')}
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => void nav.push(<ShopHistoryScreen shopId={shop.id} shopName={name} />)}>
          {translate('History: who changed what')}
        </IonButton>
        <div className="company-start">
          <IonButton fill="clear" onClick={() => ask(() => pickShopCategory(screen, session, shop))}>
            {`${translate('Category')}: ${shop.category === undefined || shop.category === null ? '-' : shownShopCategory(shop)}`}
          </IonButton>
        </div>
        {review === 'sendBack' ? (
          <div className="company-start">
            <IonButton fill="clear" onClick={() => ask(() => openAskToFixDialog(screen, shop, true))}>
              {translate('Send back to review')}
            </IonButton>
          </div>
        ) : review === 'approve' ? (
          <div className="company-start">
            <IonButton onClick={() => void approveShopWithFeedback(screen, session, shop.id)}>{translate('Approve account')}</IonButton>
          </div>
        ) : null}
        <div className="company-rows">
          {textOf(shop, 'ownerName') !== '' ? <Row label="Owner name" value={textOf(shop, 'ownerName')} /> : null}
          <Row label="Owner" value={ownerEmail} />
          <Row label="Phone" value={phone} />
          <Row label="Category" value={shownShopCategory(shop)} />
          <Row label="Joined" value={joined === 0 ? '' : formatDate(joined)} />
        </div>
        {sites.length > 0 ? (
          <div className="company-sites">
            <span className="company-row-label">{translate('Verified websites for import')}</span>
            <div className="company-chips">
              {sites.map((site, i) => (
                <span key={`${site}-${i}`} className="company-chip">
                  <IonIcon icon={checkmarkOutline} className="company-tick" aria-hidden="true" />
                  <span dir="auto">{site}</span>
                  <button type="button" className="company-chip-delete" aria-label={translate('Delete')} onClick={() => void runWithFeedback(screen, () => removeImportSite(session, shop.id, site))}>
                    <IonIcon icon={closeCircle} aria-hidden="true" />
                  </button>
                </span>
              ))}
            </div>
          </div>
        ) : null}
        <IonButton expand="block" fill="outline" color={blocked ? undefined : 'danger'} onClick={() => (blocked ? void toggleShopBlockWithFeedback(screen, session, shop.id, true) : ask(() => toggleShopBlockWithFeedback(screen, session, shop.id, false)))}>
          {translate(blocked ? 'Unblock' : 'Block')}
        </IonButton>
        {whatsApp ? (
          <IonButton expand="block" fill="outline" onClick={() => openLink(whatsApp, ['whatsapp'])}>
            <IonIcon slot="start" icon={logoWhatsapp} className="company-green" aria-hidden="true" />
            {`${translate('WhatsApp')} ${isolateValue(phone)}`}
          </IonButton>
        ) : null}
        <h2 className="company-section">{translate('Owner login')}</h2>
        <div className="company-card company-login">
          <button type="button" className="company-login-row" disabled={ownerEmail === ''} onClick={() => ask(() => sendOwnerResetLink(screen, session, ownerEmail))}>
            <IonIcon icon={keyOutline} className="company-light-blue" aria-hidden="true" />
            <span>
              <strong>{translate('Send password reset link')}</strong>
              <span dir="auto">{ownerEmail}</span>
            </span>
          </button>
          <hr />
          <button type="button" className="company-login-row company-danger" onClick={() => ask(() => deleteCompanyWithFeedback(screen, session, shop.id, name, () => nav.pop()))}>
            <IonIcon icon={trashOutline} aria-hidden="true" />
            <span>
              <strong>{translate('Delete company')}</strong>
              <span>{translate('Removes the company. Data on the shop phones is not erased.')}</span>
            </span>
          </button>
        </div>
        <h2 className="company-section">{translate('Devices')}</h2>
        <div className="company-devices">
          {devices.map(([code, device]) => {
            // A phone with no last-seen time gives 0, and the row then shows only the name,
            // without the dot and the date.
            const lastSeen = cloudTimeMs(device.lastSeen);
            // Only a stored true counts as removed. A device without the field is active and
            // offers Remove.
            const removed = device.revoked === true;
            // The toggle is given the device as drawn in this row, along with its code. It runs
            // without ask, and the row changes between Remove and Restore when the next snapshot
            // brings the new value.
            return (
              <div key={code} className="company-device" data-testid={`device-${code}`}>
                <IonIcon icon={removed ? banOutline : phonePortraitOutline} aria-hidden="true" />
                <span className="company-device-text">
                  <strong dir="auto">{code}</strong>
                  <span dir="auto">{textOf(device, 'name') + (lastSeen > 0 ? ` · ${isolateValue(formatDateTime(lastSeen))}` : '')}</span>
                </span>
                <IonButton fill="clear" onClick={() => void runWithFeedback(screen, () => toggleDeviceRevoked(session, shop.id, code, device))}>
                  {translate(removed ? 'Restore' : 'Remove')}
                </IonButton>
              </div>
            );
          })}
        </div>
      </div>
    </ScreenScaffold>
  );
}
