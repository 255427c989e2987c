// Ports that no start-up screen uses load their browser code on their first call, so the first
// screen does not wait for it. (The printers stay eager: a Bluetooth pick must run within the tap.)
import type { AppUpdates } from './appUpdates/port';
import type { PrintDialog } from './print/port';
import type { CameraScanner } from './scanner/port';
import type { SpeechRecognizer } from './speech/port';
import type { Clock } from './clock/port';

export const lazyPrintDialog: PrintDialog = {
  printPdf: async (jobName, pdf, paper) => (await import('./print/browser')).framePrintDialog.printPdf(jobName, pdf, paper),
};

export const lazyCameraScanner: CameraScanner = {
  start: async (video, onDetect) => (await import('./scanner/browser')).browserCameraScanner.start(video, onDetect),
};

/** One recognizer, made on first use; a stop before then has no turn to end. */
export function lazySpeechRecognizer(clock: Clock): SpeechRecognizer {
  let made: Promise<SpeechRecognizer> | undefined;
  let ready: SpeechRecognizer | undefined;
  const recognizer = () =>
    (made ??= import('./speech/browser').then((m) => {
      ready = new m.WebSpeechRecognizer(clock);
      return ready;
    }));
  return {
    ensureReady: async () => (await recognizer()).ensureReady(),
    start: async (locale, onResult) => (await recognizer()).start(locale, onResult),
    stop: () => ready?.stop(),
  };
}

/**
 * The service worker registration loads with its first use, the registration after the first
 * screen; until then nothing is waiting, and listeners added meanwhile still hear of a version.
 */
export function lazyAppUpdates(version: string): AppUpdates & { start(): Promise<void> } {
  let made: Promise<AppUpdates & { start(): Promise<void> }> | undefined;
  let ready: AppUpdates | undefined;
  const listeners = new Set<() => void>();
  const updates = () =>
    (made ??= import('./appUpdates/browser').then((m) => {
      const real = new m.ServiceWorkerUpdates(version);
      real.onWaiting(() => {
        for (const fn of [...listeners]) fn();
      });
      ready = real;
      return real;
    }));
  return {
    installedVersion: () => version,
    isWaiting: () => ready?.isWaiting() ?? false,
    onWaiting: (fn) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    check: async () => (await updates()).check(),
    apply: async () => (await updates()).apply(),
    start: async () => (await updates()).start(),
  };
}
