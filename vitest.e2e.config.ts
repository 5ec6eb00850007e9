import { defineConfig } from 'vitest/config'

// End-to-end runs: a development build served locally, the stand-in platform, and Chromium.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // A browser answers in its own time (the code button first ticks after a second).
    expect: { poll: { timeout: 10000, interval: 100 } },
  },
})
