import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './scripts/chromium'

// Each run gets its own port and build folder, so several runs can share a machine.
const port = Number(process.env.E2E_PORT ?? 5190)
const outDir = `.e2e/dist-${port}`
// The phone's shared storage the plug-ins' web stand-ins read: the committed fixtures and large generated files.
const storageDir = `.e2e/storage-${port}`

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
  // A test that passes only on its second try is a failing test.
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
  },
  projects: [
    // Each test has an account of its own, so they run side by side.
    { name: 'journeys', grepInvert: /@server-clock/ },
    // The stand-in's clock is shared: the tests that move it run one at a time, beside the others.
    { name: 'server-clock', grep: /@server-clock/, workers: 1 },
  ],
  webServer: {
    command: `npx tsx e2e/prepare-storage.ts ${storageDir} && npx vite build --logLevel warn && npx tsx server/main.ts`,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      BUILD_OUT_DIR: outDir,
      STATIC_DIR: outDir,
      DATA_DIR: `.e2e/data-${port}`,
      DB_MEMORY: '1',
      DEV_ROUTES: '1',
      // Every browser test signs in its own number from this one address.
      SMS_CLIENT_NUMBERS_BEFORE_CAPTCHA: '1000',
      SMS_CLIENT_DAILY_CAP: '1000',
      VITE_SIMULATED_ONE_TAP: 'storage',
      VITE_FIXTURE_STORAGE: '1',
      VITE_E2E_BRIDGE: '1',
      VITE_DEV_PAGES: '1',
      FIXTURE_STORAGE_DIR: storageDir,
      // Upload by download address names the stand-in's own fixture files.
      URL_UPLOAD_FIXTURE_HOSTS: `127.0.0.1:${port}`,
    },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
