/*
 * Simulates a screen in memory, 360 by 800 and light at first. The setters store the new value
 * before they call the listeners, so a listener that reads back sees the new state.
 */
import type { Display } from './port';

export class FakeDisplay implements Display {
  private readonly listeners = new Set<() => void>();
  private currentWidth = 360;
  private currentHeight = 800;
  private dark = false;

  width(): number {
    return this.currentWidth;
  }
  height(): number {
    return this.currentHeight;
  }
  prefersDark(): boolean {
    return this.dark;
  }
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  setWidth(width: number): void {
    this.currentWidth = width;
    this.emit();
  }
  setPrefersDark(dark: boolean): void {
    this.dark = dark;
    this.emit();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  private emit(): void {
    // Walks a copy, so a listener that subscribes or unsubscribes while being called does not
    // alter this round.
    for (const l of [...this.listeners]) l();
  }
}
