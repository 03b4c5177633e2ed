// @ts-check
// The set-up of the commands that drive a browser (`npm test`, `npm run bench`).
import { REPO_ROOT } from '../../dev/lib/paths.mjs';
import { ensureChromium } from './browser.mjs';
import { ensurePackages } from './packages.mjs';
import { loadPlaywrightChromium } from './playwright_chromium.mjs';

/**
 * Installs the packages, then finds or installs a Chromium; Playwright is loaded only once the
 * packages are in. Ends the process when either cannot be had: the set-up has said why.
 * @param {import('./system.mjs').System} system
 * @returns {Promise<import('./browser.mjs').Chromium>}
 */
export async function packagesAndChromium(system) {
  if (!ensurePackages(system, REPO_ROOT)) process.exit(1);
  const chromium = ensureChromium(system, await loadPlaywrightChromium());
  if (!chromium) process.exit(1);
  return chromium;
}
