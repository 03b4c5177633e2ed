// @ts-check
// Where Playwright keeps its own Chromium. Imported only once the packages are installed.

/** @returns {Promise<import('./browser.mjs').PlaywrightChromium>} */
export async function loadPlaywrightChromium() {
  try {
    const { chromium } = await import('@playwright/test');
    return () => {
      try {
        return chromium.executablePath();
      } catch {
        return undefined; // a platform Playwright has no browser build for
      }
    };
  } catch {
    return () => undefined;
  }
}
