import { expect, it } from 'vitest';
import { writeBarcodeVideo } from './fakeCameraVideo';
import { journey } from './harness';
import { setUpShop } from './shopSetup';

const code = '4006381333931';

// The fake camera films a printed EAN-13; the page keeps every camera track it was given, so the
// journey can tell whether any is still live.
const j = journey(() => ({
  viewport: { width: 360, height: 780 },
  args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${writeBarcodeVideo(code)}`],
}));

const liveTracks = () =>
  j.page.evaluate(() => ((window as unknown as { cameraTracks?: MediaStreamTrack[] }).cameraTracks ?? []).filter((t) => t.readyState === 'live').length);

it('reads the filmed barcode, lists it as unknown and lets the camera go when the scanner closes', async () => {
  await j.browser.context.addInitScript(() => {
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    const w = window as unknown as { cameraTracks: MediaStreamTrack[] };
    w.cameraTracks = [];
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      w.cameraTracks.push(...stream.getTracks());
      return stream;
    };
  });
  await setUpShop(j.page, j.server.url);
  await j.page.getByRole('tab', { name: 'More' }).click();
  await j.page.getByTestId('more-tab').getByRole('button', { name: 'Scan stock' }).click();
  await j.page.getByRole('button', { name: 'Start scanning' }).click();

  const message = j.page.getByTestId('scanner-message');
  await expect.poll(() => message.textContent(), { timeout: 60_000 }).toBe(`Unknown barcode ${code}. You can add it after scanning.`);
  expect(await liveTracks()).toBe(1);
  await j.page.getByRole('button', { name: 'Done' }).click();
  await expect.poll(liveTracks, { timeout: 15_000 }).toBe(0);
  await expect.poll(() => j.page.getByTestId('scan-stock').getByText(code, { exact: true }).isVisible()).toBe(true);
  expect(j.browser.problems).toEqual([]);
});
