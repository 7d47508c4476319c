import { defineConfig } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

/** Port and client folder of the server the browser tests talk to; override to run beside others. */
const port = Number(process.env.E2E_PORT || 8090)
const dist = resolve(process.env.E2E_DIST || 'app/dist')
const baseURL = `http://127.0.0.1:${port}`

// Playwright loads this file in the runner and again in every worker; only the runner starts the
// server, so the fresh database folder is made once and handed to the workers through the env.
if (!process.env.E2E_DB_DIR) process.env.E2E_DB_DIR = mkdtempSync(join(tmpdir(), 'oa-e2e-'))
const dbFile = join(process.env.E2E_DB_DIR, 'oa.sqlite')

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // One folder per port, so runs side by side (each on its own port) never wipe each other's traces.
  outputDir: `test-results/port-${port}`,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // A journey runs once: one that passes only on a second try has a race to find, not to hide.
  retries: 0,
  workers: Number(process.env.E2E_WORKERS || 4),
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    // The app's service worker would answer requests before a journey's interception sees them;
    // the journeys about it allow it for themselves.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
  webServer: {
    command: 'node --import tsx server/src/server.ts',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      CLIENT_DIST: dist,
      DEMO: '1',
      UPLOAD_DIR: join(process.env.E2E_DB_DIR, 'uploads'),
    },
  },
})
