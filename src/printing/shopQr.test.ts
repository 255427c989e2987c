/*
 * Checks the text inside the shop's QR code and its two outputs, the shared picture and the
 * printed page. Each test starts on a new test database, writes the settings it needs and then
 * calls the code. The results are taken from what the test shop recorded as shared files and print
 * jobs. The picture is decoded and compared with the QR matrix, and the PDF is read back as text.
 */
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { beforeEach, expect, it, vi } from 'vitest';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { readPdfText } from './pdfReadBack.testing';
import { qrMatrix } from './qrMatrix';
import { shopContactMecard } from './shopContact';
import { printShopQr, shareShopQrImage } from './shopQr';

// Each test writes (and some read back) whole PDF files, which takes seconds on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
  await settingsStore().loadSettings();
});

/**
 * The shop is looked up at the call, not when this helper is defined, so the values go to the
 * database of the running test.
 */
const settings = (values: Record<string, string>) => settingsStore().setSettings(shop.db.executor(), values);

// Each separator becomes exactly one blank: 'Tea; Cakes' ends up with two blanks, one from the
// semicolon and the one already there.
it.each<[string, Record<string, string>, string]>([
  ['nothing set', {}, 'MECARD:N:My Business;TEL:;ADR:;NOTE:Tamrix shop ;;'],
  ['all three', { business_name: 'Al-Noor', business_phone: '0300-1234567', business_address: 'Main Bazaar' }, 'MECARD:N:Al-Noor;TEL:0300-1234567;ADR:Main Bazaar;NOTE:Tamrix shop ;;'],
  [
    'separators become blanks, nothing is trimmed',
    { business_name: ' Tea; Cakes ', business_phone: '+92:300', business_address: 'Shop 4, Block B;' },
    'MECARD:N: Tea  Cakes ;TEL:+92 300;ADR:Shop 4  Block B ;NOTE:Tamrix shop ;;',
  ],
  ['other characters stay as they are', { business_name: 'چائے خانہ "Ali"\\' }, 'MECARD:N:چائے خانہ "Ali"\\;TEL:;ADR:;NOTE:Tamrix shop ;;'],
])('the contact text with %s', async (_name, values, text) => {
  await settings(values);
  expect(shopContactMecard()).toBe(text);
});

it('shares a 900-pixel PNG named shop-qr.png with the shop name as text, black modules on white', async () => {
  await settings({ business_name: 'Al-Noor', business_phone: '03001234567' });
  await shareShopQrImage();
  expect(shop.share.shared).toHaveLength(1);
  const { file, text } = shop.share.shared[0];
  expect([file.name, file.type, text]).toEqual(['shop-qr.png', 'image/png', 'Al-Noor']);
  const image = await loadImage(Buffer.from(file.bytes));
  expect([image.width, image.height]).toEqual([900, 900]);
  const canvas = createCanvas(900, 900);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const matrix = qrMatrix(shopContactMecard());
  // The picture is the matrix plus 4 white modules on each side, hence the 8. A matrix of 25 would
  // give 900 / 33, about 27.3 pixels a module.
  const module = 900 / (matrix.size + 8);
  // Reads the middle of a module, 4 modules of margin plus a half, so edges falling between two
  // pixels do not matter. The red channel is enough to tell black from white.
  const grey = (row: number, col: number) => ctx.getImageData(Math.floor((col + 4.5) * module), Math.floor((row + 4.5) * module), 1, 1).data[0];
  // The quiet zone is white; every module has the matrix's colour.
  expect(ctx.getImageData(2, 2, 1, 1).data[0]).toBe(255);
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) expect(grey(row, col)).toBe(matrix.isDark(row, col) ? 0 : 255);
  }
});

it('prints an A5 page with the name, phone, call to scan and branding under the job "shop-qr" on A4 paper', async () => {
  await settings({ business_name: 'Al-Noor', business_phone: '03001234567' });
  await printShopQr();
  expect(shop.print.jobs.map((j) => [j.jobName, Math.round(j.paper!.width), Math.round(j.paper!.height)])).toEqual([['shop-qr', 595, 842]]);
  const [page, ...more] = await readPdfText(shop.print.jobs[0].pdf);
  expect(more).toEqual([]);
  // This is A5 in points: 148 mm × 72 / 25.4 = 419.53 and 210 mm gives 595.28. The paper checked
  // above is the size given to the dialog, not the page's own.
  expect([page.width, page.height].map((n) => Math.round(n * 100) / 100)).toEqual([419.53, 595.28]);
  // From the top of the page down.
  const order = [...page.items].sort((a, b) => b.y - a.y).map((i) => i.str);
  // In the read-back page y grows upwards, so the largest y comes first. The QR code is drawn as
  // rectangles and adds no text between the phone and the call to scan.
  expect(order).toEqual(['Al-Noor', '03001234567', 'Scan to save our contact', 'Powered by Tamrix']);
});
