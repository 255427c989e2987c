// Asking the maker for an ad on the market: what to show, for how many days, the payment made
// outside the app with its screenshot, then the shop's own requests below.
import { IonButton, IonChip, IonIcon, IonItem, IonLabel, IonList, IonRadio, IonRadioGroup, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { checkmarkCircle, copyOutline, imageOutline, imagesOutline, megaphoneOutline, paperPlaneOutline, pricetagOutline, storefrontOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { cloudSession } from '../cloud/cloudSession';
import { copyText } from '../common/feedback/copyText';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import { showSheet } from '../common/feedback/sheets';
import { showSnack } from '../common/feedback/showSnack';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatMoneyNumber } from '../common/format/money';
import { releaseObjectUrl } from '../common/images/releaseObjectUrl';
import { translate } from '../common/i18n/translate';
import { definePage } from '../common/navigator/useNavigator';
import { useNotifier } from '../common/useNotifier';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { TextField } from '../common/views/TextField';
import { TitledSection } from '../common/views/TitledSection';
import {
  adDayChoices,
  adFormProblem,
  adKinds,
  adRatePerDay,
  isAdsEnabled,
  pickAdBanner,
  pickAdPaymentScreenshot,
  sendAdRequest,
  type AdForm,
  type AdKind,
} from './adRequests';
import { MyAdsList, type MyAdsService } from './MyAdsList';
import './AdvertiseScreen.css';

/**
 * Data from the cloud or the storefront, whose fields have no promised type. Values go through
 * `text` or `price` before they are shown.
 */
type DocMap = Record<string, unknown>;

/** What the page asks of the world; tests hand it their own. */
export interface AdvertiseService {
  /**
   * Null means that nothing was picked, and the page then keeps the picture it already has.
   */
  pickScreenshot: () => Promise<Uint8Array | null>;
  pickBanner: () => Promise<Uint8Array | null>;
  /**
   * Has to reject when the request did not go through. The page makes no use of the value it
   * resolves to.
   */
  send: (form: AdForm) => Promise<unknown>;
  /**
   * Handed to `MyAdsList` as it is, undefined included.
   */
  myAds?: MyAdsService;
}

/**
 * `send` is wrapped so that `sendAdRequest` is given the form and no other argument.
 */
const defaultService: AdvertiseService = { pickScreenshot: pickAdPaymentScreenshot, pickBanner: pickAdBanner, send: (form) => sendAdRequest(form) };

/**
 * Keyed by `AdKind`, so adding a kind without an icon fails to compile.
 */
const kindIcons: Record<AdKind, string> = { product: pricetagOutline, shop: storefrontOutline, banner: imagesOutline };

/**
 * Missing values become an empty string and the rest are converted, so 0 gives '0' and not a
 * blank. Ids are compared in this form too, which lets a numeric id match the string held by the
 * select.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Only finite numbers count. A price stored as the string '80' shows as 0, and so does NaN.
 */
const price = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * An empty string stands for a missing field. The page leaves out the account or title line when
 * it is blank.
 */
interface PaymentMethod {
  name: string;
  account: string;
  title: string;
}

/** The maker's payment accounts; entries that are not maps are skipped. */
export function paymentMethodsOf(settings: DocMap): PaymentMethod[] {
  // Anything but an array counts as no methods, and the page then says that the payment details
  // will follow on WhatsApp.
  const list = Array.isArray(settings.paymentMethods) ? (settings.paymentMethods as unknown[]) : [];
  // Null and arrays also have the type 'object', so both are ruled out by name. For example, ['not
  // a map', { name: 'Bank' }] gives one method, named 'Bank', with an empty account and title. The
  // order is kept, and it matters: the first method is the one preselected.
  return list
    .filter((m): m is DocMap => typeof m === 'object' && m !== null && !Array.isArray(m))
    .map((m) => ({ name: text(m.name), account: text(m.account), title: text(m.title) }));
}

/** A picture's bytes as an address the page can show, let go when it changes. */
function usePictureUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // Runs again when `bytes` is another array, not when the contents of the same array change, so a
  // new picture has to come as a new array.
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    // The blob is labelled as JPEG whatever the bytes hold; the pickers are expected to deliver
    // that format.
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    setUrl(made);
    // React runs this before the next picture's effect and again on unmount, so each address made
    // is given up once. Without it the browser would keep every picked picture in memory while the
    // document lives. It uses `made` and not the state, which may hold a newer address by then.
    return () => releaseObjectUrl(made);
  }, [bytes]);
  return url;
}

/**
 * Holds no state of its own. Its OK button closes the sheet that `submit` is waiting on, and that
 * lets the pictures be cleared.
 */
function SentDialog({ onClose }: { onClose: () => void }) {
  return (
    <div className="ion-page tamrix-prompt ad-sent-dialog" data-testid="ad-sent">
      <IonIcon icon={checkmarkCircle} className="ad-sent-icon" aria-hidden="true" />
      <h2 className="tamrix-prompt-title">{translate('Ad sent for checking')}</h2>
      <p>{translate('Tamrix will check your payment and put your ad on the market.')}</p>
      <div className="tamrix-prompt-buttons">
        <IonButton onClick={onClose}>{translate('OK')}</IonButton>
      </div>
    </div>
  );
}

interface AdvertiseScreenProps {
  /** The storefront's item maps. */
  items: readonly DocMap[];
  /**
   * Only brings up a note; a request can be sent while the store is off.
   */
  published: boolean;
  service?: AdvertiseService;
}

/**
 * The user's choices live in state, while the rates, the ads switch and the payment methods are
 * worked out from the session on every render. `pick` fills in the two pictures, and `submit`
 * gathers everything into one `AdForm`, checks it, sends it and confirms it.
 */
export function AdvertiseScreen({ items, published, service = defaultService }: AdvertiseScreenProps) {
  const screen = useScreenHandle();
  const session = cloudSession();
  // The session is a plain object outside React, so the page has to follow its changes here.
  // Otherwise new settings would show only after some other state change.
  useNotifier(session);
  const [kind, setKind] = useState<AdKind>('product');
  // Kept when another kind is chosen, so coming back to the product kind finds the same product
  // selected. The same goes for the banner picture.
  const [product, setProduct] = useState<DocMap | null>(null);
  // Has to be one of `adDayChoices`, or no chip would look chosen when the page opens.
  const [days, setDays] = useState(7);
  const [banner, setBanner] = useState<Uint8Array | null>(null);
  const [screenshot, setScreenshot] = useState<Uint8Array | null>(null);
  // Empty until the user taps a method; the value actually used is `method` below.
  const [chosenMethod, setMethod] = useState('');
  const [txn, setTxn] = useState('');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const bannerUrl = usePictureUrl(banner);
  const screenshotUrl = usePictureUrl(screenshot);

  const enabled = isAdsEnabled(session);
  const methods = paymentMethodsOf(session.appSettings);
  // Worked out on each render and not stored, so methods that arrive after the page opened still
  // get a default. With 'Easy wallet' and 'Bank' and nothing tapped it is 'Easy wallet'; with no
  // methods it stays empty.
  const method = chosenMethod === '' && methods.length > 0 ? methods[0].name : chosenMethod;
  // The rate follows the kind, so a change of either updates the total: 7 days at Rs 150 is Rs
  // 1,050, and 15 days at Rs 500 is Rs 7,500.
  const total = days * adRatePerDay(kind, session);

  const pick = async (picker: () => Promise<Uint8Array | null>, keep: (bytes: Uint8Array) => void) => {
    await runWithFeedback(screen, async () => {
      const bytes = await picker();
      // Picking can take long enough for the page to be closed meanwhile, so the result is kept
      // only if the page is still there. Closing the picker without a choice leaves the earlier
      // picture in place.
      if (bytes && screen.isShown) keep(bytes);
    });
  };

  const submit = async () => {
    if (busy) return;
    const form: AdForm = { kind, product, days, banner, screenshot, method, txn, note };
    // Checked before `busy` is set, so a refused form leaves the button ready for the next try.
    // One problem is reported at a time; a missing product or banner picture comes before a
    // missing screenshot. The result is an English phrase that still has to be translated.
    const problem = adFormProblem(form);
    if (problem) {
      await showSnack(screen, translate(problem), true);
      return;
    }
    setBusy(true);
    // Tells whether the sending went through, not what `send` returned: the fake in the tests
    // resolves to undefined and the dialog still opens.
    const sent = await runWithFeedback(screen, () => service.send(form));
    // The user may have left during the upload. Stopping here keeps the dialog from opening for a
    // page that is gone.
    if (!screen.isShown) return;
    setBusy(false);
    // `busy` is already lowered at this point and the form is untouched, so after a failure the
    // user can try again without picking the pictures anew.
    if (!sent) return;
    // Waits until the dialog is closed, so behind it the form still shows what was sent.
    await showSheet<void>(screen, (close) => <SentDialog onClose={() => close()} />, { className: 'tamrix-dialog' });
    if (!screen.isShown) return;
    // A screenshot proves one payment, so the next request is refused until another is attached.
    // The kind, days, method, transaction ID and note stay as they were.
    setScreenshot(null);
    setBanner(null);
  };

  return (
    <ScreenScaffold title="Advertise on the market" testId="advertise-screen">
      <div className="advertise-page">
        <div className="advertise-header">
          <IonIcon icon={megaphoneOutline} aria-hidden="true" />
          <p>{translate('Get more customers: show your shop to shoppers all over Pakistan.')}</p>
        </div>
        {!published ? <p className="advertise-note advertise-note-off">{translate('Turn on your online store first. Ads show only while your store is on.')}</p> : null}
        {!enabled ? <p className="advertise-note advertise-note-paused">{translate('Ads are paused by Tamrix right now.')}</p> : null}

        <TitledSection title="1. What to show" />
        <IonList lines="none" className="advertise-kinds">
          <IonRadioGroup value={kind} onIonChange={(e) => setKind(e.detail.value as AdKind)}>
            {adKinds.map((k) => (
              <IonItem key={k.kind} className="advertise-kind" data-testid={`ad-kind-${k.kind}`}>
                <IonIcon slot="start" icon={kindIcons[k.kind]} aria-hidden="true" />
                <IonRadio value={k.kind} justify="space-between" labelPlacement="start">
                  <IonLabel className="ion-text-wrap">
                    <h3>{translate(k.title)}</h3>
                    <p>{translate(k.description)}</p>
                    <p className="advertise-rate">{`\u2068Rs ${formatMoneyNumber(adRatePerDay(k.kind, session))}\u2069 / ${translate('day')}`}</p>
                  </IonLabel>
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
        </IonList>

        {kind === 'product' ? (
          items.length > 0 ? (
            <IonSelect
              className="advertise-product"
              fill="outline"
              label={translate('Product to promote')}
              labelPlacement="floating"
              interface="popover"
              value={product ? text(product.id) : undefined}
              onIonChange={(e) => setProduct(items.find((i) => text(i.id) === e.detail.value) ?? null)}
            >
              {items.map((i) => (
                <IonSelectOption key={text(i.id)} value={text(i.id)}>
                  {`${text(i.name)} · Rs ${formatMoneyNumber(price(i.price))}`}
                </IonSelectOption>
              ))}
            </IonSelect>
          ) : (
            <p className="advertise-note advertise-note-off">{translate('Put products on your online store first.')}</p>
          )
        ) : null}

        {kind === 'banner' ? (
          <div className="advertise-banner">
            <p>{translate('Banner picture: wide, about 1200 x 450 pixels, with your shop name and offer.')}</p>
            {bannerUrl ? <img className="advertise-banner-picture" src={bannerUrl} alt="" data-testid="ad-banner-picture" /> : null}
            <IonButton fill="outline" onClick={() => void pick(service.pickBanner, setBanner)}>
              <IonIcon slot="start" icon={imageOutline} />
              {translate(banner ? 'Change' : 'Choose banner picture')}
            </IonButton>
          </div>
        ) : null}

        <TitledSection title="2. How many days" />
        <div className="advertise-days">
          {adDayChoices.map((d) => (
            <IonChip key={d} outline={d !== days} color={d === days ? 'primary' : undefined} className={d === days ? 'advertise-day-chosen' : undefined} onClick={() => setDays(d)}>
              {`\u2068${d}\u2069 ${translate('days')}`}
            </IonChip>
          ))}
        </div>
        <p className="advertise-total" data-testid="ad-total">
          {`${translate('Total')}: \u2068Rs ${formatMoneyNumber(total)}\u2069`}
        </p>

        <TitledSection title="3. Send the payment to" />
        {methods.length > 0 ? (
          <IonList lines="none" className="advertise-methods">
            <IonRadioGroup value={method} onIonChange={(e) => setMethod(String(e.detail.value))}>
              {methods.map((m, i) => (
                <IonItem key={`${m.name}-${i}`} className="advertise-method">
                  <IonRadio slot="start" value={m.name} aria-label={m.name} />
                  <IonLabel className="ion-text-wrap">
                    <h3 dir="auto" className="tamrix-own-direction">
                      {m.name}
                    </h3>
                    {m.account !== '' ? <p dir="auto">{m.account}</p> : null}
                    {m.title !== '' ? <p dir="auto">{m.title}</p> : null}
                  </IonLabel>
                  <IonButton slot="end" fill="clear" onClick={() => void copyText(screen, m.account)}>
                    <IonIcon slot="start" icon={copyOutline} />
                    {translate('Copy')}
                  </IonButton>
                </IonItem>
              ))}
            </IonRadioGroup>
          </IonList>
        ) : (
          <p className="advertise-line">{translate('Tamrix will share payment details on WhatsApp.')}</p>
        )}

        <TitledSection title="4. Attach the payment screenshot" />
        {screenshotUrl ? <img className="advertise-screenshot" src={screenshotUrl} alt="" data-testid="ad-screenshot" /> : null}
        <IonButton fill="outline" onClick={() => void pick(service.pickScreenshot, setScreenshot)}>
          <IonIcon slot="start" icon={imageOutline} />
          {translate(screenshot ? 'Change' : 'Choose screenshot')}
        </IonButton>

        <TextField label="Transaction ID (optional)" value={txn} onChange={setTxn} />
        <TextField label="Note (optional)" value={note} onChange={setNote} maxlength={300} />

        <IonButton expand="block" className="advertise-send" disabled={busy || !enabled} onClick={() => void submit()}>
          {busy ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={paperPlaneOutline} />}
          {translate('Send for checking')}
        </IonButton>

        <MyAdsList service={service.myAds} />
      </div>
    </ScreenScaffold>
  );
}

/**
 * Passes no service, so pages opened this way use the real pickers and sending. The page closes
 * without a result.
 */
export const advertisePage = (items: readonly DocMap[], published: boolean) => definePage<void>(<AdvertiseScreen items={items} published={published} />);
