// One snack bar at a time at the bottom of the app, above the screen's action area if it has one;
// a new message replaces the one on screen. Banners with an action stay until tapped, swiped away
// or replaced, and wait their turn behind whatever is on show.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { ScreenHandle } from './screenHandle';
import { snackAnchor } from './snackAnchor';

const snackMs = 4000;

let shown: HTMLIonToastElement | null = null;
/** The screen whose error is on show: the error goes when that screen closes. */
let shownErrorOf: ScreenHandle | null = null;
let latest = 0;
/** Messages being made: a banner waits for them too. */
let making = 0;

/** Shows `text` as it is (the caller translates); nothing happens for a screen that has closed. */
export async function showSnack(screen: ScreenHandle, text: string, error = false, durationMs = snackMs): Promise<void> {
  if (!screen.isShown) return;
  const ticket = ++latest;
  const previous = shown;
  shown = null;
  shownErrorOf = null;
  void previous?.dismiss();
  defineToast();
  making++;
  const toast = await toastController
    .create({
      message: text,
      duration: durationMs,
      position: 'bottom',
      positionAnchor: snackAnchor(),
      color: error ? 'danger' : undefined,
      cssClass: 'tamrix-snack',
    })
    .finally(() => making--);
  if (ticket !== latest) {
    // A newer message arrived while this one was being made.
    toast.remove();
    if (shown === null && making === 0) void showNextBanner();
    return;
  }
  shown = toast;
  shownErrorOf = error ? screen : null;
  void toast.onDidDismiss().then(() => afterDismiss(toast));
  await toast.present();
}

export interface SnackAction {
  label: string;
  run: () => void;
}

interface WaitingBanner {
  screen: ScreenHandle;
  text: string;
  action: SnackAction;
}

const waiting: WaitingBanner[] = [];

/** Shows `text` with its action and no time limit once nothing else is on show. */
export function showBanner(screen: ScreenHandle, text: string, action: SnackAction): void {
  waiting.push({ screen, text, action });
  if (shown === null && making === 0) void showNextBanner();
}

/** How many banners wait behind the one on show. */
export function waitingBanners(): number {
  return waiting.length;
}

function afterDismiss(toast: HTMLIonToastElement): void {
  if (shown === toast) {
    shown = null;
    shownErrorOf = null;
  }
  if (shown === null && making === 0) void showNextBanner();
}

async function showNextBanner(): Promise<void> {
  const next = waiting.shift();
  if (!next) return;
  if (!next.screen.isShown) return showNextBanner();
  const ticket = ++latest;
  defineToast();
  making++;
  const toast = await toastController
    .create({
      message: next.text,
      duration: 0,
      position: 'bottom',
      positionAnchor: snackAnchor(),
      swipeGesture: 'vertical',
      cssClass: 'tamrix-snack',
      buttons: [{ text: next.action.label, handler: () => next.action.run() }],
    })
    .finally(() => making--);
  if (ticket !== latest) {
    toast.remove();
    waiting.unshift(next);
    return;
  }
  shown = toast;
  void toast.onDidDismiss().then(() => afterDismiss(toast));
  await toast.present();
}

/**
 * A screen has closed: an error it showed is about input that is gone, so it goes too. A success
 * message stays, since it often reports a save that closed its screen.
 */
export function dropErrorSnackOf(screen: ScreenHandle): void {
  if (shown === null || shownErrorOf !== screen) return;
  void shown.dismiss();
  shown = null;
  shownErrorOf = null;
}
