// @ts-check
// What the WebKit journey needs: Debian's python3 with GTK 4 and WebKitGTK 6.0 bindings, and
// xvfb-run for a display.
import { aptInstall, canUseApt } from './system.mjs';

export const WEBKIT_PACKAGES = ['gir1.2-webkit-6.0', 'xvfb', 'python3-gi'];

/** The system's python3, not one a version manager put first on the PATH: python3-gi is for it. */
const PYTHONS = ['/usr/bin/python3', 'python3'];
const XVFB_RUN = '/usr/bin/xvfb-run';
const PROBE = "import gi; gi.require_version('Gtk', '4.0'); gi.require_version('WebKit', '6.0')";

/**
 * @typedef {{ python: string, xvfbRun: string }} WebKitRunner
 * @typedef {import('./system.mjs').System} System
 */

/**
 * @param {System} system
 * @returns {WebKitRunner | undefined}
 */
export function findWebKit(system) {
  if (!system.exists(XVFB_RUN)) return undefined;
  const python = PYTHONS.find((p) => (p.startsWith('/') ? system.exists(p) : true) && system.run(p, ['-c', PROBE], { output: 'none' }) === 0);
  return python ? { python, xvfbRun: XVFB_RUN } : undefined;
}

/**
 * Finds WebKitGTK, installing it with apt as root on Debian (one line says so).
 * @param {System} system
 * @returns {WebKitRunner | undefined} undefined when the journey cannot run here
 */
export function ensureWebKit(system) {
  const found = findWebKit(system);
  if (found || !canUseApt(system)) return found;
  system.say(`No WebKitGTK found: installing ${WEBKIT_PACKAGES.join(', ')} with apt-get`);
  aptInstall(system, WEBKIT_PACKAGES);
  return findWebKit(system);
}
