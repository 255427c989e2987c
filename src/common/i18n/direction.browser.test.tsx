/*
 * Mounts a small Ionic page in a real browser and follows it from English to Urdu and back. A
 * language change must reach the document's `lang` and `dir` at once, while the texts and the
 * positions of the elements follow later and are polled for. Positions are measured on screen, so
 * the test covers the layout the browser really produces and not just the attributes.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonNote, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setLanguage } from '../../data/language';
import { settingsStore } from '../../data/settingsStore';
import { browserPage } from '../../platform/page/browser';
import { installPlatform } from '../../platform/platform';
import { FakePrefsStore } from '../../platform/prefs/fake';
import { mountIonicApp, unmountIonicApp } from '../feedback/ionicTestApp.testing';
import { showSnack } from '../feedback/showSnack';
import { formatMoney } from '../format/money';
import { useNotifier } from '../useNotifier';
import { translate } from './translate';

function SamplePage() {
  // `translate` reads a shared language code that React does not track, so the page relies on the
  // store's notice to draw again.
  useNotifier(settingsStore());
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton>{translate('Back')}</IonButton>
          </IonButtons>
          <IonTitle>{translate('Products')}</IonTitle>
          <IonButtons slot="end">
            <IonButton>{translate('Save')}</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {['Sales', 'Purchases', 'Expenses'].map((name, i) => (
            <IonItem key={name} data-testid={`row-${i}`}>
              <IonLabel>{translate(name)}</IonLabel>
              <IonNote slot="end">{formatMoney(1250.5 * (i + 1))}</IonNote>
            </IonItem>
          ))}
        </IonList>
        <div className="ion-padding">
          <IonButton expand="block">{translate('Add')}</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

beforeEach(async () => {
  // Applying a language uses both of these, so they are installed before `setLanguage`. New prefs
  // carry no language over from an earlier test.
  installPlatform({ page: browserPage, prefs: new FakePrefsStore() });
  await page.viewport(360, 640);
  setLanguage('en');
  mountIonicApp(<SamplePage />);
});
afterEach(() => {
  // `lang` and `dir` sit on the document, which outlives the unmounted app.
  setLanguage('en');
  unmountIonicApp();
});

/** Where the label and the amount of the first row sit: the label leads, the amount trails. */
function firstRow(): { label: DOMRect; amount: DOMRect } {
  const row = document.querySelector('[data-testid="row-0"]')!;
  // The rectangles are snapshots, so the polls call `firstRow` again on each try.
  return { label: row.querySelector('ion-label')!.getBoundingClientRect(), amount: row.querySelector('ion-note')!.getBoundingClientRect() };
}

async function snackShown(text: string): Promise<void> {
  // The listener is added before the snack is requested, so the event cannot be missed.
  const shown = new Promise((resolve) => document.addEventListener('ionToastDidPresent', resolve, { once: true }));
  void showSnack({ isShown: true }, text);
  await shown;
}

it('mirrors the whole page for Urdu at once and back for English', async () => {
  expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['en', 'ltr']);
  await expect.poll(() => firstRow().label.left < firstRow().amount.left).toBe(true);
  await snackShown(translate('Saved'));
  await page.screenshot({ path: '../../../test-results/direction/sample-en.png' });

  setLanguage('ur');
  // Checked without polling: the direction must not wait for the Urdu table to be fetched.
  expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ur', 'rtl']);
  // Once the title is in Urdu the table is loaded, so the `translate('Saved')` below gives Urdu
  // too.
  await expect.poll(() => document.querySelector('ion-title')?.textContent).toBe('پروڈکٹس');
  await expect.poll(() => firstRow().label.left > firstRow().amount.left).toBe(true);
  // In a viewport 360 wide, a right edge beyond 300 shows that the label sits at the right side,
  // not merely to the right of the amount.
  expect(firstRow().label.right).toBeGreaterThan(300);
  await snackShown(translate('Saved'));
  await page.screenshot({ path: '../../../test-results/direction/sample-ur.png' });

  setLanguage('en');
  expect(document.documentElement.dir).toBe('ltr');
  await expect.poll(() => firstRow().label.left < firstRow().amount.left).toBe(true);
});
