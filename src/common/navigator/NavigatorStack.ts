// A stack of full-screen pages over a first page that its owner supplies. A pushed page is
// awaited by whoever pushed it: it settles with the value the page closes with, or with
// undefined when it is taken away without one (popped to the first page, its navigator gone).
import type { ReactNode } from 'react';
import { Notifier } from '../notifier';

export interface PageEntry {
  readonly id: number;
  readonly page: ReactNode;
}

interface Slot extends PageEntry {
  settle(value: unknown): void;
}

let nextId = 1;

export class NavigatorStack extends Notifier {
  private slots: Slot[] = [];

  /** The pushed pages, bottom to top; the first page is not among them. */
  get pages(): readonly PageEntry[] {
    return this.slots;
  }

  get canPop(): boolean {
    return this.slots.length > 0;
  }

  has(entry: PageEntry): boolean {
    return this.slots.includes(entry as Slot);
  }

  push<T = unknown>(page: ReactNode): Promise<T | undefined> {
    const { slot, settled } = this.makeSlot<T>(page);
    this.slots = [...this.slots, slot];
    this.notify();
    return settled;
  }

  /** Closes the top page with `value`; false when only the first page is left. */
  pop(value?: unknown): boolean {
    const top = this.slots[this.slots.length - 1];
    return top ? this.close(top, value) : false;
  }

  /** Closes `entry` with `value`, and every page above it without one. */
  close(entry: PageEntry, value?: unknown): boolean {
    const at = this.slots.indexOf(entry as Slot);
    if (at < 0) return false;
    const removed = this.slots.slice(at);
    this.slots = this.slots.slice(0, at);
    this.settleAll(removed, entry, value);
    this.notify();
    return true;
  }

  /**
   * Puts `page` where `entry` is: `entry` settles with `result`, pages above it without a value.
   * Gives what the new page closes with.
   */
  replace<T = unknown>(entry: PageEntry, page: ReactNode, result?: unknown): Promise<T | undefined> {
    const at = this.slots.indexOf(entry as Slot);
    if (at < 0) return Promise.resolve(undefined);
    const removed = this.slots.slice(at);
    const { slot, settled } = this.makeSlot<T>(page);
    this.slots = [...this.slots.slice(0, at), slot];
    this.settleAll(removed, entry, result);
    this.notify();
    return settled;
  }

  /** Closes every pushed page, so only the first page is left. */
  popToFirst(): void {
    if (this.slots.length === 0) return;
    const removed = this.slots;
    this.slots = [];
    this.settleAll(removed, null, undefined);
    this.notify();
  }

  private makeSlot<T>(page: ReactNode): { slot: Slot; settled: Promise<T | undefined> } {
    let settle!: (value: unknown) => void;
    const settled = new Promise<T | undefined>((resolve) => {
      settle = (value) => resolve(value as T | undefined);
    });
    return { slot: { id: nextId++, page, settle }, settled };
  }

  private settleAll(removed: readonly Slot[], entry: PageEntry | null, value: unknown): void {
    for (let i = removed.length - 1; i >= 0; i--) removed[i].settle(removed[i] === entry ? value : undefined);
  }
}
