// ESC/POS bytes as readable text for tests: a line's style as <bold center tall small>, the other
// commands in brackets, printable bytes as they are.

export function describeEscPos(bytes: Uint8Array): string[] {
  const lines: string[] = [];
  let line = '';
  // Any size other than 0 reads as tall, so 0x01 and 0x11 look the same in the result. Left
  // alignment and the standard font leave no word.
  const flags = (bold: number, align: number, size: number, font: number) =>
    '<' + [bold ? 'bold' : '', ['', 'center', 'right'][align], size ? 'tall' : '', font ? 'small' : ''].filter(Boolean).join(' ') + '>';
  // The loop has no step of its own: each branch moves i past the whole command it has read.
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    const at = (k: number) => bytes[i + k];
    if (b === 0x1b && at(1) === 0x40) {
      line += '[init]';
      i += 2;
    } else if (b === 0x1b && at(1) === 0x45 && at(3) === 0x1b && at(4) === 0x61 && at(6) === 0x1d && at(7) === 0x21 && at(9) === 0x1b && at(10) === 0x4d) {
      // These twelve bytes are the full style that EscPosWriter puts before a line. They must be
      // matched before the bare bold command below, which starts with the same two bytes.
      line += flags(at(2), at(5), at(8), at(11));
      i += 12;
    } else if (b === 0x1b && at(1) === 0x45) {
      line += at(2) ? '[b1]' : '[b0]';
      i += 3;
    } else if (b === 0x1b && at(1) === 0x61) {
      line += `[align ${at(2)}]`;
      i += 3;
    } else if (b === 0x1b && at(1) === 0x64) {
      line += `[feed ${at(2)}]`;
      i += 3;
    } else if (b === 0x1d && at(1) === 0x56 && at(2) === 0x30) {
      line += '[cut]';
      i += 3;
    } else if (b === 0x1d && at(1) === 0x76 && at(2) === 0x30) {
      // Both sizes come low byte first. With 48 bytes a row and 200 rows, 8 + 9600 bytes are
      // skipped, so pixels are never read as commands.
      const widthBytes = at(4) | (at(5) << 8);
      const rows = at(6) | (at(7) << 8);
      line += `[raster ${at(3)} ${at(4)} ${at(5)} ${at(6)} ${at(7)}]`;
      i += 8 + widthBytes * rows;
    } else if (b === 0x0a) {
      lines.push(line);
      line = '';
      i += 1;
    } else if (b >= 0x20 && b <= 0x7e) {
      line += String.fromCharCode(b);
      i += 1;
    } else {
      line += `[${b.toString(16).padStart(2, '0')}]`;
      i += 1;
    }
  }
  // Keeps what follows the last line feed, such as a closing cut.
  if (line !== '') lines.push(line);
  return lines;
}
