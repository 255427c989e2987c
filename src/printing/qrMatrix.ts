// A QR code as a matrix of dark modules.
import QRCode from 'qrcode';

export interface QrMatrix {
  readonly size: number;
  isDark(row: number, col: number): boolean;
}

/** Error correction L and the smallest version that holds the text. */
export function qrMatrix(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, isDark: (row, col) => Boolean(modules.get(row, col)) };
}

