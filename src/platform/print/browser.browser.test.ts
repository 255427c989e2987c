/*
 * Builds a real invoice PDF, prints it through the frame dialog and inspects the frame's document
 * at the moment `print()` is called. The browser's own dialog is replaced by a recorder, so
 * nothing waits for a user.
 */
import { expect, it, vi } from 'vitest';
import { settingsStore } from '../../data/settingsStore';
import { openTestDatabase } from '../../data/testDatabase';
import { longInvoice } from '../../printing/sampleDocuments.testing';
import { buildDocumentPdf } from '../../printing/documentPdf';
import { framePrintDialog } from './browser';

// Writing a PDF and drawing its pages takes seconds on a busy machine.
vi.setConfig({ testTimeout: 60_000 });

it('draws every page as a picture at its size into a frame and prints that frame', async () => {
  await openTestDatabase();
  await settingsStore().loadSettings();
  const pdf = await buildDocumentPdf(longInvoice(60), false);
  const printed: { title: string; pictures: HTMLImageElement[]; pageRule: string }[] = [];
  // The frame's own print dialog is replaced as soon as the frame is in the page.
  const watcher = new MutationObserver(() => {
    for (const frame of document.querySelectorAll('iframe')) {
      const win = frame.contentWindow as (Window & { stubbed?: boolean }) | null;
      if (!win || win.stubbed) continue;
      // The observer can fire again for the same frame; the mark keeps the recorder from being
      // installed twice.
      win.stubbed = true;
      win.print = () => {
        const doc = frame.contentDocument!;
        printed.push({ title: doc.title, pictures: [...doc.querySelectorAll('img')], pageRule: doc.querySelector('style')!.textContent ?? '' });
      };
    }
  });
  // The observer's callback runs before `printPdf` gets to `print()`, because `printPdf` awaits
  // the decoding of each picture after adding the frame.
  watcher.observe(document.body, { childList: true });
  await framePrintDialog.printPdf('INV-A0B1-00060', pdf);
  watcher.disconnect();

  expect(printed).toHaveLength(1);
  const [job] = printed;
  expect(job.title).toBe('INV-A0B1-00060');
  // Takes the first two `pt` values, width then height, rounded to hundredths so that long
  // fractions compare equal to the A4 size.
  const points = (text: string) => [...text.matchAll(/([\d.]+)pt/g)].slice(0, 2).map((m) => Math.round(Number(m[1]) * 100) / 100);
  expect(points(job.pageRule.match(/@page \{[^}]*\}/)![0])).toEqual([595.28, 841.89]);
  expect(job.pictures.length).toBe(2);
  for (const img of job.pictures) {
    expect(points(`${img.style.width} ${img.style.height}`)).toEqual([595.28, 841.89]);
    // 595.28 points at 150 dots per inch is about 1240 pixels. An image that has not loaded gives
    // false here, which fails too.
    expect(img.complete && img.naturalWidth).toBeGreaterThan(1200);
  }
});
