// Where kitchen tickets print on this device: nowhere (the kitchen screen only), the bill printer,
// a Bluetooth printer or a network printer through the shop's print relay; and how many copies.
import { IonButton, IonItem, IonItemDivider, IonLabel, IonList, IonNote, IonRadioGroup, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useAction } from '../common/feedback/useAction';
import { translate } from '../common/i18n/translate';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { prefs } from '../data/prefs';
import type { PairedPrinter } from '../platform/printers/port';
import { defaultKitchenPort, isKitchenPrinterKind, kitchenCopies, kitchenPort, kitchenPrinterKind, type KitchenPrinterKind } from '../restaurant/kitchenPrinterPrefs';
import { saveKitchenPrinter } from './kitchenPrinterSaving';
import { printTestKitchenTicket } from './kitchenTicketPrint';
import { listPairedPrinters } from './printerDispatch';
import { networkPrinterSetting, readPrinterPort } from './printerPrefs';
import { NetworkPrinterFields, PrinterChoice } from './PrinterSettingsScreen';
import './PrinterSettingsScreen.css';

/**
 * The saved choice is read from the preferences at each render and never copied into state; only
 * the four text fields hold drafts. A radio or a copies button saves at once, while the network
 * fields wait for their own button.
 */
export function KitchenPrinterSettingsScreen() {
  const p = prefs();
  // Only the setter is used: preferences are not React state, so a changed count is what makes the
  // screen read them again.
  const [, redraw] = useState(0);
  // Null means no search has succeeded yet; an empty array means one did and found nothing, and
  // only then does the "No paired" note show.
  const [paired, setPaired] = useState<PairedPrinter[] | null>(null);
  const [searching, setSearching] = useState(false);
  // The initial values of the fields count on the first render only, so a later redraw does not
  // overwrite what is being typed.
  const [ip, setIp] = useState(p.getString('kitchen_ip') ?? '');
  const [port, setPort] = useState(String(kitchenPort()));
  // The relay address and token come from the bill printer's setting, since both printers go
  // through the same relay.
  const [relayUrl, setRelayUrl] = useState(() => networkPrinterSetting().relayUrl);
  const [relayToken, setRelayToken] = useState(() => networkPrinterSetting().relayToken);
  const { busy, run } = useAction();
  const kind = kitchenPrinterKind();
  const btAddress = p.getString('kitchen_bt_address');

  // Every change on this screen is saved through here. The result of `run` is passed on, and
  // `useNetwork` takes a truthy one as success. Without a message the save succeeds silently, as
  // for the radios and the copies.
  const save = async (next: KitchenPrinterKind, choice: Parameters<typeof saveKitchenPrinter>[1] = {}, message?: string) => {
    const saved = await run(() => saveKitchenPrinter(next, choice), message);
    // Redrawn either way, so a refused save shows the saved choice again.
    redraw((n) => n + 1);
    return saved;
  };
  // Radio values are 'none', 'receipt' or 'bt:' and an address: a printer at AA:01 has the value
  // 'bt:AA:01'. The prefix keeps addresses apart from the two fixed words.
  const chosen = (value: string) => {
    if (value === 'none' || value === 'receipt') return void save(value);
    // The whole printer is needed for saving, not just its address, so it is looked up in the last
    // search's list. A value that matches no entry saves nothing.
    const printer = (paired ?? []).find((d) => `bt:${d.address}` === value);
    if (printer) void save('bluetooth', { printer });
  };
  const find = async () => {
    setSearching(true);
    // `setPaired` runs only when the listing succeeds, so a failed search keeps the printers found
    // before.
    await run(async () => setPaired(await listPairedPrinters()));
    setSearching(false);
  };
  // Works in two steps, first reading the port and then saving, so a bad port stops everything
  // before a preference is touched. A blank address ends it silently.
  const useNetwork = async () => {
    if (ip.trim() === '') return;
    // Port 0 is only a placeholder until the typed text has been read; the early return below
    // keeps it from ever being saved.
    const choice = { ip, port: 0, relayUrl, relayToken };
    // The port is read inside `run` so that a refusal appears as a message on the screen.
    // `typedPort` is not the port but whether reading it succeeded: 'ab' passes and puts 9100 in
    // `choice.port`, while '70000' fails.
    const typedPort = await run(async () => {
      choice.port = readPrinterPort(port);
    });
    if (!typedPort) return;
    // After a successful save the fields are filled with the stored form, such as a port of 9100
    // where letters were typed. After a refused one the drafts stay, so they can be corrected.
    if (await save('network', choice, 'Network printer saved')) {
      setIp(ip.trim());
      setPort(String(kitchenPort()));
      setRelayUrl(networkPrinterSetting().relayUrl);
      setRelayToken(networkPrinterSetting().relayToken);
    }
  };
  // The radio to mark. A saved Bluetooth printer at AA:01 gives 'bt:AA:01', which matches a radio
  // only once a search has listed that printer. A network printer has no radio and gives null.
  const selected = kind === 'none' || kind === 'receipt' ? kind : kind === 'bluetooth' ? `bt:${btAddress ?? ''}` : null;

  // For a null `selected` the group marks no radio when the kind is 'network' and falls back to
  // 'none' otherwise. The copies are saved together with the kind in force, so changing their
  // number does not switch the printer. The test button is left out for 'none', where there is
  // nothing to print to.
  return (
    <ScreenScaffold title="Kitchen printer">
      <IonList className="printer-settings">
        <IonRadioGroup value={selected ?? (kind === 'network' ? null : 'none')} onIonChange={(e) => chosen(String(e.detail.value))}>
          <PrinterChoice value="none" title={translate('No kitchen printer')} line={translate('Food shows on the kitchen screen only')} />
          <PrinterChoice value="receipt" title={translate('Same printer as bills')} line={translate('Kitchen tickets come out of the counter printer')} />
          <IonItemDivider />
          <IonItem lines="none">
            <IonLabel className="ion-text-wrap">
              <h2>{translate('Bluetooth kitchen printer')}</h2>
              <p>
                {kind === 'bluetooth'
                  ? `${translate('Selected')}: ${p.getString('kitchen_bt_name') ?? ''}`
                  : translate('Pair the printer in phone Bluetooth settings first')}
              </p>
            </IonLabel>
            {searching ? (
              <IonSpinner slot="end" name="crescent" />
            ) : (
              <IonButton slot="end" fill="outline" disabled={busy} onClick={() => void find()}>
                {translate('Find')}
              </IonButton>
            )}
          </IonItem>
          {(paired ?? []).map((printer) => (
            <PrinterChoice key={printer.address} value={`bt:${printer.address}`} title={printer.name} line={printer.address} />
          ))}
        </IonRadioGroup>
        {paired !== null && paired.length === 0 ? (
          <IonItem lines="none">
            <IonNote>{translate('No paired Bluetooth devices found.')}</IonNote>
          </IonItem>
        ) : null}
        <IonItemDivider />
        <IonItem lines="none">
          <IonLabel className="ion-text-wrap">
            <h2>{translate('Network kitchen printer (ESC/POS)')}</h2>
            <p>
              {kind === 'network'
                ? `${translate('Selected')}: ${p.getString('kitchen_ip') ?? ''}:${p.getInt('kitchen_port') ?? defaultKitchenPort}`
                : translate('Printer and phone on the same Wi-Fi')}
            </p>
          </IonLabel>
        </IonItem>
        <NetworkPrinterFields typed={{ ip, port, relayUrl, relayToken }} onChange={{ ip: setIp, port: setPort, relayUrl: setRelayUrl, relayToken: setRelayToken }} />
        <IonItem lines="none">
          <IonNote className="ion-text-wrap" data-testid="shared-relay-note">
            {translate('The print relay address and pairing token are the same for the bill printer: changing them here changes them there.')}
          </IonNote>
        </IonItem>
        <div className="printer-settings-actions">
          <IonButton expand="block" fill="outline" disabled={busy} onClick={() => void useNetwork()}>
            {translate('Use network printer')}
          </IonButton>
        </div>
        <IonItemDivider />
        <IonItem lines="none">
          <IonLabel>{translate('Copies of each ticket')}</IonLabel>
        </IonItem>
        <div className="printer-settings-actions">
          <IonSegment value={String(kitchenCopies())} onIonChange={(e) => void save(isKitchenPrinterKind(kind) ? kind : 'none', { copies: Number(e.detail.value) })}>
            {['1', '2', '3'].map((n) => (
              <IonSegmentButton key={n} value={n}>
                {n}
              </IonSegmentButton>
            ))}
          </IonSegment>
        </div>
        {kind !== 'none' ? (
          <div className="printer-settings-actions">
            <IonButton expand="block" disabled={busy} onClick={() => void run(() => printTestKitchenTicket(), 'Test ticket sent')}>
              {translate('Print a test ticket')}
            </IonButton>
          </div>
        ) : null}
      </IonList>
    </ScreenScaffold>
  );
}
