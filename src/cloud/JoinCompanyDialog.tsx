// Joining a company by the code the maker gave: the dialog, then the join with its outcome as a
// snack bar. The account screen and the access gate run the same flow.
import { IonButton, IonInput } from '@ionic/react';
import { useRef } from 'react';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { showSnack } from '../common/feedback/showSnack';
import { translate } from '../common/i18n/translate';
import { isolateValue } from '../common/views/isolateValue';
import { authErrorText } from './authRules';
import { cloudSession, type CloudSession } from './cloudSession';
import { joinCompanyByCode, type AccountActing } from './devices';

function JoinCompanyForm({ onDone, focus }: { onDone: (code: string | null) => void; focus: { field?: () => void } }) {
  const code = useRef('');
  const field = useRef<HTMLIonInputElement>(null);
  focus.field = () => void field.current?.setFocus();
  return (
    <div className="ion-page tamrix-prompt" data-testid="join-company-dialog">
      <h2 className="tamrix-prompt-title">{translate('Join a company')}</h2>
      <p>{translate('This phone will then work for that company.')}</p>
      <p>{translate('Your sales and products on this phone stay as they are.')}</p>
      <IonInput
        ref={field}
        label={translate('Company code')}
        labelPlacement="floating"
        fill="outline"
        autocapitalize="off"
        enterkeyhint="done"
        onIonInput={(e) => {
          code.current = e.detail.value ?? '';
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onDone(code.current);
        }}
      />
      <div className="tamrix-prompt-buttons">
        <IonButton fill="clear" onClick={() => onDone(null)}>
          {translate('Cancel')}
        </IonButton>
        <IonButton fill="solid" onClick={() => onDone(code.current)}>
          {translate('Join')}
        </IonButton>
      </div>
    </div>
  );
}

/** The typed code, or null when cancelled or closed. */
export function showJoinCompanyDialog(screen: ScreenHandle): Promise<string | null> {
  const focus: { field?: () => void } = {};
  return showSheet<string | null>(screen, (close) => <JoinCompanyForm onDone={close} focus={focus} />, {
    className: 'tamrix-dialog',
    onPresented: () => focus.field?.(),
  });
}

/** Asks for the code and joins; says "Joined" and the name, or why not, while the screen is open. */
export async function runJoinCompany(screen: ScreenHandle, acting: AccountActing, session: CloudSession = cloudSession()): Promise<void> {
  const code = await showJoinCompanyDialog(screen);
  if (code === null) return;
  try {
    const name = await joinCompanyByCode(session, code, acting);
    await showSnack(screen, `${translate('Joined')} ${isolateValue(name)}`);
  } catch (e) {
    await showSnack(screen, translate(authErrorText(e)), true);
  }
}
