// The two shared questions: yes or no, and one line of text. Both give a negative answer when
// the dialog is closed any other way (back key, tap outside).
import { alertController, modalController, type FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { createElement, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { translate } from '../i18n/translate';
import './dialogs.css';
import { PromptForm } from './PromptForm';
import type { ScreenHandle } from './screenHandle';

export interface ConfirmationOptions {
  /** The English label of the confirming button; "Yes" when not given. */
  confirmLabel?: string;
  /** A destructive question shows its confirming button in the error colour. */
  destructive?: boolean;
  /** Theme variables the dialog is drawn with instead of the app's (a screen in its own theme). */
  look?: Record<string, string>;
}

export async function askConfirmation(
  screen: ScreenHandle,
  title: string,
  message: string,
  { confirmLabel = 'Yes', destructive = false, look }: ConfirmationOptions = {},
): Promise<boolean> {
  if (!screen.isShown) return false;
  defineAlert();
  const alert = await alertController.create({
    header: translate(title),
    message: translate(message),
    buttons: [
      { text: translate('Cancel'), role: 'cancel' },
      { text: translate(confirmLabel), role: 'confirm', cssClass: destructive ? 'tamrix-filled tamrix-destructive' : 'tamrix-filled' },
    ],
  });
  for (const [name, value] of Object.entries(look ?? {})) alert.style.setProperty(name, value);
  await alert.present();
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
}

/** Renders a React element as the content of an Ionic overlay. */
function reactContent(element: ReactElement): FrameworkDelegate {
  let root: Root | undefined;
  return {
    async attachViewToDom(container: HTMLElement) {
      root = createRoot(container);
      flushSync(() => root!.render(element));
      return container.firstElementChild as HTMLElement;
    },
    async removeViewFromDom() {
      root?.unmount();
      root = undefined;
    },
  };
}

/** The text exactly as typed, or null when cancelled or closed. */
export async function promptText(screen: ScreenHandle, title: string, options: PromptOptions = {}): Promise<string | null> {
  if (!screen.isShown) return null;
  defineModal();
  const focus: { field?: () => void } = {};
  let modal: HTMLIonModalElement | undefined;
  const form = createElement(PromptForm, {
    title,
    initial: options.initial ?? '',
    hint: options.hint,
    numeric: options.numeric ?? false,
    maxLength: options.maxLength,
    focus,
    onDone: (text) => void modal?.dismiss(text, text === null ? 'cancel' : 'ok'),
  });
  modal = await modalController.create({ component: PromptForm, delegate: reactContent(form), cssClass: 'tamrix-dialog' });
  await modal.present();
  focus.field?.();
  const { data, role } = await modal.onDidDismiss<string>();
  return role === 'ok' && typeof data === 'string' ? data : null;
}
