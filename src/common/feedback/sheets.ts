// React content over the app (a text prompt, a picker, a sheet). The overlays are drawn by the one
// OverlayHost inside the app's React tree, so the theme and every context above it reach them.
// Each closes with a value, or with null when cancelled (back press, back key, tap outside).
import type { ReactNode } from 'react';
import { StateError } from '../errors';
import { registerBackOverlay } from '../navigator/backButton';
import { Notifier } from '../notifier';
import type { ScreenHandle } from './screenHandle';

export interface SheetOptions {
  /** The class of the overlay; "tamrix-dialog" draws a small centred card. */
  className?: string;
  /** Called once the overlay is fully on screen (to focus a field). */
  onPresented?: () => void;
  /** A bottom sheet that opens at `initial` of the screen's height and is dragged between `min` and the full height. */
  heights?: { initial: number; min: number };
}

export interface OpenSheet {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: SheetOptions;
  /** False once it was told to close; the host then dismisses it. */
  readonly open: boolean;
}

interface Sheet extends OpenSheet {
  content: ReactNode;
  open: boolean;
  result: unknown;
  settle(value: unknown): void;
  stopBack(): void;
}

class SheetList extends Notifier {
  sheets: readonly Sheet[] = [];
  hosts = 0;

  close(sheet: Sheet, value: unknown): void {
    if (!sheet.open) return;
    sheet.open = false;
    sheet.result = value;
    sheet.stopBack();
    this.changed();
  }

  finish(sheet: Sheet): void {
    if (!this.sheets.includes(sheet)) return;
    sheet.stopBack();
    sheet.settle(sheet.result);
    // Unmounted a moment later: the overlay is still tidying up its own elements.
    void Promise.resolve().then(() => {
      this.sheets = this.sheets.filter((s) => s !== sheet);
      this.notify();
    });
  }

  changed(): void {
    this.sheets = [...this.sheets];
    this.notify();
  }
}

const list = new SheetList();
let nextId = 1;

/**
 * Shows `render(close)` over the app until it calls `close(value)`; gives that value, or null
 * when cancelled or when the screen has closed.
 */
export function showSheet<T>(screen: ScreenHandle, render: (close: (value: T) => void) => ReactNode, options: SheetOptions = {}): Promise<T | null> {
  if (!screen.isShown) return Promise.resolve(null);
  if (list.hosts === 0) return Promise.reject(new StateError('No overlay host is on screen'));
  return new Promise<T | null>((resolve) => {
    const sheet: Sheet = {
      id: nextId++,
      content: null,
      options,
      open: true,
      result: null,
      settle: (value) => resolve(value as T | null),
      stopBack: () => {},
    };
    sheet.content = render((value: T) => list.close(sheet, value));
    sheet.stopBack = registerBackOverlay(() => list.close(sheet, null));
    list.sheets = [...list.sheets, sheet];
    list.notify();
  });
}

/** For the host: the overlays to draw, and what it reports back. */
export const sheetList = {
  notifier: list as Notifier,
  current: (): readonly OpenSheet[] => list.sheets,
  /** The overlay starts to close by itself (back key, tap outside): its back entry goes now. */
  closing: (sheet: OpenSheet) => (sheet as Sheet).stopBack(),
  /** Everything open closes with its cancel answer, as for a page that covers the whole app. */
  closeAll: () => {
    for (const sheet of list.sheets) list.close(sheet, null);
  },
  /** The overlay has left the screen: its caller gets the value. */
  dismissed: (sheet: OpenSheet) => list.finish(sheet as Sheet),
  attachHost(): () => void {
    list.hosts++;
    return () => {
      list.hosts--;
      if (list.hosts > 0) return;
      // Nothing can draw them any more: every caller gets its cancel answer.
      for (const sheet of list.sheets) list.finish(sheet);
    };
  },
};
