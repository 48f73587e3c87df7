import { defineConfig } from '@playwright/test';

import { findChromium } from './devstack/browser';
import { serverEnvForWorld, worldBase, worldPorts, worldUrls } from './devstack/world';

const base = worldBase();
const ports = worldPorts(base);
const urls = worldUrls(base);
const distDir = `dist-e2e-${base}`;

const chromiumFlags = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  outputDir: `./test-results/e2e-${base}`,
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list'], ['html', { open: 'never', outputFolder: `playwright-report/e2e-${base}` }]] : 'list',
  use: {
    baseURL: urls.web,
    viewport: { width: 390, height: 844 },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      // `npm run test:e2e` has made sure there is one (devstack/browser.ts).
      executablePath: findChromium() ?? '/usr/bin/chromium',
      args: chromiumFlags,
    },
  },
  webServer: [
    {
      command: 'npx tsx devstack/main.ts',
      url: `${urls.news}/wp-json/wp/v2/categories?slug=ticker`,
      env: { KB_PORT_BASE: String(base) },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'npx tsx server/main.ts',
      url: `${urls.api}/api/health`,
      env: { ...serverEnvForWorld(base), DATABASE_PATH: `.data/e2e-${base}.db`, RESET_DATABASE: '1' },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx tsx e2e/build-web.ts && npx tsx devstack/static.ts ${distDir} ${ports.web} --api ${urls.api}`,
      url: urls.web,
      env: { KB_PORT_BASE: String(base) },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
