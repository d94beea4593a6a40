/*
 * Sets up one phone-sized, touch-enabled Chromium profile for the browser tests, with a fixed
 * locale, time zone and position. The browser is looked up first, by a top-level await, and its
 * path and flags go into the launch options, so a failed lookup stops the run before a test
 * starts.
 */
import { cpus } from 'node:os'
import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/chromium'

// CHROMIUM_PATH, PATH, or the packed dev dependency: the tests never download a browser.
const browser = await findChromium()

/**
 * Without a usable E2E_WORKERS (unset gives NaN, 0 is falsy) the worker count follows the cores: 8
 * give 4, 2 give 1, and 1 still gives 1.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  // Each worker runs its own stand-in, so workers share nothing.
  workers: Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, cpus().length - 1)),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: false,
  reporter: [['list'], ['./e2e/reporter.ts']],
  outputDir: 'test-results',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['clipboard-read', 'clipboard-write', 'geolocation', 'microphone'],
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
    trace: 'off',
    screenshot: 'off',
    launchOptions: {
      executablePath: browser.executablePath,
      args: [
        ...browser.args,
        '--autoplay-policy=no-user-gesture-required',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
        '--disable-gpu',
      ],
    },
  },
})
