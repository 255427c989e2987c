// Keys pressed anywhere on the page, for a barcode scanner that types like a keyboard.
export interface KeyPress {
  /** The key's value as the browser names it: one character, or a name such as "Enter". */
  readonly key: string;
  /** A text field, a text area or an editable element had the focus. */
  readonly inTextField: boolean;
  /** Control, Alt or Meta was held: a shortcut, not typing. */
  readonly withModifier: boolean;
}

export interface Keyboard {
  /** Calls `listener` for each key pressed; gives the function that stops. */
  listen(listener: (press: KeyPress) => void): () => void;
}

/** While a page carrying this attribute is shown (one that covers the whole app), no key press is passed on. */
export const holdsKeysAttribute = 'data-tamrix-holds-keys';
