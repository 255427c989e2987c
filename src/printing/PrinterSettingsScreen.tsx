// The printer this device prints to: the print dialog, a Bluetooth printer, or a network printer
// reached through the print relay on the shop's computer.
import { IonButton, IonItem, IonItemDivider, IonLabel, IonList, IonNote, IonRadio, IonRadioGroup, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useAction } from '../common/feedback/useAction';
import { translate } from '../common/i18n/translate';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { TextField } from '../common/views/TextField';
import { prefs } from '../data/prefs';
import type { PairedPrinter } from '../platform/printers/port';
import { listPairedPrinters } from './printerDispatch';
import { chooseBluetoothPrinter, chooseSystemPrinter, defaultPrinterPort, networkPrinterSetting, printerType, saveNetworkPrinter } from './printerPrefs';
import './PrinterSettingsScreen.css';

/**
 * One radio row with a bold title and a smaller line under it. It has to stand inside an
 * `IonRadioGroup`, which compares `value` with its own to mark the row. The texts are shown as
 * given, so callers translate them first; a printer's name and address go in unchanged. The
 * kitchen printer screen uses it too.
 */
export function PrinterChoice({ value, title, line }: { value: string; title: string; line: string }) {
  return (
    <IonItem lines="none">
      <IonRadio value={value} labelPlacement="end" justify="start">
        <span className="printer-settings-choice">
          <strong>{title}</strong>
          <span>{line}</span>
        </span>
      </IonRadio>
    </IonItem>
  );
}

/**
 * All four are text, the port included, so a field can hold something half typed or wrong until it
 * is saved.
 */
type NetworkTexts = { ip: string; port: string; relayUrl: string; relayToken: string };

/** The printer's address and port, and the print relay it is reached through. */
export function NetworkPrinterFields({ typed, onChange }: { typed: NetworkTexts; onChange: { [K in keyof NetworkTexts]: (text: string) => void } }) {
  // Keeps no state: the texts come from the screen and each keystroke goes back through the
  // handler of the same name. This lets the bill and kitchen screens share the fields while each
  // saves under its own keys. The mapped type of `onChange` makes the compiler ask for a handler
  // for every field in `NetworkTexts`.
  return (
    <>
      <div className="printer-settings-fields">
        <div className="printer-settings-address">
          <TextField label="IP address" value={typed.ip} onChange={onChange.ip} />
        </div>
        <div className="printer-settings-port">
          <TextField label="Port" value={typed.port} onChange={onChange.port} inputMode="numeric" />
        </div>
      </div>
      <div className="printer-settings-fields printer-settings-relay">
        <TextField
          label="Print relay address"
          value={typed.relayUrl}
          onChange={onChange.relayUrl}
          helper="A page cannot reach a network printer itself: start the relay on the shop computer with npm run print-relay."
        />
        <TextField label="Pairing token" kind="password" value={typed.relayToken} onChange={onChange.relayToken} helper="The token the relay showed when it started." />
      </div>
    </>
  );
}

/**
 * Shows the saved printer, read from the preferences at each render, next to drafts of the network
 * fields held in state. The print dialog or a Bluetooth printer is saved as soon as its radio is
 * chosen; a network printer only when its button is pressed.
 */
export function PrinterSettingsScreen() {
  const p = prefs();
  // Read at every render, but only the first reading fills the relay fields below, because
  // `useState` ignores its argument afterwards.
  const saved = networkPrinterSetting();
  // Counts up after a save so that the component renders and reads the preferences again; the
  // number itself is not used.
  const [, redraw] = useState(0);
  // Null until a search succeeds. An empty array is a finished search with no result and brings up
  // the note.
  const [paired, setPaired] = useState<PairedPrinter[] | null>(null);
  const [searching, setSearching] = useState(false);
  const [ip, setIp] = useState(p.getString('printer_ip') ?? '');
  const [port, setPort] = useState(String(p.getInt('printer_port') ?? defaultPrinterPort));
  const [relayUrl, setRelayUrl] = useState(saved.relayUrl);
  const [relayToken, setRelayToken] = useState(saved.relayToken);
  const { busy, run } = useAction();
  const type = printerType();
  const btAddress = p.getString('printer_bt_address');

  // A network printer is chosen with its button below, not by a radio.
  const selectedValue = type === 'system' ? 'system' : type === 'bluetooth' ? `bt:${btAddress ?? ''}` : null;
  // Turns a radio's value into the save it stands for: 'system' chooses the print dialog, and
  // 'bt:AA:01' the listed printer with address AA:01. Any other value gives null and saves
  // nothing.
  const chosen = async (value: string) => {
    const printer = (paired ?? []).find((d) => `bt:${d.address}` === value);
    const save = value === 'system' ? chooseSystemPrinter : printer ? () => chooseBluetoothPrinter(printer) : null;
    // Redrawn either way, so a failed save shows the saved choice again.
    if (save) await run(save);
    // The radio group has already moved to the pressed radio by itself, so the screen must be
    // drawn again even when the save did not go through.
    redraw((n) => n + 1);
  };
  // If listing fails, for example with Bluetooth off, `setPaired` is not reached and the earlier
  // list stays. The spinner takes the place of the button meanwhile, so a second search cannot be
  // started from it.
  const find = async () => {
    setSearching(true);
    await run(async () => setPaired(await listPairedPrinters()));
    setSearching(false);
  };
  // The port goes on as typed, and `saveNetworkPrinter` reads and checks it inside `run`: 'x' is
  // stored as 9100, while '70000' ends in a message with nothing saved.
  const useNetwork = async () => {
    // A blank address is passed over without a message, before `run` is called.
    if (ip.trim() === '') return;
    if (await run(() => saveNetworkPrinter({ ip, port, relayUrl, relayToken }), 'Network printer saved')) {
      // From here the fields take the stored form, so what the user sees is what will be used.
      // This happens only after success; a refused entry stays as typed.
      setIp(ip.trim());
      setPort(String(p.getInt('printer_port') ?? defaultPrinterPort));
      setRelayUrl(networkPrinterSetting().relayUrl);
      // Setting a field to the text it already has causes no render, yet the "Selected" line and
      // the radios still have to follow the new preferences.
      redraw((n) => n + 1);
    }
  };

  // The group's value is null for a network printer, so no radio is marked and the "Selected" line
  // in the network section shows the choice instead. A saved Bluetooth printer is named in its
  // heading even before a search, when it has no radio yet; if no name was stored, its address is
  // shown.
  return (
    <ScreenScaffold title="Printer">
      <IonList className="printer-settings">
        <IonRadioGroup value={selectedValue} onIonChange={(e) => void chosen(String(e.detail.value))}>
          <PrinterChoice
            value="system"
            title={translate('System print dialog')}
            line={translate('Wi-Fi and network printers through Android/iOS printing, or save as PDF')}
          />
          <IonItemDivider />
          <IonItem lines="none">
            <IonLabel className="ion-text-wrap">
              <h2>{translate('Bluetooth thermal printer')}</h2>
              <p>
                {type === 'bluetooth'
                  ? `${translate('Selected')}: ${p.getString('printer_bt_name') ?? btAddress ?? ''}`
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
            <PrinterChoice
              key={printer.address}
              value={`bt:${printer.address}`}
              title={printer.name}
              line={printer.address}
            />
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
            <h2>{translate('Network thermal printer (ESC/POS)')}</h2>
            <p>
              {type === 'network'
                ? `${translate('Selected')}: ${p.getString('printer_ip') ?? ''}:${p.getInt('printer_port') ?? defaultPrinterPort}`
                : translate('Printer and phone on the same Wi-Fi')}
            </p>
          </IonLabel>
        </IonItem>
        <NetworkPrinterFields typed={{ ip, port, relayUrl, relayToken }} onChange={{ ip: setIp, port: setPort, relayUrl: setRelayUrl, relayToken: setRelayToken }} />
        <div className="printer-settings-actions">
          <IonButton expand="block" disabled={busy} onClick={() => void useNetwork()}>
            {translate('Use network printer')}
          </IonButton>
        </div>
      </IonList>
    </ScreenScaffold>
  );
}
