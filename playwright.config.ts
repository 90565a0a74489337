import { defineConfig } from '@playwright/test'

// Debian's chromium; no browser is downloaded.
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  workers: 4,
  // A flaky test is fixed, not retried.
  retries: 0,
  reporter: 'list',
  // Runs side by side (several people in one tree) can each keep their own results folder.
  outputDir: process.env.PW_OUTPUT_DIR ?? 'test-results',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    // A phone.
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The web build registers a service worker; a journey that has not asked for it runs without
    // one, so no cache of an earlier step answers for the service (web-app.e2e.ts asks for it).
    serviceWorkers: 'block',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
  },
})
