// What the store's screens reach outside the store: the QR drawing and the import and account pages.
import type { ScreenNavigator } from '../common/navigator/useNavigator';

export interface StoreQrMatrix {
  readonly size: number;
  isDark(row: number, col: number): boolean;
}

export interface StoreScreenLinks {
  qrMatrix: (text: string) => StoreQrMatrix;
  /** A PNG of `side` pixels; empty when it cannot be drawn. */
  qrPng: (matrix: StoreQrMatrix, side: number) => Uint8Array;
  openWebImport: (nav: ScreenNavigator) => void;
  openAccount: (nav: ScreenNavigator) => void;
}
