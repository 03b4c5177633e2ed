import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/lib/browser.mjs';
import { realSystem } from './scripts/lib/system.mjs';

// `npm test` finds (or installs) the browser and names it in CHROMIUM_PATH; run on its own, the
// same order applies, and with none found Playwright falls back to its own Chromium.
const chromium = findChromium(realSystem(), () => undefined);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: `test-results/slot-${process.env.E2E_SLOT ?? 0}`,
  globalSetup: './e2e/rig/global_setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 803 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    // No DOM snapshots: taking one reads every element's scroll offsets, the covered pages' too,
    // and each such read inside a `content-visibility: hidden` page writes Chromium's "Rendering
    // was performed in a subtree hidden by content-visibility." to the console the tests watch,
    // hundreds of times a step. The screencast still shows what a failure looked like.
    trace: { mode: 'retain-on-failure', snapshots: false, screenshots: true, sources: true },
    launchOptions: {
      executablePath: chromium && 'path' in chromium ? chromium.path : undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
