import type { KeyPress, Keyboard } from './port';

export class FakeKeyboard implements Keyboard {
  private readonly listeners = new Set<(press: KeyPress) => void>();

  listen(listener: (press: KeyPress) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Types each character of `text` and then Enter, outside any text field. */
  typeLine(text: string, inTextField = false): void {
    for (const key of [...text, 'Enter']) this.press({ key, inTextField, withModifier: false });
  }

  press(press: KeyPress): void {
    for (const l of [...this.listeners]) l(press);
  }
}
