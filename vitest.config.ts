import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { appVersion } from './tools/appVersion.ts';
import { chromiumArgs, chromiumPath } from './tools/chromium.ts';

// Date tests run in a zone with daylight saving.
process.env.TZ = 'America/New_York';

export default defineConfig({
  plugins: [react()],
  define: { __TAMRIX_APP_VERSION__: JSON.stringify(appVersion()) },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Found up front, so the browser run does not reload when it meets them late.
    include: [
      '@ionic/react',
      '@ionic/core/components',
      '@ionic/core/components/ion-toast.js',
      '@ionic/core/components/ion-alert.js',
      '@ionic/core/components/ion-modal.js',
      '@ionic/core/components/ion-action-sheet.js',
      'react-dom/client',
      'react/jsx-dev-runtime',
      'ionicons/icons',
      'pdfkit',
      'pdfkit/output',
      'pdfjs-dist',
      'fontkit',
      'bidi-js',
      'qrcode',
      'fflate',
    ],
  },
  worker: { format: 'es' },
  test: {
    // Some tests seed thousands of rows or decode pictures: on a busy machine they take more than
    // the default few seconds. The limit only catches a test that hangs.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          setupFiles: ['tests/setup/resetAppServices.ts'],
          include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'tools/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', '**/*.cloud.test.ts', 'node_modules/**'],
        },
      },
      {
        // Against the local cloud's emulators, started once for the run.
        extends: true,
        test: {
          name: 'cloud',
          environment: 'node',
          // The files share one emulator and each starts from an empty one.
          fileParallelism: false,
          globalSetup: ['tests/setup/localCloud.ts'],
          setupFiles: ['tests/setup/resetAppServices.ts'],
          include: ['src/**/*.cloud.test.ts', 'standin/**/*.cloud.test.ts', 'tools/**/*.cloud.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          setupFiles: ['tests/setup/resetAppServices.ts'],
          include: ['src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } }),
            instances: [{ browser: 'chromium' }],
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
