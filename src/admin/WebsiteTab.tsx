// The console's Website tab: whether the public web site is open, and its brand name, logo and
// address. Everything shown comes from the cached settings; a write shows once the listener has it.
import { IonButton, IonIcon, IonInput, IonToggle } from '@ionic/react';
import { chevronForward, globeOutline, imageOutline, linkOutline, openOutline, pricetagOutline, trashOutline } from 'ionicons/icons';
import { useRef, useState, type ReactElement } from 'react';
import { isMarketplaceOpen } from '../cloud/appSettings';
import { toBase64 } from '../cloud/backupFormat';
import { cloudSession, type CloudSession } from '../cloud/cloudSession';
import { cloudDeployment } from '../cloud/deployment';
import { openLink } from '../common/chatLinks';
import { RuleError } from '../common/errors';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { makeLogoSquare } from '../common/images/imagePreparation';
import { useNotifier } from '../common/useNotifier';
import { DialogFrame } from '../common/views/DialogFrame';
import { isolateValue } from '../common/views/isolateValue';
import { platform } from '../platform/platform';
import { isLocalCloudBuild } from './addressRules';
import { consoleLinks } from './consoleLinks';
import { saveWebsiteSettings } from './consoleWrites';
import { TintedIconBox } from './ConsoleSettingsTab';
import { HotProductsCard } from './HotProductsCard';
import { OnlineStoresCard } from './OnlineStoresCard';
import { ShopperCoinsCard } from './ShopperCoinsCard';

export const unreadableImageText = 'That image could not be read.';
/**
 * Shown when no brand name is set, and also the dialog's starting text, so confirming the
 * untouched dialog stores it as the name.
 */
const defaultBrandName = 'Tamrix';
/** An address, not a text to translate. */
const exampleWebsite = 'https://shop.example.pk';

/** The leading square of a settings row: the icon in its colour on a light tint of it. */
export function SettingIconTile({ icon, color }: { icon: string; color: string }) {
  return <TintedIconBox icon={icon} color={color} />;
}

/** A small translucent button for the coloured switch card. */
export function WebsiteChipButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  // Translates the label itself, so callers pass the untranslated text.
  return (
    <button type="button" className="console-website-chip" onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{translate(label)}</span>
    </button>
  );
}

/**
 * Loopback links are allowed just in a build that talks to the local emulators. It is worked out
 * at each call, so it follows the current deployment.
 */
const linkKinds = () => (isLocalCloudBuild(cloudDeployment()) ? (['https', 'loopback'] as const) : (['https'] as const));

/**
 * Takes `open` from its parent and does not listen to the session itself; WebsiteTab listens and
 * hands down the new value.
 */
export function WebsiteSwitchCard({ open }: { open: boolean }) {
  const session = cloudSession();
  const screen = useScreenHandle();
  // Used both for the address shown and for the "Open website" button, so the two cannot differ.
  const base = consoleLinks.storeWebBaseUrl(session);
  // The switch moves by itself when tapped; drawn again after the write it shows the stored state.
  const [drawn, setDrawn] = useState(0);
  // `finally` raises `drawn` whether or not the write went through. The number is the toggle's
  // key, so a new toggle is mounted with `checked={open}`. If the site is open, the user switches
  // it off and the write fails, the toggle goes back to open. Without the new key it could stay
  // where the tap left it, since `open` did not change.
  const change = (on: boolean) => void runWithFeedback(screen, () => saveWebsiteSettings(session, { marketplaceOpen: on })).finally(() => setDrawn((n) => n + 1));
  return (
    <section className="console-website-switch" data-testid="website-switch-card">
      <div className="console-website-switch-row">
        <IonIcon icon={globeOutline} aria-hidden="true" />
        <strong data-testid="website-state">{translate(open ? 'Website is open' : 'Website is closed')}</strong>
        <IonToggle key={drawn} checked={open} aria-label={translate(open ? 'Website is open' : 'Website is closed')} data-testid="website-switch" onIonChange={(e) => change(e.detail.checked)} />
      </div>
      <span dir="auto" className="tamrix-own-direction console-website-address" data-testid="website-address">
        {base}
      </span>
      <p>{translate(open ? 'Shops see Online store in their app.' : 'Online store is hidden in every shop app and the website shows a closed message.')}</p>
      <WebsiteChipButton icon={openOutline} label="Open website" onTap={() => openLink(base, linkKinds())} />
    </section>
  );
}

/**
 * Closes with null when cancelled and with the typed text when confirmed, so an empty answer stays
 * distinct from no answer.
 */
function WebsiteTextDialog({ title, start, hint, close, focus }: { title: string; start: string; hint: string; close: (typed: string | null) => void; focus: { field?: () => void } }) {
  // `start` counts for the first draw alone; later changes to it would not touch what has been
  // typed.
  const [typed, setTyped] = useState(start);
  const field = useRef<HTMLIonInputElement>(null);
  // Filled in while drawing, so the caller has the function by the time the sheet is presented. It
  // reads the ref when called, not now.
  focus.field = () => void field.current?.setFocus();
  return (
    <DialogFrame title={translate(title)} confirmLabel="Save" onDone={(ok) => close(ok ? typed : null)} bodyClassName="console-dialog-body" testId="website-text-dialog">
      <IonInput ref={field} fill="outline" autocomplete="off" aria-label={translate(title)} placeholder={hint} value={typed} onIonInput={(e) => setTyped(String(e.detail.value ?? ''))} />
    </DialogFrame>
  );
}

/** Asks for one text; a confirmed answer is saved trimmed, with "Saved". */
export async function editWebsiteText(screen: ScreenHandle, title: string, start: string, hint: string, save: (text: string) => Promise<void>): Promise<void> {
  // Shared by the dialog, which puts its focus function here, and the sheet's `onPresented`, which
  // calls it.
  const focus: { field?: () => void } = {};
  const typed = await showSheet<string | null>(screen, (close) => <WebsiteTextDialog title={title} start={start} hint={hint} close={close} focus={focus} />, {
    className: 'tamrix-dialog',
    // The field is focused after the sheet has been presented, not while it is being built.
    onPresented: () => focus.field?.(),
  });
  // The loose comparison covers undefined as well as null. An empty text passes on purpose: it is
  // how a user clears the website address. If the screen has gone while the dialog was open, the
  // answer is dropped.
  if (typed == null || !screen.isShown) return;
  // The text is trimmed here and nowhere in the callers, so "  Naya Bazaar " reaches `save` as
  // "Naya Bazaar".
  await runWithFeedback(screen, () => save(typed.trim()), 'Saved');
}

/** The centre square of a picked picture, 192 x 192 PNG, stored as a data address. */
export async function pickWebsiteLogo(screen: ScreenHandle, session: CloudSession = cloudSession()): Promise<void> {
  // The filter is a request to the picker and no proof of the content; the conversion below
  // decides whether the file is a picture.
  const picked = await platform('files').pickFile('image/*');
  // Ends without a message when nothing was picked or the screen is no longer shown.
  if (!picked || !screen.isShown) return;
  // Reading, converting and writing share one feedback call, so a failure in one of these steps is
  // reported in the same way and "Logo updated" does not appear.
  await runWithFeedback(
    screen,
    async () => {
      const png = await makeLogoSquare(await picked.bytes());
      // Thrown before the write, so an unreadable file leaves the stored logo as it was.
      if (!png) throw new RuleError(unreadableImageText);
      // The picture itself goes into the settings field as base64, which makes the text about a
      // third longer than the PNG.
      await saveWebsiteSettings(session, { brandLogo: `data:image/png;base64,${toBase64(png)}` });
    },
    'Logo updated',
  );
}

/**
 * Settings are untyped, so a value that is not a text reads as empty: a `brandName` of 42 gives ''
 * and the card falls back to the default name.
 */
const textSetting = (session: CloudSession, field: string) => (typeof session.appSettings[field] === 'string' ? (session.appSettings[field] as string) : '');

/**
 * Draws three rows from the session's settings. Edits go out through `saveWebsiteSettings` with
 * one field at a time, so changing the name leaves the logo and the address alone.
 */
export function WebsiteBrandingCard() {
  const session = cloudSession();
  // Draws the card again when the session reports a change; without it a saved value would not
  // appear here by itself.
  useNotifier(session);
  const screen = useScreenHandle();
  const ask = useOneQuestion();
  // Trimmed before the fallback, so a name made of blanks also gives the default.
  const brandName = textSetting(session, 'brandName').trim() || defaultBrandName;
  // Three cases follow from this text. Empty shows the default wording and no "Remove"; a
  // `data:image` value is drawn as a picture; another text, such as a web address, keeps the icon
  // but still counts as "Your logo".
  const logo = textSetting(session, 'brandLogo');
  // The dialog starts with this stored text, while the row shows the full address worked out from
  // it. When it is empty, the row asks for the address with empty settings, which gives the free
  // one.
  const websiteUrl = textSetting(session, 'websiteUrl').trim();
  // One element used by the name and address rows, and by the logo row while there is no logo to
  // remove.
  const chevron = <IonIcon icon={chevronForward} className="console-tile-chevron" aria-hidden="true" />;
  // The name and address rows are buttons as a whole. The logo row is a div, because it can hold
  // two buttons: pick and remove.
  return (
    <section className="console-section-card" data-testid="website-branding-card">
      <button
        type="button"
        className="console-settings-row"
        data-testid="brand-name-row"
        onClick={() => ask(() => editWebsiteText(screen, 'Brand name on the website', brandName, defaultBrandName, (text) => saveWebsiteSettings(session, { brandName: text })))}
      >
        <SettingIconTile icon={pricetagOutline} color="#8b5cf6" />
        <span className="console-tile-text">
          <strong>{translate('Brand name on the website')}</strong>
          <span dir="auto" className="tamrix-own-direction" data-testid="brand-name">
            {brandName}
          </span>
        </span>
        {chevron}
      </button>
      <div className="console-settings-row" data-testid="logo-row">
        <button type="button" className="console-logo-pick" onClick={() => ask(() => pickWebsiteLogo(screen, session))}>
          {logo.startsWith('data:image') ? (
            <span className="console-tinted-icon" data-testid="logo-picture">
              <img src={logo} alt="" />
            </span>
          ) : (
            <SettingIconTile icon={imageOutline} color="#0ea5e9" />
          )}
          <span className="console-tile-text">
            <strong>{translate('Website logo')}</strong>
            <span data-testid="logo-state">{translate(logo !== '' ? 'Your logo' : 'Default Tamrix logo')}</span>
          </span>
        </button>
        {logo !== '' ? (
          <IonButton fill="clear" color="danger" onClick={() => void runWithFeedback(screen, () => saveWebsiteSettings(session, { brandLogo: '' }))}>
            <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
            {translate('Remove')}
          </IonButton>
        ) : (
          chevron
        )}
      </div>
      <button
        type="button"
        className="console-settings-row"
        data-testid="website-url-row"
        onClick={() => ask(() => editWebsiteText(screen, 'Website address', websiteUrl, exampleWebsite, (text) => saveWebsiteSettings(session, { websiteUrl: text })))}
      >
        <SettingIconTile icon={linkOutline} color="#10b981" />
        <span className="console-tile-text">
          <strong>{translate('Website address')}</strong>
          <span data-testid="website-url">
            {websiteUrl !== '' ? isolateValue(consoleLinks.storeWebBaseUrl(session)) : `${isolateValue(consoleLinks.storeWebBaseUrl({ appSettings: {} }))} (${translate('free address')})`}
          </span>
        </span>
        {chevron}
      </button>
    </section>
  );
}

/** The tab's cards in order; the store cards follow the branding. */
export const websiteCards: readonly { key: string; card: (session: CloudSession) => ReactElement }[] = [
  { key: 'switch', card: (session) => <WebsiteSwitchCard open={isMarketplaceOpen(session)} /> },
  { key: 'branding', card: () => <WebsiteBrandingCard /> },
  { key: 'coins', card: () => <ShopperCoinsCard /> },
  { key: 'hot', card: () => <HotProductsCard /> },
  { key: 'stores', card: () => <OnlineStoresCard /> },
];

/**
 * Listens to the session and calls the card functions again on a change, which is how the switch
 * card gets a fresh `open`. The cards' order on screen is the order of `websiteCards`.
 */
export function WebsiteTab() {
  const session = cloudSession();
  useNotifier(session);
  return (
    <div className="console-settings" data-testid="website-tab">
      {websiteCards.map(({ key, card }) => (
        <div key={key}>{card(session)}</div>
      ))}
    </div>
  );
}
