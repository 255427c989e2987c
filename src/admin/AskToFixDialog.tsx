// What the owner should fix: reasons to pick and a note. Sends only when something was chosen or
// written, and stays open with its choices when the write is refused.
import { IonButton, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { cloudSession } from '../cloud/cloudSession';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { useNotifier } from '../common/useNotifier';
import type { DocumentMap } from './shopLists';
import { AskToFixForm, askToFixReasons } from './shopReview';

/**
 * `close` gets true only once `form.send()` resolves truthy, and Cancel passes false at once
 * without touching the form. All choices live in the form object, so this component only draws
 * them and forwards taps and typing.
 */
function AskToFixContent({ shopId, sendBack, close }: { shopId: string; sendBack: boolean; close: (sent: boolean) => void }) {
  const screen = useScreenHandle();
  // The initializer function gives the mounted dialog one form and keeps it across redraws, so
  // ticked reasons and the note survive. A `shopId` that changed later would not reach that form.
  const [form] = useState(() => new AskToFixForm(cloudSession(), screen, shopId));
  // The form is changed in place and keeps the same reference, so React alone would see no new
  // state after a toggle; the redraw depends on this hook.
  useNotifier(form);
  return (
    <div className="ion-page tamrix-prompt console-fix-dialog" data-testid="ask-to-fix-dialog">
      <h2 className="tamrix-prompt-title">{translate(sendBack ? 'Send back to review' : 'What should they fix?')}</h2>
      <div className="console-fix-body">
        {askToFixReasons.map((reason) => {
          // The form stores the untranslated reason, which also serves as the React key and as the
          // text to translate. Comparing translated labels instead would tie the choices to the
          // current language.
          const on = form.chosen.includes(reason);
          return (
            <button key={reason} type="button" role="checkbox" aria-checked={on} className={on ? 'console-fix-chip console-fix-chip-on' : 'console-fix-chip'} onClick={() => form.toggle(reason)}>
              {translate(reason)}
            </button>
          );
        })}
        <IonTextarea fill="outline" rows={3} autoGrow={false} label={translate('Other note (optional)')} labelPlacement="floating" value={form.note} onIonInput={(e) => form.setNote(String(e.detail.value ?? ''))} />
      </div>
      <div className="tamrix-prompt-buttons">
        <IonButton fill="clear" onClick={() => close(false)}>
          {translate('Cancel')}
        </IonButton>
        <IonButton disabled={form.busy} onClick={() => void form.send().then((sent) => sent && close(true))}>
          {translate('Send')}
        </IonButton>
      </div>
    </div>
  );
}

/** `shop` with its id; `sendBack` titles it for an approved shop sent back to review. */
export async function openAskToFixDialog(screen: ScreenHandle, shop: DocumentMap, sendBack = false): Promise<void> {
  // The boolean given to `close` is dropped here, so callers cannot tell a sent request from a
  // cancelled one.
  await showSheet<boolean>(screen, (close) => <AskToFixContent shopId={shop.id} sendBack={sendBack} close={close} />, { className: 'tamrix-dialog' });
}
