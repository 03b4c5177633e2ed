// @ts-check
// Which Chromium the browser tests drive, and getting one when there is none.
import { aptInstall, canUseApt } from './system.mjs';

export const DEBIAN_CHROMIUM = '/usr/bin/chromium';
/** The font the set-up installs beside Debian's chromium, so that Chinese text is drawn with a font that has it, as on a phone. */
export const CHINESE_FONT = { family: 'WenQuanYi Micro Hei', package: 'fonts-wqy-microhei' };

/**
 * @typedef {{ path: string, from: 'CHROMIUM_PATH' | 'Debian' | 'Playwright' }} Chromium
 * @typedef {import('./system.mjs').System} System
 * @typedef {() => string | undefined} PlaywrightChromium where Playwright keeps its own Chromium
 *   (whether or not it is installed there), or undefined when Playwright cannot say
 */

/**
 * The browser by order of preference: the one `CHROMIUM_PATH` names, Debian's, Playwright's own
 * where it has been installed.
 * @param {System} system
 * @param {PlaywrightChromium} playwrightChromium
 * @returns {Chromium | { missing: string } | undefined} `missing` when CHROMIUM_PATH names no file
 */
export function findChromium(system, playwrightChromium) {
  const named = system.env.CHROMIUM_PATH;
  if (named) return system.exists(named) ? { path: named, from: 'CHROMIUM_PATH' } : { missing: named };
  if (system.exists(DEBIAN_CHROMIUM)) return { path: DEBIAN_CHROMIUM, from: 'Debian' };
  const own = playwrightChromium();
  if (own && system.exists(own)) return { path: own, from: 'Playwright' };
  return undefined;
}

/**
 * Finds a Chromium, installing one when there is none: Debian's with apt as root on Debian,
 * else Playwright's own. Each attempt is one line; so is giving up.
 * @param {System} system
 * @param {PlaywrightChromium} playwrightChromium
 * @returns {Chromium | undefined} undefined when the tests cannot run (the line said why)
 */
export function ensureChromium(system, playwrightChromium) {
  const found = findChromium(system, playwrightChromium);
  if (found && 'path' in found) return found;
  if (found) {
    system.say(`CHROMIUM_PATH names ${found.missing}, which does not exist: point it at a Chromium, or unset it.`);
    return undefined;
  }
  const apt = canUseApt(system);
  if (apt) {
    system.say(`No Chromium found: installing Debian's chromium and ${CHINESE_FONT.package} with apt-get`);
    aptInstall(system, ['chromium', CHINESE_FONT.package]);
  } else {
    system.say('No Chromium found: installing Playwright\'s own with npx playwright install chromium');
    system.run('npx', ['playwright', 'install', 'chromium']);
  }
  const installed = findChromium(system, playwrightChromium);
  if (installed && 'path' in installed) return installed;
  system.say(
    apt
      ? `No Chromium: run apt-get install chromium ${CHINESE_FONT.package}, then the command again.`
      : `No Chromium: run npx playwright install chromium (or sudo apt-get install chromium ${CHINESE_FONT.package} on Debian), then the command again.`,
  );
  return undefined;
}

/**
 * Whether fontconfig has `CHINESE_FONT`; as root on Debian, installs it when it has not, saying so
 * in one line. A Chromium that came without it draws Chinese through fontconfig's fallback,
 * character by character, where a phone draws it with its own font.
 * @param {System} system
 * @returns {boolean} whether the font is there
 */
export function ensureChineseFont(system) {
  const present = () => system.run('fc-list', ['-q', `:family=${CHINESE_FONT.family}`], { output: 'none' }) === 0;
  if (present()) return true;
  if (!canUseApt(system)) return false;
  system.say(`No ${CHINESE_FONT.family}: installing ${CHINESE_FONT.package} with apt-get`);
  return aptInstall(system, [CHINESE_FONT.package]) && present();
}
