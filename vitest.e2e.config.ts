import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Journey files run side by side, each with its own chromium and preview server: about a third of
// the cores (at least two, at most five), so a busy page still draws in time.
const journeysAtOnce = Math.max(2, Math.min(5, Math.floor(availableParallelism() / 3)));

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 60_000,
    maxWorkers: journeysAtOnce,
    // A page on a busy machine may take seconds to draw.
    expect: { poll: { timeout: 10_000 } },
    // The offline build is made once per run, and each cloud (with its own build) is started only when
    // a journey of its project runs. The cloud journeys that change what every shop sees get a cloud of
    // their own (`settings.e2e.ts`).
    projects: [
      {
        extends: true,
        test: { name: 'e2e', include: ['tests/e2e/*.e2e.ts'], globalSetup: ['tests/e2e/offlineBuild.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'e2e-cloud',
          include: ['tests/e2e/cloud/*.e2e.ts'],
          exclude: ['tests/e2e/cloud/settings.e2e.ts'],
          globalSetup: ['tests/e2e/cloud/cloudSetup.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'e2e-cloud-settings', include: ['tests/e2e/cloud/settings.e2e.ts'], globalSetup: ['tests/e2e/cloud/cloudSetup.ts'] },
      },
    ],
  },
});
