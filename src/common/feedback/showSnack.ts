// One snack bar at a time at the bottom of the app, above the screen's action area if it has one;
// a new message replaces the one on screen.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { ScreenHandle } from './screenHandle';
import { snackAnchor } from './snackAnchor';

const snackMs = 4000;

let shown: HTMLIonToastElement | null = null;
/** The screen whose error is on show: the error goes when that screen closes. */
let shownErrorOf: ScreenHandle | null = null;
let latest = 0;

/** Shows `text` as it is (the caller translates); nothing happens for a screen that has closed. */
export async function showSnack(screen: ScreenHandle, text: string, error = false, durationMs = snackMs): Promise<void> {
  if (!screen.isShown) return;
  const ticket = ++latest;
  const previous = shown;
  shown = null;
  shownErrorOf = null;
  void previous?.dismiss();
  defineToast();
  const toast = await toastController.create({
    message: text,
    duration: durationMs,
    position: 'bottom',
    positionAnchor: snackAnchor(),
    color: error ? 'danger' : undefined,
    cssClass: 'tamrix-snack',
  });
  if (ticket !== latest) {
    // A newer message arrived while this one was being made.
    toast.remove();
    return;
  }
  shown = toast;
  shownErrorOf = error ? screen : null;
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
