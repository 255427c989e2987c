// The shop's configuration on one page. Every row shows the stored value and saves through the
// settings store, which applies currency, language and theme at once; a failed save is shown and
// the row keeps the stored value.
import { IonIcon, IonItem, IonLabel, IonList, IonNote, IonToggle } from '@ionic/react';
import {
  businessOutline,
  callOutline,
  cardOutline,
  cashOutline,
  chevronForward,
  colorPaletteOutline,
  documentTextOutline,
  globeOutline,
  informationCircleOutline,
  keyOutline,
  languageOutline,
  locationOutline,
  lockClosedOutline,
  mailOutline,
  personCircleOutline,
  printOutline,
  receiptOutline,
  shieldCheckmarkOutline,
  shieldOutline,
  storefrontOutline,
  timerOutline,
} from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { installedAppVersion } from '../cloud/appUpdate';
import { cloudSession } from '../cloud/cloudSession';
import { OnlineCopyCard } from '../cloud/OnlineCopyCard';
import { storedPhone } from '../common/chatLinks';
import { promptText } from '../common/feedback/dialogs';
import { useAction } from '../common/feedback/useAction';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { languageNames } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { useNotifier } from '../common/useNotifier';
import { InitialsAvatar } from '../common/views/InitialsAvatar';
import { isolateValue } from '../common/views/isolateValue';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { TitledSection } from '../common/views/TitledSection';
import { hasModule } from '../data/businessType';
import { localDatabase } from '../data/localDatabase';
import { prefs } from '../data/prefs';
import { settingsStore } from '../data/settingsStore';
import { platform } from '../platform/platform';
import { FingerprintSettingRow } from '../staff/FingerprintSettingRow';
import { changeOwnPin, pinChangedMessage } from '../staff/ownPin';
import { hasPermission } from '../staff/permissions';
import { autoLockMinutes } from './autoLockMinutes';
import { pickChoice } from './ChoiceDialog';
import { pickAndSaveShopLogo } from './shopLogo';
import { saveSettings } from './settingsSaving';
import { currencyChoices } from './currencyChoices';
import { openScreen } from './screenRegistry';
import type { ScreenKey } from './screenKeys';
import {
  autoLockChoiceLabel,
  autoLockChoices,
  autoLockLabel,
  checkedDecimalPlaces,
  deviceLabel,
  languageLabel,
  paperChoices,
  printerLabel,
  receiptLanguageLabel,
  receiptPaperWidth,
  themeChoices,
  themeLabel,
} from './settingsRows';
import './SettingsScreen.css';

/**
 * How long the logo row must be held before the logo is removed; a shorter press counts as a tap.
 */
const longPressMs = 500;

interface RowProps {
  icon: string;
  /** English; shown translated. */
  label: string;
  /** Shown as it is. */
  subtitle?: ReactNode;
  /**
   * Draws the arrow at the end, used by rows that lead to another screen.
   */
  arrow?: boolean;
  /**
   * Without it the row is plain text and not a button.
   */
  onTap?: () => void;
  /**
   * Takes the place of the icon at the start of the row; it must bring its own slot.
   */
  start?: ReactNode;
}

/**
 * The label is translated here but the subtitle is not, so callers pass it already translated or
 * isolated. A missing or empty subtitle leaves out its paragraph, so the row shows the label
 * alone.
 */
function Row({ icon, label, subtitle, arrow = false, onTap, start }: RowProps) {
  return (
    <IonItem lines="full" button={onTap !== undefined} detail={arrow} detailIcon={chevronForward} onClick={onTap}>
      {start ?? <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      <IonLabel className="ion-text-wrap">
        <h2>{translate(label)}</h2>
        {subtitle !== undefined && subtitle !== '' ? <p>{subtitle}</p> : null}
      </IonLabel>
    </IonItem>
  );
}

/**
 * Rows are built by three helpers: textRow asks for a text, choiceRow offers a list, and switchRow
 * saves at once. Each one reads its value from the store during render, so a row changes only when
 * the store does and no second copy of a setting is held here. Staff without settings.manage get
 * the Appearance, Security and About sections, with Auto-lock left out.
 */
export function SettingsScreen() {
  const store = settingsStore();
  const session = cloudSession();
  // The store redraws the rows after a save. The session redraws the account row, the online copy
  // card and the super admin row when the sign-in changes.
  useNotifier(store);
  useNotifier(session);
  const screen = useScreenHandle();
  const nav = useNavigator();
  const { run } = useAction();
  // A switch that failed to save is drawn afresh, back on the stored value.
  const [failures, setFailures] = useState(0);
  // Holds the running long-press timer; null means that no press is being timed.
  const pressTimer = useRef<number | null>(null);
  // Stays true after a long press so that the click sent on release is ignored. Both are refs
  // because they must outlast a redraw, such as the one after the logo is removed, and changing
  // them needs no redraw of its own.
  const longPressed = useRef(false);

  // One guard shared by the text rows, the choice rows and the PIN row: while one question is
  // open, another tap asks nothing. Without it a double tap would open two dialogs, and the
  // second, filled with the old value, could overwrite the first answer.
  const ask = useOneQuestion();

  const get = (key: string) => store.get(key);
  // Saves the given settings together. run reports whether the work succeeded; on failure the
  // counter goes up, which makes the switches draw again from the stored values.
  const save = async (values: Record<string, string>) => {
    const ok = await run(() => saveSettings(localDatabase().executor(), values, store));
    if (!ok) setFailures((n) => n + 1);
  };
  const open = (key: ScreenKey) => openScreen(nav, key);
  // Null means that the dialog was cancelled. The screen is checked again after the wait because
  // it may have closed while the question was open. The field itself limits the length to 8; a PIN
  // that is too short is refused by changeOwnPin, and run shows the message.
  const changeMyPin = async () => {
    const typed = await promptText(screen, 'New PIN', { hint: '4-8 digits', numeric: true, maxLength: 8 });
    if (typed === null || !screen.isShown) return;
    await run(() => changeOwnPin(localDatabase().executor(), typed), pinChangedMessage);
  };

  // A row for one text setting. A missing or empty value shows the placeholder, which is only
  // displayed and never stored: with no currency_decimals the row shows 0 while the setting stays
  // unset. The optional check gets the trimmed text and returns what to store, or throws to refuse
  // it.
  const textRow = (key: string, label: string, icon: string, placeholder = 'Not set', numeric = false, check: (text: string) => string = (t) => t) => {
    const value = get(key);
    return (
      <Row
        key={key}
        icon={icon}
        label={label}
        subtitle={value ? isolateValue(value) : translate(placeholder)}
        onTap={() =>
          ask(async () => {
            // The dialog starts with the stored value and not with the placeholder, so confirming
            // without typing does not save "Not set" as a real value.
            const typed = await promptText(screen, label, { initial: value ?? '', numeric });
            if (typed === null) return;
            // The check runs inside run, so a text it refuses is shown as a message and nothing is
            // saved. For example ' 3 ' in "Decimal places" is trimmed and stored as '3', while 7
            // stops here with the old value kept.
            await run(() => saveSettings(localDatabase().executor(), { [key]: check(typed.trim()) }, store));
          })
        }
      />
    );
  };
  // Settings hold text, so on is '1' and anything else, a missing value included, shows as off.
  // After a failed save the stored value is unchanged, and React would see no new value to put on
  // the toggle, which has already moved. The failure count in the key, say tax_enabled:0 becoming
  // tax_enabled:1, makes React build a new toggle that starts from the stored value.
  const switchRow = (key: string, label: string) => (
    <IonItem key={`${key}:${failures}`} lines="full">
      <IonToggle checked={get(key) === '1'} onIonChange={(e) => void save({ [key]: e.detail.checked ? '1' : '0' })}>
        {translate(label)}
      </IonToggle>
    </IonItem>
  );
  // A row that offers a list of values. The subtitle and the labels of the choices must arrive
  // ready to show, while the row's own label is translated by Row. The guard is held only until an
  // answer is given: the save started by onPick is not waited for.
  const choiceRow = (label: string, icon: string, subtitle: string, choices: { value: string; label: string }[], onPick: (value: string) => void, note?: string) => (
    <Row
      icon={icon}
      label={label}
      subtitle={subtitle}
      onTap={() =>
        ask(() =>
          pickChoice(screen, label, choices, note).then((value) => {
            // Null means that the list was closed without a choice, and the setting stays as it
            // was.
            if (value !== null) onPick(value);
          }),
        )
      }
    />
  );

  // Decided on each render from the store. It covers the shop's own settings and Auto-lock; theme,
  // account and the person's own PIN stay open to all staff.
  const manages = hasPermission('settings.manage', store);
  const language = store.languageSetting();
  const logo = get('logo');
  // Runs when the logo row is pressed. Each press first forgets an earlier long press, so that the
  // next tap works again. If the timer runs out, the logo setting is emptied while the finger is
  // still down, without waiting for the release.
  const startPress = () => {
    longPressed.current = false;
    // The platform's clock is used instead of the browser's own timers, so a test can move time
    // forward. The timer must be cleared through the same clock, as endPress does.
    const clock = platform('clock');
    pressTimer.current = clock.setTimeout(() => {
      // Cleared first, so that the release coming later finds no timer to stop.
      pressTimer.current = null;
      longPressed.current = true;
      void save({ logo: '' });
    }, longPressMs);
  };
  // Runs on release and when the pointer leaves the row, so sliding away also cancels the removal.
  // It must not reset longPressed: the browser sends the click after the release, and tapLogo
  // still has to see the mark.
  const endPress = () => {
    if (pressTimer.current !== null) platform('clock').clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  // Released after 300 ms, the timer is stopped and the click opens the picture picker. Held for
  // 600 ms, the timer has fired at 500, the logo is removed, and the click that follows ends here;
  // without this check the picker would open right after the removal.
  const tapLogo = () => {
    if (longPressed.current) return;
    void run(() => pickAndSaveShopLogo(localDatabase().executor(), store));
  };
  // The pairs become a list of language code and shown name. It serves both the app's language and
  // the receipt language, which puts "Same as the app" in front.
  const languageChoices = [...languageNames].map(([value, label]) => ({ value, label }));

  return (
    <ScreenScaffold title="Settings" testId="settings-screen">
      <div className="settings-page">
        {manages ? (
          <>
            <TitledSection title="Business profile" />
            <IonList>
              {/* The press is watched on a plain element: Ionic's components probe such handlers with inline attributes, which the page's policy refuses. */}
              <div onPointerDown={startPress} onPointerUp={endPress} onPointerLeave={endPress} onContextMenu={(e) => e.preventDefault()}>
                <IonItem lines="full" button detail={false} onClick={tapLogo}>
                  <div slot="start" className="settings-logo">
                    <InitialsAvatar name={store.businessName()} size={40} photoName={logo || null} />
                  </div>
                  <IonLabel className="ion-text-wrap">
                    <h2>{translate('Business logo')}</h2>
                    <p>{translate('Shown on the login screen, dashboard and invoices')}</p>
                  </IonLabel>
                </IonItem>
              </div>
              {textRow('business_name', 'Business name', storefrontOutline)}
              {textRow('business_phone', 'Phone', callOutline, 'Not set', false, storedPhone)}
              {textRow('business_address', 'Address', locationOutline)}
              {textRow('business_email', 'Email', mailOutline)}
              {textRow('tax_number', 'Tax / NTN number', documentTextOutline)}
              <Row icon={businessOutline} label="Business type and modules" subtitle={translate(store.businessType?.name ?? '')} arrow onTap={() => open('businessTypeEditor')} />
            </IonList>

            <TitledSection title="Currency and language" />
            <IonList>
              {choiceRow(
                'Currency',
                cashOutline,
                get('currency_symbol') ?? 'Rs',
                currencyChoices.map((c) => ({ value: c.label, label: c.label })),
                (label) => {
                  // The list offers labels as values, so the chosen label is looked up again to
                  // get its symbol and decimals. It is always found because the choices come from
                  // the same list; labels must be unique, or the first match would win.
                  const c = currencyChoices.find((x) => x.label === label)!;
                  // Both settings go in one save so that amounts never show a new symbol with the
                  // old decimals: Kuwaiti Dinar stores KWD and '3' together. The number becomes
                  // text because settings hold text.
                  void save({ currency_symbol: c.symbol, currency_decimals: String(c.decimals) });
                },
              )}
              {textRow('currency_symbol', 'Currency symbol', cardOutline)}
              {textRow('currency_decimals', 'Decimal places', cashOutline, '0', true, checkedDecimalPlaces)}
              {switchRow('currency_after', 'Show symbol after the amount')}
              {choiceRow('Language', languageOutline, isolateValue(languageLabel(language)), languageChoices, (value) => void save({ language: value }))}
            </IonList>

            {hasModule(store, 'tax') ? (
              <>
                <TitledSection title="Tax" />
                <IonList>
                  {switchRow('tax_enabled', 'Charge tax')}
                  {get('tax_enabled') === '1' ? (
                    <>
                      {textRow('tax_rate', 'Default tax rate (%)', receiptOutline, '0', true)}
                      {switchRow('tax_inclusive', 'Prices already include tax')}
                    </>
                  ) : null}
                </IonList>
              </>
            ) : null}

            <TitledSection title="Invoices and receipts" />
            <IonList>
              {textRow('invoice_prefix', 'Invoice number prefix', receiptOutline, 'INV')}
              {textRow('invoice_footer', 'Receipt footer', documentTextOutline)}
              {choiceRow(
                'Receipt paper width',
                printOutline,
                isolateValue(`${receiptPaperWidth(get('receipt_paper'))} mm`),
                paperChoices.map(([value, label]) => ({ value, label })),
                (value) => void save({ receipt_paper: value }),
              )}
              {choiceRow(
                'Receipt language',
                globeOutline,
                receiptLanguageLabel(get('receipt_lang'), language),
                [{ value: '', label: translate('Same as the app') }, ...languageChoices],
                (value) => void save({ receipt_lang: value }),
                'Arabic and Urdu receipts print as an image, so any thermal printer can print them.',
              )}
              {switchRow('auto_print', 'Print receipt automatically after each sale')}
              <Row icon={printOutline} label="Printer" subtitle={printerLabel(prefs())} arrow onTap={() => open('printerSettings')} />
            </IonList>

            <TitledSection title="Selling" />
            <IonList>{switchRow('block_out_of_stock', 'Block selling items that are out of stock')}</IonList>
          </>
        ) : null}

        <TitledSection title="Appearance" />
        <IonList>
          {choiceRow(
            'Theme',
            colorPaletteOutline,
            translate(themeLabel(get('theme'))),
            themeChoices.map(([value, label]) => ({ value, label: translate(label) })),
            (value) => void save({ theme: value }),
          )}
          <Row icon={personCircleOutline} label="Account" subtitle={session.user?.email || translate('Not signed in')} arrow onTap={() => open('account')} />
        </IonList>
        {session.user ? <OnlineCopyCard /> : null}

        <TitledSection title="Security" />
        <IonList>
          <Row icon={keyOutline} label="Change my PIN" onTap={() => ask(changeMyPin)} />
          <FingerprintSettingRow />
          <Row icon={shieldCheckmarkOutline} label="Two-factor sign-in (authenticator)" arrow onTap={() => open('twoFactor')} />
          {manages
            ? choiceRow(
                'Auto-lock',
                timerOutline,
                autoLockLabel(autoLockMinutes(store)),
                autoLockChoices.map((value) => ({ value, label: autoLockChoiceLabel(value) })),
                (value) => void save({ auto_lock_minutes: value }),
              )
            : null}
        </IonList>

        <TitledSection title="About" />
        <IonList>
          {session.isSuperAdmin ? <Row icon={shieldOutline} label="Super admin panel" arrow onTap={() => open('consoleUnlock')} /> : null}
          <Row icon={lockClosedOutline} label="Super admin" arrow onTap={() => open('superAdminEntry')} />
          <IonItem lines="full">
            <IonIcon slot="start" icon={informationCircleOutline} aria-hidden="true" />
            <IonLabel>
              <h2>{`Tamrix ${installedAppVersion}`}</h2>
              <IonNote>
                {translate('Device')} {deviceLabel(localDatabase().deviceId)}
              </IonNote>
            </IonLabel>
          </IonItem>
        </IonList>
        <div className="settings-end" />
      </div>
    </ScreenScaffold>
  );
}
