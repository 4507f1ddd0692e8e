import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium';

export const PAGE_PORT = 4180;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  timeout: 20_000,
  expect: { timeout: 5_000 },
  use: {
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${PAGE_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: findChromium() },
  },
  webServer: [
    {
      command: `npx vite build --logLevel warn && npx vite preview --port ${PAGE_PORT} --strictPort`,
      url: `http://127.0.0.1:${PAGE_PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
