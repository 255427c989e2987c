// The two shared questions: yes or no, and one line of text. Both give a negative answer when
// the dialog is closed any other way (back press, back key, tap outside).
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { createElement } from 'react';
import { translate } from '../i18n/translate';
import { registerBackOverlay } from '../navigator/backButton';
import './dialogs.css';
import { PromptForm } from './PromptForm';
import type { ScreenHandle } from './screenHandle';
import { showSheet } from './sheets';

export interface ConfirmationOptions {
  /** The English label of the confirming button; "Yes" when not given. */
  confirmLabel?: string;
  /** The English label of the refusing button; "Cancel" when not given. */
  cancelLabel?: string;
  /** A destructive question shows its confirming button in the error colour. */
  destructive?: boolean;
  /** Theme variables the dialog is drawn with instead of the app's (a screen in its own theme). */
  look?: Record<string, string>;
}

export async function askConfirmation(
  screen: ScreenHandle,
  title: string,
  message: string,
  { confirmLabel = 'Yes', cancelLabel = 'Cancel', destructive = false, look }: ConfirmationOptions = {},
): Promise<boolean> {
  if (!screen.isShown) return false;
  defineAlert();
  const alert = await alertController.create({
    header: translate(title),
    message: translate(message),
    buttons: [
      { text: translate(cancelLabel), role: 'cancel' },
      { text: translate(confirmLabel), role: 'confirm', cssClass: destructive ? 'tamrix-filled tamrix-destructive' : 'tamrix-filled' },
    ],
  });
  for (const [name, value] of Object.entries(look ?? {})) alert.style.setProperty(name, value);
  const stopBack = registerBackOverlay(() => void alert.dismiss(undefined, 'cancel'));
  void alert.onWillDismiss().then(stopBack);
  try {
    await alert.present();
  } catch (e) {
    stopBack();
    throw e;
  }
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

export interface PromptOptions {
  initial?: string;
  /** English text shown as the field's label. */
  hint?: string;
  /** Offers the keyboard for decimal numbers. */
  numeric?: boolean;
  maxLength?: number;
  /** Hides what is typed (a password). */
  obscured?: boolean;
  /** The English label of the confirming button; "OK" when not given. */
  confirmLabel?: string;
}

/** The text exactly as typed, or null when cancelled or closed. */
export function promptText(screen: ScreenHandle, title: string, options: PromptOptions = {}): Promise<string | null> {
  const focus: { field?: () => void } = {};
  return showSheet<string | null>(
    screen,
    (close) =>
      createElement(PromptForm, {
        title,
        initial: options.initial ?? '',
        hint: options.hint,
        numeric: options.numeric ?? false,
        maxLength: options.maxLength,
        obscured: options.obscured ?? false,
        confirmLabel: options.confirmLabel ?? 'OK',
        focus,
        onDone: close,
      }),
    { className: 'tamrix-dialog', onPresented: () => focus.field?.() },
  );
}
