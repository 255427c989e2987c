// Takes the look-at screenshots of sample pages: `npx vitest run --config tests/screens/vitest.config.ts`.
// Not part of the test run; the pictures go to SCREENS_DIR (default /tmp/tamrix-screens).
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from '../../tools/chromium.ts';

const screensDir = process.env.SCREENS_DIR ?? '/tmp/tamrix-screens';

export default defineConfig({
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  define: { __SCREENS_DIR__: JSON.stringify(screensDir) },
  server: { fs: { allow: ['../..', screensDir] } },
  test: {
    name: 'screens',
    include: ['tests/screens/**/*.screens.tsx'],
    browser: {
      enabled: true,
      headless: true,
      // Room for the tallest sample, so the test frame is never scaled down.
      provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs }, contextOptions: { viewport: { width: 1400, height: 2500 } } }),
      instances: [{ browser: 'chromium' }],
      screenshotFailures: false,
    },
  },
});
