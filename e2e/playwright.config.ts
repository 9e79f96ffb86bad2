import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { defineConfig, devices } from '@playwright/test';

/** Debian's Chromium, or the one named by CHROMIUM_PATH; never a downloaded browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH');
}

// The hospital keeps China time: the browser (timezoneId below) and the journeys' own clocks read
// China time, also in the hours when a UTC machine is still on the day before. The sandbox itself
// runs with TZ=UTC (webServer below), as on a fresh machine: it must keep China time by itself.
process.env.TZ = 'Asia/Shanghai';

const port = Number(process.env.E2E_PORT ?? 18080);
export const baseURL = `http://127.0.0.1:${port}`;
const root = path.resolve(__dirname, '..');

const appDist = process.env.SANDBOX_APP_DIST ?? path.join(root, 'app/dist');
if (!existsSync(path.join(appDist, 'index.html'))) {
  throw new Error('The web build is missing: run `npm run build:web` first (npm test does).');
}

export default defineConfig({
  testDir: './journeys',
  testMatch: '**/*.e2e.ts',
  // Per-port folders, so runs on other ports do not clear each other's artefacts.
  outputDir: `test-results/${port}`,
  // One sandbox for the run, reset before each test: journeys run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? `test-results/report-${port}.json` }]],
  use: {
    ...devices['Pixel 7'],
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `node --import tsx src/cli_for_tests.ts ${port}`,
    cwd: path.join(root, 'sandbox'),
    url: `${baseURL}/sandbox/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { TZ: 'UTC', SANDBOX_DB: ':memory:', SANDBOX_ATTACK_HOST: '127.0.0.2', ...(process.env.SANDBOX_APP_DIST ? { SANDBOX_APP_DIST: process.env.SANDBOX_APP_DIST } : {}) },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
