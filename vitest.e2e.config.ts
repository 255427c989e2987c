import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    // A page on a busy machine may take seconds to draw.
    expect: { poll: { timeout: 10_000 } },
    // Each kind of build is made once per run, and only when a journey of its kind runs.
    projects: [
      {
        extends: true,
        test: { name: 'e2e', include: ['tests/e2e/*.e2e.ts'], globalSetup: ['tests/e2e/offlineBuild.ts'] },
      },
      {
        extends: true,
        test: { name: 'e2e-cloud', include: ['tests/e2e/cloud/**/*.e2e.ts'], globalSetup: ['tests/e2e/cloud/cloudSetup.ts'] },
      },
    ],
  },
});
