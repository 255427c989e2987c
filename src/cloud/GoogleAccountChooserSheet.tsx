// Against the local Auth emulator Google's own page cannot load, so this sheet stands in for it.
// It stands in for Google's page, so its texts stay in English. Only builds wired to the
// emulator load it.
import { IonButton, IonInput } from '@ionic/react';
import { useState, type FormEvent } from 'react';
import { showSheet } from '../common/feedback/sheets';
import type { GoogleAccountChoice } from './googleAccountChooser';

function ChooserSheet({ onDone }: { onDone: (choice: GoogleAccountChoice | null) => void }) {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const ready = /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email.trim());
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (ready) onDone({ email: email.trim(), name: name.trim() });
  };
  return (
    <form className="google-chooser" data-testid="google-chooser" dir="ltr" lang="en" onSubmit={submit}>
      <h2>Choose a Google account</h2>
      <IonInput fill="outline" labelPlacement="floating" label="Email" type="email" inputmode="email" autocomplete="off" value={email} onIonInput={(e) => setEmail(String(e.detail.value ?? ''))} />
      <IonInput fill="outline" labelPlacement="floating" label="Name" autocomplete="off" value={name} onIonInput={(e) => setName(String(e.detail.value ?? ''))} />
      <div className="google-chooser-buttons">
        <IonButton fill="clear" onClick={() => onDone(null)}>
          Cancel
        </IonButton>
        <IonButton type="submit" disabled={!ready}>
          Continue
        </IonButton>
      </div>
    </form>
  );
}

const always = { isShown: true };

/** The account chosen on the sheet, or null when it was cancelled. */
export async function chooseGoogleAccount(): Promise<GoogleAccountChoice | null> {
  return (await showSheet<GoogleAccountChoice | null>(always, (close) => <ChooserSheet onDone={close} />, { className: 'google-chooser-sheet' })) ?? null;
}
