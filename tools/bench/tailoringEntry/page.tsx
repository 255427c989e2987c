// The Shalwar Kameez entry page (two drawings, fourteen measurement inputs) as the app draws it: a
// digit typed into a measurement until its line is drawn as filled, against the same keystroke
// in the page's fabric field until it is drawn.
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { OverlayHost } from '../../../src/common/feedback/OverlayHost';
import { NavigatorStack } from '../../../src/common/navigator/NavigatorStack';
import { NavigatorView } from '../../../src/common/navigator/NavigatorView';
import { browserHistory } from '../../../src/platform/history/browser';
import { installPlatform } from '../../../src/platform/platform';
import { lineColours } from '../../../src/tailoring/garmentDrawings';
import { garmentEntryPage } from '../../../src/tailoring/GarmentEntrySheet';
import { newTailorItem } from '../../../src/tailoring/tailorRecords';
import { median, percentile } from '../measure';
import { openOpfsShop } from '../opfsShop';
import { publishBenchResult } from '../pageResult';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The check runs once before any wait, so a condition that already holds costs no frame. Otherwise
 * it is tried once per frame, which makes a frame the finest step a timing can show.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await nextFrame();
}

/** Types one character at the end of the native input, as a keystroke does, and times `drawn`. */
async function keystroke(input: HTMLInputElement, drawn: () => boolean): Promise<number> {
  const t = performance.now();
  input.value += '4';
  // Setting `value` from script fires no event, so the input event is sent by hand. It has to
  // bubble to reach listeners above the native input.
  input.dispatchEvent(new InputEvent('input', { bubbles: true, data: '4', inputType: 'insertText' }));
  await until(drawn);
  // A frame callback runs before that frame is painted, so one more frame is waited for to let the
  // change reach the screen. Both sides of the comparison pay for it.
  await nextFrame();
  return performance.now() - t;
}

publishBenchResult(async () => {
  const { driver } = await openOpfsShop('bench-tailoring-entry.db', 'owner-1');
  installPlatform({ history: browserHistory });
  setupIonicReact({ mode: 'md' });
  const host = document.createElement('div');
  document.body.appendChild(host);
  const stack = new NavigatorStack();
  createRoot(host).render(
    <IonApp>
      <NavigatorView stack={stack} first={<p>first</p>} layer={0} />
      <OverlayHost />
    </IonApp>,
  );
  // The push is not awaited; the polls below decide when the page is ready.
  void stack.push(garmentEntryPage({ item: newTailorItem({ garment: 'shalwar_kameez' }), showQtyPrice: true }));
  // The field is looked up afresh on each call and gives null until its inner native input exists,
  // which is what the next wait relies on.
  const native = (slot: string) => document.querySelector<HTMLInputElement>(`ion-input[data-slot="${slot}"] input`);
  await until(() => native('shalwar.bottom') !== null);
  const inputs = document.querySelectorAll('ion-input[data-slot]').length;
  const drawings = document.querySelectorAll('[data-testid="measurement-diagram"]').length;
  // The search stays inside the entry part, so a line with the same key in another drawing is not
  // read by mistake.
  const stroke = (key: string) => document.querySelector(`[data-testid="entry-part"] [data-testid="diagram-line"][data-key="${key}"]`)?.getAttribute('stroke');
  const fabricField = () => [...document.querySelectorAll<HTMLIonInputElement>('ion-input')].find((i) => i.label === 'Fabric / colour (optional)');
  // The host element can be there before its inner input. The loose comparison covers both cases:
  // undefined for no host, null for no input yet.
  await until(() => fabricField()?.querySelector('input') != null);
  const fabric = fabricField()!.querySelector('input')!;

  const keys = ['length', 'shoulder', 'chest', 'waist', 'hip', 'sleeve', 'armhole', 'bicep', 'cuff', 'neck'];
  const measureMs: number[] = [];
  const fabricMs: number[] = [];
  // The first round only warms up and its times are dropped, leaving three rounds of ten keys, or
  // 30 samples a side.
  for (let round = 0; round < 4; round++) {
    for (const key of keys) {
      const input = native(`top.${key}`)!;
      // From the second round on the field still holds a 4 from the round before. It is emptied
      // and the line awaited in its unfilled colour, since otherwise the check after the keystroke
      // would hold at once and time nothing.
      input.value = '';
      input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'deleteContentBackward' }));
      await until(() => stroke(key) !== lineColours.filled);
      const ms = await keystroke(input, () => stroke(key) === lineColours.filled);
      if (round > 0) measureMs.push(ms);
      // The fabric field is never emptied and gains a character per stroke, up to 40 by the end,
      // so the check compares with the length just before the stroke and not with a fixed one.
      const before = fabric.value.length;
      const fms = await keystroke(fabric, () => fabric.value.length === before + 1);
      if (round > 0) fabricMs.push(fms);
    }
  }
  driver.terminate();
  return {
    inputs,
    drawings,
    measureMs: median(measureMs),
    fabricMs: median(fabricMs),
    measureSpread: [percentile(measureMs, 10), percentile(measureMs, 90)],
    fabricSpread: [percentile(fabricMs, 10), percentile(fabricMs, 90)],
  };
});
