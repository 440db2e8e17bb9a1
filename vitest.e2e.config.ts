import { defineConfig } from 'vitest/config';

// End-to-end tests: one built app and one set of stand-ins for the run, files one after another
// because they share the stand-ins' state.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/kit/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
