import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_PASSWORD, E2E_PORT } from './support/settings';

/** Debian's Chromium, or the one a setting names; Playwright downloads no browser here. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; install it or set CHROMIUM_PATH');
}

// A fresh database for every run of the browser tests.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'quorlo-e2e-'));

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60000,
  expect: { timeout: 10000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `https://localhost:${E2E_PORT}/`,
    ignoreHTTPSErrors: true,
    // Route interception does not see what a service worker answers; the offline test allows it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // The test service's certificate is its own; a service worker's script is fetched under
        // the browser's certificate check, which the context's ignoreHTTPSErrors does not reach.
        '--ignore-certificate-errors',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx service/src/main.ts',
    cwd: '..',
    url: `https://localhost:${E2E_PORT}/`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    timeout: 120000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      QUORLO_PORT: String(E2E_PORT),
      QUORLO_DATA_DIR: dataDir,
      QUORLO_DEMO_PASSWORD: DEMO_PASSWORD,
      // Every browser test signs in from this one address, most of them as the demo member.
      QUORLO_THROTTLE_ACCOUNT: '100000',
      QUORLO_THROTTLE_ADDRESS: '100000',
      // Engineers working side by side build the client into folders of their own.
      ...(process.env.E2E_APP_DIR ? { QUORLO_APP_DIR: process.env.E2E_APP_DIR } : {}),
    },
  },
});
