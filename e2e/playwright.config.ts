import { execSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

import { localDefaults } from './support/local-defaults';

// Debian's Chromium (or CHROMIUM_PATH); Playwright never downloads a browser of its own here.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/bash' })
    .toString()
    .trim();
}

const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? localDefaults.e2eWebPort);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  // One more try on CI, where the machine is shared; a journey that needs it is listed as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${WEB_PORT}`,
    headless: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: [
    {
      command: `node e2e/static-server.mjs dist/web-e2e ${WEB_PORT}`,
      cwd: '..',
      url: `http://localhost:${WEB_PORT}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
    {
      // The local backend, in memory; the journeys empty it through its reset route, sign in
      // far more often than the abuse limits allow, and use the Google stand-in.
      command: `npm --prefix server run --silent start -- --memory --port ${localDefaults.serverPort}`,
      cwd: '..',
      env: { FLEXOMIR_ABUSE_LIMITS: 'off', FLEXOMIR_GOOGLE_STAND_IN: 'on' },
      url: `${localDefaults.endpoint}/ping?project=${localDefaults.projectId}`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
  ],
});
