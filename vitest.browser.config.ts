import { defineConfig } from 'vitest/config'

// Browser journeys: Chromium driven by playwright-core against the running demo server.
export default defineConfig({
  test: {
    include: ['test/browser/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 180000,
    fileParallelism: false,
    globalSetup: ['test/browser/global-setup.ts'],
  },
})
