import { defineConfig } from 'vitest/config'

// Browser walks: each file starts its own sandbox and a headless Chromium phone context (see harness.ts).
export default defineConfig({
  test: {
    name: 'e2e',
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    fileParallelism: true,
    maxWorkers: 4,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    retry: 0,
  },
})
