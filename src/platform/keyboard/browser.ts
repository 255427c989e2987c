/*
 * Passes window key presses to a listener, noting whether they were typed into a field.
 */
import { holdsKeysAttribute, type Keyboard } from './port';

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement;
}

export const browserKeyboard: Keyboard = {
  listen(listener) {
    const heard = (e: KeyboardEvent) => {
      // While an element carrying this attribute is in the document, key presses are not reported.
      if (document.querySelector(`[${holdsKeysAttribute}]`)) return;
      // The toolkit's fields hold their input inside; the event's path starts at it.
      const target = e.composedPath()[0] ?? e.target;
      // Shift is not counted as a modifier.
      listener({ key: e.key, inTextField: isTextField(target), withModifier: e.ctrlKey || e.altKey || e.metaKey });
    };
    window.addEventListener('keydown', heard);
    // The caller must run this to stop listening.
    return () => window.removeEventListener('keydown', heard);
  },
};
