// Stock changed by speaking: the heard words become a command that the user confirms with
// "Update stock". Without speech recognition the command can be typed instead.
import { IonButton, IonCard, IonCardContent, IonChip, IonIcon, IonItem, IonLabel, IonList, IonSegment, IonSegmentButton } from '@ionic/react';
import { checkmarkCircle, lockClosedOutline, mic, stop } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useAction } from '../common/feedback/useAction';
import { formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { inBackground } from '../common/inBackground';
import { useNotifier } from '../common/useNotifier';
import { EmptyListView } from '../common/views/EmptyListView';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { TextField } from '../common/views/TextField';
import { TitledSection } from '../common/views/TitledSection';
import { shownUnit } from '../data/businessType';
import { localDatabase } from '../data/localDatabase';
import { hasPermission } from '../staff/permissions';
import { productDisplayName } from './product';
import { adjustPermission, noAdjustPermissionMessage } from './stockAdjustment';
import type { VoiceAction } from './voiceCommand';
import { VoiceStockState } from './voiceStock';
import './VoiceStockScreen.css';

/**
 * Draws the pending command and passes each choice back to the shared voice state. It does not
 * subscribe itself: it redraws because VoiceBody does when the state notifies.
 */
function CommandCard({ voice }: { voice: VoiceStockState }) {
  // While apply is running, busy keeps the button disabled, so that one command is not applied
  // twice by a second tap.
  const { busy, run } = useAction();
  const command = voice.command;
  // This return has to stay below useAction, because React needs the same hooks to run on every
  // draw, with or without a command.
  if (!command) return null;
  // A product without a unit gets an empty text here, so only the number shows. A stored kg
  // becomes the word of the chosen language.
  const unit = command.product.unit ? shownUnit(command.product.unit) : '';
  return (
    <IonCard className="voice-command" data-testid="voice-command">
      <IonCardContent>
        <IonSegment value={command.action} onIonChange={(e) => voice.chooseAction(String(e.detail.value) as VoiceAction)}>
          <IonSegmentButton value="add">{translate('Add')}</IonSegmentButton>
          <IonSegmentButton value="remove">{translate('Remove')}</IonSegmentButton>
          <IonSegmentButton value="set">{translate('Count')}</IonSegmentButton>
        </IonSegment>
        <div className="voice-quantity" dir="auto">
          {formatPlainNumber(command.quantity)} {unit}
        </div>
        <div className="voice-product" dir="auto">{productDisplayName(command.product)}</div>
        <div className="voice-stock">
          {translate('Current stock')}: {formatPlainNumber(command.product.stock)}
        </div>
        {command.alternatives.length > 0 ? (
          <div className="voice-alternatives">
            <div>{translate('Not this product?')}</div>
            {command.alternatives.map((p) => (
              <IonChip key={p.id} onClick={() => voice.chooseAlternative(p)}>
                {productDisplayName(p)}
              </IonChip>
            ))}
          </div>
        ) : null}
        <IonButton expand="block" disabled={busy} onClick={() => void run(() => voice.apply())}>
          {translate('Update stock')}
        </IonButton>
      </IonCardContent>
    </IonCard>
  );
}

/**
 * Hands the whole text to voice.process when the button is pressed, not on each keystroke. The
 * result appears on the same command card that speech uses, and the text stays in the field for
 * correcting.
 */
function TypedCommand({ voice }: { voice: VoiceStockState }) {
  const [text, setText] = useState('');
  return (
    <div className="voice-typed">
      <TextField label="Type the command" value={text} onChange={setText} />
      <IonButton expand="block" fill="outline" onClick={() => voice.process(text)}>
        {translate('Read command')}
      </IonButton>
    </div>
  );
}

/**
 * Kept apart from VoiceStockScreen so that the voice state, the loading of products and the
 * microphone come into being only for staff who pass the permission check. The mic is disabled and
 * typing offered only when speechAvailable is exactly false; any other value, such as one not yet
 * known, leaves the mic usable. Log entries are keyed from the end, so with two entries the keys
 * are 2 and 1, and one added in front gets 3.
 */
function VoiceBody() {
  // Made once per mount; building it on each draw would lose the command, the log and the
  // listening state.
  const [voice] = useState(() => new VoiceStockState(localDatabase().executor()));
  useNotifier(voice);
  useEffect(() => {
    // Loading runs in the background because an effect cannot be awaited, so the screen is drawn
    // before the products are there.
    inBackground('Loading products for voice stock', () => voice.open());
    // Closes the same state object the effect opened when the user leaves the screen.
    return () => voice.close();
  }, [voice]);

  // One button both starts and stops, decided by the state at the moment of the tap. Starting is
  // asynchronous and goes through inBackground, while stopping is called directly.
  const tap = () => {
    if (voice.listening) voice.stop();
    else inBackground('Listening for a stock command', () => voice.start());
  };

  // The speech language is chosen here apart from the app's language, and anything other than
  // 'ur-PK' falls back to 'en-US'. The names of the two languages are not translated, so that
  // speakers can find their own.
  return (
    <div className="voice-body">
      <IonSegment value={voice.locale} onIonChange={(e) => voice.chooseLocale(e.detail.value === 'ur-PK' ? 'ur-PK' : 'en-US')}>
        <IonSegmentButton value="en-US">English</IonSegmentButton>
        <IonSegmentButton value="ur-PK">اردو</IonSegmentButton>
      </IonSegment>
      <button
        type="button"
        data-testid="voice-mic"
        className={`voice-mic${voice.listening ? ' voice-mic-listening' : ''}`}
        aria-label={voice.listening ? translate('Stop listening') : translate('Start listening')}
        disabled={voice.speechAvailable === false}
        onClick={tap}
      >
        <IonIcon icon={voice.listening ? stop : mic} aria-hidden="true" />
      </button>
      <p className="voice-hint">
        {voice.listening ? translate('Listening...') : translate('Tap and say, for example: "sugar 10 kg add" or "remove 2 milk"')}
      </p>
      {voice.speechAvailable === false ? (
        <>
          <p className="voice-error">{translate('Speech recognition is not available on this phone.')}</p>
          <TypedCommand voice={voice} />
        </>
      ) : null}
      {voice.heard !== '' ? <p className="voice-heard" dir="auto">“{voice.heard}”</p> : null}
      {voice.error !== null ? (
        <p className="voice-error" role="alert">
          {voice.error}
        </p>
      ) : null}
      <CommandCard voice={voice} />
      {voice.log.length > 0 ? (
        <>
          <TitledSection title="Done" />
          <IonList>
            {voice.log.map((entry, i) => (
              <IonItem key={voice.log.length - i} lines="full">
                <IonIcon slot="start" icon={checkmarkCircle} color="success" aria-hidden="true" />
                <IonLabel className="ion-text-wrap" dir="auto">
                  {entry}
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        </>
      ) : null}
    </div>
  );
}

/**
 * The permission is checked while drawing, and without it VoiceBody is never mounted; the notice
 * takes its place.
 */
export function VoiceStockScreen() {
  return (
    <ScreenScaffold title="Voice stock update" testId="voice-stock">
      {hasPermission(adjustPermission) ? <VoiceBody /> : <EmptyListView icon={lockClosedOutline} message={noAdjustPermissionMessage} />}
    </ScreenScaffold>
  );
}
