// A dialog that lists choices; picking one closes it with that choice, any other close gives null.
import { IonItem, IonLabel, IonList } from '@ionic/react';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { translate } from '../common/i18n/translate';

export interface Choice {
  value: string;
  /** Shown as it is: the caller translates what needs it. */
  label: string;
}

function ChoiceList({ title, choices, note, onPick }: { title: string; choices: readonly Choice[]; note?: string; onPick: (value: string) => void }) {
  return (
    <div className="ion-page tamrix-prompt" data-testid="choice-dialog">
      <h2 className="tamrix-prompt-title">{translate(title)}</h2>
      <IonList lines="none">
        {choices.map((c) => (
          <IonItem key={c.value} button detail={false} onClick={() => onPick(c.value)}>
            <IonLabel>{c.label}</IonLabel>
          </IonItem>
        ))}
      </IonList>
      {note ? <p className="choice-note">{translate(note)}</p> : null}
    </div>
  );
}

/** `title` and `note` are English and shown translated. */
export function pickChoice(screen: ScreenHandle, title: string, choices: readonly Choice[], note?: string): Promise<string | null> {
  return showSheet<string>(screen, (close) => <ChoiceList title={title} choices={choices} note={note} onPick={close} />, { className: 'tamrix-dialog' });
}
