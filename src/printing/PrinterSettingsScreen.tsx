// The printer this device prints to: the print dialog, a Bluetooth printer, or a network printer
// reached through the print relay on the shop's computer.
import { IonButton, IonIcon, IonItem, IonItemDivider, IonLabel, IonList, IonNote, IonSpinner } from '@ionic/react';
import { radioButtonOffOutline, radioButtonOnOutline } from 'ionicons/icons';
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

function Choice({ selected, onChoose, title, line }: { selected: boolean; onChoose: () => void; title: string; line: string }) {
  return (
    <IonItem button detail={false} lines="none" onClick={onChoose} role="radio" aria-checked={selected}>
      <IonIcon slot="start" icon={selected ? radioButtonOnOutline : radioButtonOffOutline} color={selected ? 'primary' : undefined} aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        <h2>{title}</h2>
        <p>{line}</p>
      </IonLabel>
    </IonItem>
  );
}

export function PrinterSettingsScreen() {
  const p = prefs();
  const saved = networkPrinterSetting();
  const [, redraw] = useState(0);
  const [paired, setPaired] = useState<PairedPrinter[] | null>(null);
  const [searching, setSearching] = useState(false);
  const [ip, setIp] = useState(p.getString('printer_ip') ?? '');
  const [port, setPort] = useState(String(p.getInt('printer_port') ?? defaultPrinterPort));
  const [relayUrl, setRelayUrl] = useState(saved.relayUrl);
  const [relayToken, setRelayToken] = useState(saved.relayToken);
  const { busy, run } = useAction();
  const type = printerType();
  const btAddress = p.getString('printer_bt_address');

  const choose = async (save: () => Promise<void>) => {
    if (await run(save)) redraw((n) => n + 1);
  };
  const find = async () => {
    setSearching(true);
    await run(async () => setPaired(await listPairedPrinters()));
    setSearching(false);
  };
  const useNetwork = async () => {
    if (ip.trim() === '') return;
    if (await run(() => saveNetworkPrinter({ ip, port, relayUrl, relayToken }), 'Network printer saved')) {
      setIp(ip.trim());
      setPort(String(p.getInt('printer_port') ?? defaultPrinterPort));
      setRelayUrl(networkPrinterSetting().relayUrl);
      redraw((n) => n + 1);
    }
  };

  return (
    <ScreenScaffold title="Printer">
      <IonList className="printer-settings" role="radiogroup">
        <Choice
          selected={type === 'system'}
          onChoose={() => void choose(chooseSystemPrinter)}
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
          <Choice
            key={printer.address}
            selected={type === 'bluetooth' && printer.address === btAddress}
            onChoose={() => void choose(() => chooseBluetoothPrinter(printer))}
            title={printer.name}
            line={printer.address}
          />
        ))}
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
        <div className="printer-settings-fields">
          <div className="printer-settings-address">
            <TextField label="IP address" value={ip} onChange={setIp} />
          </div>
          <div className="printer-settings-port">
            <TextField label="Port" value={port} onChange={setPort} inputMode="numeric" />
          </div>
        </div>
        <div className="printer-settings-fields printer-settings-relay">
          <TextField
            label="Print relay address"
            value={relayUrl}
            onChange={setRelayUrl}
            helper="A page cannot reach a network printer itself: start the relay on the shop computer with npm run print-relay."
          />
          <TextField label="Pairing token" kind="password" value={relayToken} onChange={setRelayToken} helper="The token the relay showed when it started." />
        </div>
        <div className="printer-settings-actions">
          <IonButton expand="block" disabled={busy} onClick={() => void useNetwork()}>
            {translate('Use network printer')}
          </IonButton>
        </div>
      </IonList>
    </ScreenScaffold>
  );
}
