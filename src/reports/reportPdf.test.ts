/*
 * Checks the report by exporting it as a user would and reading the text back out of the PDF that
 * was shared. Each test passes a hand-made summary, so the figures do not depend on any stored
 * sales. The database is opened for the settings, which give the business name in the heading. One
 * test covers a period with nothing in it, the other negative amounts, Arabic script and a list
 * too long for one page.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { readPdfText } from '../printing/pdfReadBack.testing';
import { periodFor } from './reportPeriods';
import { exportReportPdf } from './reportPdf';
import { emptySummary, type ReportSummary } from './reportSummary';

// Each test writes and reads back a whole PDF file.
vi.setConfig({ testTimeout: 30_000 });

let shop: TestShop;
const day = periodFor('day', new Date(2026, 0, 5, 15).getTime());

beforeEach(async () => {
  shop = await openTestDatabase();
  // Settings are loaded before one is changed, and both must be done before an export, which reads
  // the business name.
  await settingsStore().loadSettings();
  await settingsStore().setSettings(shop.db.executor(), { business_name: 'Al-Noor Store' });
});

/**
 * Takes the first shared file, so it suits one export per test.
 */
async function exported(summary: ReportSummary) {
  await exportReportPdf(day, summary);
  const [{ file }] = shop.share.shared;
  return { name: file.name, pages: await readPdfText(file.bytes) };
}

const texts = (page: { items: { str: string }[] }) => page.items.map((i) => i.str);

it('an empty period: zeros, "No data" under every section, named by its start', async () => {
  const { name, pages } = await exported(emptySummary());
  expect(name).toBe(`report-${new Date(2026, 0, 5).getTime()}.pdf`);
  expect(pages).toHaveLength(1);
  // The width of A4 in points.
  expect(pages[0].width).toBeCloseTo(595.28, 2);
  const t = texts(pages[0]).join('|');
  expect(t).toContain('Al-Noor Store');
  expect(t).toContain('Business report: Mon, 05 Jan 2026');
  // The items are joined with "|", so this also proves that the amount directly follows its label.
  expect(t).toMatch(/Sales \(0\)\|Rs 0/);
  // The statement negates expenses, and a negated zero may be printed with a minus.
  expect(t).toMatch(/Expenses\|-?Rs 0/);
  // One for each of the four breakdowns.
  expect(texts(pages[0]).filter((s) => s === 'No data')).toHaveLength(4);
  // The amounts end at the right margin, one under another, whatever their labels' widths.
  const amountAfter = (label: string) => pages[0].items[pages[0].items.findIndex((i) => i.str.startsWith(label)) + 1];
  const ends = ['Sales (0)', 'Net profit', 'Money out'].map((l) => amountAfter(l));
  for (const a of ends) expect(a.x).toBeGreaterThan(pages[0].width / 2);
  // All three amounts are zero and so equally wide, which makes equal starts mean equal ends.
  expect(new Set(ends.map((a) => Math.round(a.x))).size).toBe(1);
});

it('negative figures in the money minus form, an Urdu name drawn, and a long list on a second page', async () => {
  const topProducts = Array.from({ length: 60 }, (_, i) => ({ name: i === 0 ? 'چائے کی پتی' : `Product ${i}`, qty: 1.5, total: 100 - i, profit: 10 }));
  const { pages } = await exported({
    ...emptySummary(), saleCount: 1, salesTotal: 100, returnsTotal: 250, taxTotal: 5, costTotal: 40, returnsCost: 20,
    topProducts, expensesByCategory: [{ name: 'Rent', total: 30 }],
  });
  expect(pages.length).toBeGreaterThan(1);
  const first = texts(pages[0]).join('|');
  expect(first).toMatch(/Returns\|-Rs 250/);
  expect(first).toMatch(/Net sales\|-Rs 150/);
  // -150 net sales, less 5 tax, less 40 - 20 = 20 for goods: -175.
  expect(first).toMatch(/Gross profit\|-Rs 175/);
  expect(first).toMatch(/Tax collected\|-Rs 5/);
  expect(first).toContain('1.5');
  // The Arabic-script font carried the name: its letters read back, not empty boxes.
  expect(first).toMatch(/[\u0600-\u06FF]/);
  // The last product and the section after the long table must both survive the page break.
  const rest = pages.slice(1).map((p) => texts(p).join('|')).join('|');
  expect(rest).toContain('Product 59');
  expect(rest).toContain('Rent');
});
